import { useIsFocused, usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { startTransition, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UndoBar } from '@/components/common/UndoBar';
import { useOnceTrue } from '@/hooks/useOnceTrue';
import { useTheme } from '@/providers/ThemeProvider';
import { showInterstitialAd } from '@/services/ads';
import { createInterstitialTrigger } from './interstitialTrigger';
import { createTabPreloader, type TabPreloader } from './tabPreload';
import { TAB_BAR_HEIGHT } from './tabBar';
import { AlmanacTabIcon, BillTabIcon, CalendarTabIcon, SettingsTabIcon, TasksTabIcon, type TabIconProps } from './TabIcons';

interface TabEntry {
  name: string;
  title: string;
  Icon: ComponentType<TabIconProps>;
  /** The icon's size as a factor of the size the bar offers. */
  scale: number;
}

export const TABS: readonly TabEntry[] = [
  { name: 'calendar', title: '日历', Icon: CalendarTabIcon, scale: 0.87 },
  { name: 'almanac', title: '黄历', Icon: AlmanacTabIcon, scale: 1.1 },
  { name: 'tasks', title: '事项', Icon: TasksTabIcon, scale: 1.08 },
  { name: 'bill', title: '账单', Icon: BillTabIcon, scale: 1.2 },
  { name: 'settings', title: '设置', Icon: SettingsTabIcon, scale: 1.0 },
];

function useInterstitialTrigger() {
  const pathname = usePathname();
  const trigger = useRef<ReturnType<typeof createInterstitialTrigger> | null>(null);
  if (trigger.current === null) trigger.current = createInterstitialTrigger(Date.now(), showInterstitialAd);
  // Runs for the landing path and then once per change of the application-wide path.
  useEffect(() => {
    trigger.current?.(Date.now());
  }, [pathname]);
}

interface TabSceneProps {
  name: string;
  preloader: TabPreloader;
  preload: (name: string) => void;
  children: ReactNode;
}

/**
 * A tab's screen. The tab shown is drawn at once; one mounted in advance is drawn in a transition,
 * which React renders in slices between frames, so the page keeps answering touches meanwhile and
 * a tap on that tab draws it at once. The landing tab starts the drawing of the others.
 */
function TabScene({ name, preloader, preload, children }: TabSceneProps) {
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(focused);
  // Until its first showing a screen drawn in advance is left out of the page's layout: in a
  // browser the tab navigator keeps hidden screens laid out under the shown one, and laying one
  // out whole in advance would hold the page up as long as drawing it at once.
  const shown = useOnceTrue(focused);
  useEffect(() => {
    if (focused) preloader.start(preload);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the tab shown at its mount starts it
  }, []);
  useEffect(() => {
    if (drawn) preloader.drawn(name);
    else startTransition(() => setDrawn(true));
  }, [drawn, name, preloader]);
  if (!drawn && !focused) return null;
  return <View style={[styles.fill, !shown && styles.unshown]}>{children}</View>;
}

export function TabLayout() {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  useInterstitialTrigger();
  const preloader = useRef<TabPreloader | null>(null);
  if (preloader.current === null) preloader.current = createTabPreloader(TABS.map((t) => t.name));
  useEffect(() => {
    const p = preloader.current;
    p?.resume();
    return () => p?.stop();
  }, []);
  const c = theme.colors;
  return (
    <View style={styles.fill}>
      <Tabs
        screenLayout={({ route, navigation, children }) => (
          <TabScene name={route.name} preloader={preloader.current!} preload={(name) => navigation.preload(name)}>
            {children}
          </TabScene>
        )}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: c.primary,
          tabBarInactiveTintColor: c.textMuted,
          tabBarLabelStyle: { fontSize: 11, fontWeight: '500' },
          tabBarStyle: {
            backgroundColor: c.tabBg,
            borderTopWidth: 1,
            borderTopColor: c.border,
            height: TAB_BAR_HEIGHT + insets.bottom,
            paddingBottom: 10 + insets.bottom,
          },
        }}
      >
        {TABS.map(({ name, title, Icon, scale }) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title,
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ color, size }) => <Icon color={color} size={Math.round(size * scale)} />,
            }}
          />
        ))}
      </Tabs>
      <UndoBar style={{ bottom: TAB_BAR_HEIGHT + insets.bottom + 12 }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, unshown: { display: 'none' } });
