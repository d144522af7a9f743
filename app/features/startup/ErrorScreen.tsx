import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BRAND_RED, STARTUP_BACKGROUND } from './StartupScreens';

/**
 * What a screen that failed to draw leaves behind, instead of a blank page or the router's
 * English one. It replaces the root with its providers, so it draws in the fixed brand colours.
 */
export function ErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    console.log('[App] screen failed:', error?.message ?? error);
  }, [error]);
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        页面出了点问题
      </Text>
      <Text style={styles.text}>请重试；如果一直这样，请稍后再打开禾序日历。</Text>
      <Pressable
        accessibilityRole="button"
        disabled={retrying}
        onPress={() => {
          setRetrying(true);
          void retry().finally(() => setRetrying(false));
        }}
        style={[styles.button, { opacity: retrying ? 0.6 : 1 }]}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: STARTUP_BACKGROUND },
  title: { fontSize: 20, fontWeight: '700', color: '#3D2B1A', marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 21, color: '#7A5C42', textAlign: 'center', marginBottom: 24 },
  button: { borderRadius: 22, paddingHorizontal: 32, paddingVertical: 11, backgroundColor: BRAND_RED },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
