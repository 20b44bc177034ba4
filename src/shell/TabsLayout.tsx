import Tabs from 'expo-router/js-tabs';

import { HIDDEN_TAB_SCREENS, TABS } from '@/core/navigation/tabs';
import { CustomNavBar } from '@/shell/CustomNavBar';

// Screens reached by path only (from the Home grid) have no place in the bar; the bar draws the tab list in its
// own order whatever these options say.
const hidden = { href: null } as const;

export function TabsLayout() {
  return (
    <Tabs tabBar={(props) => <CustomNavBar {...props} />} screenOptions={{ headerShown: false }}>
      {TABS.filter((tab) => tab.hasRoute).map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
      ))}
      {HIDDEN_TAB_SCREENS.map((name) => (
        <Tabs.Screen key={name} name={name} options={hidden} />
      ))}
    </Tabs>
  );
}
