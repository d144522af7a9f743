import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { BackButton } from './BackButton';

/** A screen that shows only its title; one reached by a push (`back`) also has a way back. */
export function PlaceholderScreen({ title, back = false }: { title: string; back?: boolean }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background, paddingTop: insets.top + (back ? 4 : 16) }]}>
      {back ? <BackButton color={theme.colors.text} /> : null}
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: '700' },
});
