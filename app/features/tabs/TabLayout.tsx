import { usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UndoBar } from '@/components/common/UndoBar';
import { useTheme } from '@/providers/ThemeProvider';
import { showInterstitialAd } from '@/services/ads';
import { createInterstitialTrigger } from './interstitialTrigger';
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

export function TabLayout() {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  useInterstitialTrigger();
  const c = theme.colors;
  return (
    <View style={styles.fill}>
      <Tabs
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
