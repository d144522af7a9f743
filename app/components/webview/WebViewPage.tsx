/*
 * Shows the web address given in the url route parameter under a native header, with a spinner
 * laid over the frame until its first load ends.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { THEME } from '@/constants/themes';
import { WebFrame } from '@/platform/webFrame';

const SPINNER_RED = '#C0392B';

export function WebViewPage() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  // Nothing sets this back to true, so the spinner does not return for later loads.
  const [loading, setLoading] = useState(true);
  // Only http and https addresses reach the frame. Anything else, such as a missing parameter,
  // gives null, and just the header and background are drawn.
  const page = typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
  return (
    <View style={styles.root}>
      <Stack.Screen options={{ headerShown: true, title: typeof title === 'string' ? title : '', headerBackTitle: '返回' }} />
      {page ? <WebFrame url={page} onLoadEnd={() => setLoading(false)} /> : null}
      {page && loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={SPINNER_RED} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.light.background },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: THEME.light.background },
});
