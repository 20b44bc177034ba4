import Tabs from 'expo-router/js-tabs';

import { CustomNavBar } from '@/shell/CustomNavBar';

// Screens reached by path only (from the Home grid) have no place in the bar. Each screen is declared here
// once its route exists; the bar draws its five fixed tabs in its own order.
const hidden = { href: null } as const;

export function TabsLayout() {
  return (
    <Tabs tabBar={(props) => <CustomNavBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="addcustomer" options={{ title: 'Add' }} />
      <Tabs.Screen name="allcustomers" options={{ title: 'All' }} />
      <Tabs.Screen name="route" options={{ title: 'Route' }} />
      <Tabs.Screen name="settings" options={hidden} />
    </Tabs>
  );
}
