import { StyleSheet, Text } from 'react-native';
import { useDataStatus } from '@/data/hooks';
import type { ThemeColors } from '@/constants/themes';

export const OFFLINE_TEXT = '离线：显示的是上次同步的内容';

/** One quiet line while the service cannot be reached and the screen shows the phone's copy. */
export function OfflineLine({ colors }: { colors: ThemeColors }) {
  const { offline, phase } = useDataStatus();
  if (!offline || phase === 'none') return null;
  return (
    <Text style={[styles.line, { color: colors.textSecondary }]} accessibilityRole="text" numberOfLines={1}>
      {OFFLINE_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, textAlign: 'center', paddingVertical: 4 },
});
