import { ActivityIndicator, StyleSheet, View } from 'react-native';

// Start-up screens draw before the theme is known, so they use the fixed brand colours.
export const STARTUP_BACKGROUND = '#FAF7F2';
export const BRAND_RED = '#C0392B';

/** The empty screen shown while the consent flag is being read. */
export function BlankScreen() {
  return <View testID="startup-blank" style={styles.fill} />;
}

/** The spinner shown while the stored login is being checked. */
export function SessionSpinner() {
  return (
    <View testID="session-spinner" style={[styles.fill, styles.center]}>
      <ActivityIndicator size="large" color={BRAND_RED} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: STARTUP_BACKGROUND },
  center: { alignItems: 'center', justifyContent: 'center' },
});
