/*
 * Fills the screen with a centred notice in the theme's colours and a single link to the calendar
 * route. It keeps no state and does not look at the address that was asked for, so the text is the
 * same for each of them.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';

/** What an address that names no screen shows: a plain word and the way to the calendar. */
export function NotFoundScreen() {
  const router = useRouter();
  const { theme } = useTheme();
  // The insets become paddingTop and paddingBottom, which win over the padding of 32 in
  // styles.root on those two sides; the 32 is left for the sides.
  const insets = useSafeAreaInsets();
  const c = theme.colors;
  // The link uses replace, not push, so this page leaves the history and going back from the
  // calendar does not return to it.
  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Text style={styles.sign}>{'\u{1F5D3}\u{FE0F}'}</Text>
      <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        页面不存在
      </Text>
      <Text style={[styles.text, { color: c.textSecondary }]}>这个地址没有对应的页面，可能输错了，或者页面已经移走。</Text>
      <Pressable
        accessibilityRole="link"
        onPress={() => router.replace('/calendar')}
        style={({ pressed }) => [styles.button, { backgroundColor: c.primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={styles.buttonText}>回到日历</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  sign: { fontSize: 56, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 21, textAlign: 'center', marginBottom: 24 },
  button: { borderRadius: 22, paddingHorizontal: 28, paddingVertical: 11 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
