/*
 * Shows a web page inside the app under a native header, with address and title taken from the
 * route's parameters. The address is checked first: a usable one is handed to the frame with a
 * spinner on top until loading ends, anything else gives a notice.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BackButton } from '@/components/common/BackButton';
import { THEME } from '@/constants/themes';
import { WebFrame } from '@/platform/webFrame';

const SPINNER_RED = '#C0392B';

function HeaderBack() {
  return (
    <View style={styles.headerBack}>
      <BackButton color={THEME.light.foreground} />
    </View>
  );
}

export function WebViewPage() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  const router = useRouter();
  // Starts true and is only ever set to false, so later loads in the frame do not bring the
  // spinner back.
  const [loading, setLoading] = useState(true);
  // The prefix is matched in either case. A missing or repeated parameter is not a string and
  // gives null, which also keeps the spinner from turning forever without a frame to end it.
  const page = typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
  return (
    <View style={styles.root}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: typeof title === 'string' ? title : '',
          headerBackTitle: '返回',
          // Opened by its address there is no screen behind it, and the header would offer no way out.
          ...(router.canGoBack() ? {} : { headerLeft: HeaderBack }),
        }}
      />
      {page ? (
        <WebFrame url={page} onLoadEnd={() => setLoading(false)} />
      ) : (
        // Only web addresses are opened here; anything else (missing, javascript:, file:) is refused.
        <View style={styles.center}>
          <Text style={styles.notice}>页面地址无效，无法打开</Text>
        </View>
      )}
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
  headerBack: { marginLeft: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { fontSize: 15, color: THEME.light.mutedForeground, textAlign: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: THEME.light.background },
});
