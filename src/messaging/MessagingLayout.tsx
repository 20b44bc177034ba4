// The Messaging tab's stack: the inbox, then one customer's thread above it.
import { Stack } from 'expo-router';

import { Colors } from '@/core/widgets/theme';

export function MessagingLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.sheet } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="conversation/[customerId]" />
    </Stack>
  );
}
