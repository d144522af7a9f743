import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { currentUndo, runUndo, subscribeUndo } from '@/services/undoDelete';

// Bars mounted now, the latest last: only the latest draws the offer, so a bar inside a sheet
// stands in for the one under the sheet while the sheet is up.
const hosts: number[] = [];
let nextHost = 1;
const hostListeners = new Set<() => void>();
const topHost = () => hosts[hosts.length - 1] ?? 0;
const subscribeHosts = (l: () => void) => {
  hostListeners.add(l);
  return () => hostListeners.delete(l);
};

/** "已删除「标题」 撤销" while a deletion can be undone; nothing otherwise. */
export function UndoBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const me = useRef(0);
  if (me.current === 0) me.current = nextHost++;
  useEffect(() => {
    const id = me.current;
    hosts.push(id);
    hostListeners.forEach((l) => l());
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      hostListeners.forEach((l) => l());
    };
  }, []);
  const offer = useSyncExternalStore(subscribeUndo, currentUndo, currentUndo);
  const top = useSyncExternalStore(subscribeHosts, topHost, topHost);
  if (!offer || top !== me.current) return null;
  return (
    <View pointerEvents="box-none" style={[styles.wrap, style]}>
      <View style={styles.bar} accessibilityRole="alert" testID="undo-bar">
        <Text style={styles.text} numberOfLines={1}>
          {offer.text}
        </Text>
        <Pressable accessibilityRole="button" hitSlop={10} onPress={() => void runUndo()} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
          <Text style={styles.actionText}>撤销</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
    minHeight: 46,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 6,
    backgroundColor: '#2F2A26',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  // One light accent on the dark bar in every theme; a theme's primary may be too dark on it.
  actionText: { fontSize: 15, fontWeight: '700', color: '#FFC857' },
  pressed: { opacity: 0.6 },
});
