import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { hideReminderModal, ReminderModal } from '@/features/reminders/ReminderModal';
import { AlertHost } from '@/platform/alert';
import { getItem, setItem } from '@/platform/storage';
import { BadgeSettingsProvider } from '@/providers/BadgeSettingsProvider';
import { SessionProvider, useSession } from '@/providers/SessionProvider';
import { ThemeProvider } from '@/providers/ThemeProvider';
import { UserDataProvider } from '@/providers/UserDataProvider';
import {
  endSessionReminders,
  scheduleUpdatePrompt,
  startConsentJobs,
  startMountJobs,
  startSessionReminders,
  type StartupDeps,
} from '@/services/startup';
import { appStartupDeps } from '@/services/startupDeps';
import { ConsentDialog } from './ConsentDialog';
import { BlankScreen, SessionSpinner } from './StartupScreens';

export const CONSENT_KEY = 'norva_consent_accepted';

type ConsentState = 'reading' | 'accepted' | 'declined';

export function RootLayoutNav({ deps = appStartupDeps }: { deps?: StartupDeps }) {
  const { session, isLoading } = useSession();
  const [consent, setConsent] = useState<ConsentState>('reading');
  const cancelPrompt = useRef<() => void>(() => {});
  const accepting = useRef(false);

  useEffect(() => {
    let alive = true;
    getItem(CONSENT_KEY)
      .then((v) => alive && setConsent(v === 'true' ? 'accepted' : 'declined'))
      .catch(() => alive && setConsent('declined'));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (consent !== 'accepted') return;
    return startConsentJobs(deps);
  }, [consent, deps]);

  useEffect(() => () => cancelPrompt.current(), []);

  // undefined until the first settled session after consent, which the start-up jobs cover.
  // Who: the user's id (or name, for an answer without one), null signed out.
  const lastUser = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (consent !== 'accepted' || isLoading) return;
    const who = session?.user ? String(session.user.id ?? session.user.username ?? '') : null;
    const before = lastUser.current;
    lastUser.current = who;
    if (before === undefined || before === who) return;
    if (who === null) endSessionReminders(deps, hideReminderModal);
    else startSessionReminders(deps);
  }, [consent, isLoading, session, deps]);

  const handleConsent = useCallback(async () => {
    // A second tap while the flag is being written would schedule a second update prompt.
    if (accepting.current) return;
    accepting.current = true;
    try {
      await setItem(CONSENT_KEY, 'true');
    } catch (e) {
      // The user has agreed; a store that cannot keep the flag only means the dialog comes back
      // on the next launch, not that this launch stays locked.
      console.log('[App] consent flag save failed:', e);
    }
    setConsent('accepted');
    // The update prompt runs only on this path, never on a start with stored consent.
    cancelPrompt.current = scheduleUpdatePrompt(deps);
  }, [deps]);

  if (consent === 'reading') return <BlankScreen />;
  if (consent === 'declined') return <ConsentDialog onAccept={handleConsent} />;
  // Mounting the stack before the session is known would briefly drop guarded deep links.
  if (isLoading) return <SessionSpinner />;

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="(app)" />
      <Stack.Protected guard={!session}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
      <Stack.Screen name="webview" options={{ headerShown: true }} />
    </Stack>
  );
}

export function RootLayout() {
  useEffect(() => startMountJobs(appStartupDeps), []);
  // Order matters: the theme outlives the session (sign-out keeps colours); the user's data and
  // the badge settings load for the session that encloses them.
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <ThemeProvider>
          <SessionProvider>
            <UserDataProvider>
              <BadgeSettingsProvider>
                <RootLayoutNav />
                <ReminderModal />
              </BadgeSettingsProvider>
            </UserDataProvider>
          </SessionProvider>
        </ThemeProvider>
        <AlertHost />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
