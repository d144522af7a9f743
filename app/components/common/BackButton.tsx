import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

/**
 * Back to the previous screen; a screen opened by its address has none, and then `fallback` (the
 * start screen unless the screen names the one it belongs under) is the way out.
 */
export function useGoBack(fallback: Href = '/'): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}

export function BackButton({ color }: { color: string }) {
  const goBack = useGoBack();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={goBack} hitSlop={10} style={styles.back}>
      <Text style={[styles.arrow, { color }]}>‹</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 40, height: 40, justifyContent: 'center' },
  arrow: { fontSize: 34, lineHeight: 36 },
});
