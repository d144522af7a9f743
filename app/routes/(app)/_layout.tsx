/*
 * Stacks the tab group with the screens opened over it, all without the navigator's own header.
 */
import { Stack } from 'expo-router';

export default function AppLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="task-form" options={{ presentation: 'modal' }} />
      <Stack.Screen name="caldav-accounts" />
      <Stack.Screen name="badge-settings" />
    </Stack>
  );
}
