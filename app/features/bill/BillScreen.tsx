/*
 * Lays out the bill tab from a single hook: `useBillScreen` supplies the period, the view settings
 * and the editor's state along with the functions that change them, and this component only passes
 * them down. The ledger goes to `BillContent`, and the editor sheet gets `bill.editor` with its
 * actions. Both take the same theme colours.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOnceTrue } from '@/hooks/useOnceTrue';
import { useTheme } from '@/providers/ThemeProvider';
import { BillContent } from './BillContent';
import { BillEditorSheet } from './BillEditorSheet';
import { BillIcon } from './BillIcons';
import { useBillScreen, type BillScreenOptions } from './useBillScreen';

/** The 账单 tab: the period's entries by category, in two columns with totals, and the editor. */
export function BillScreen(props: BillScreenOptions) {
  const { theme } = useTheme();
  const colors = theme.colors;
  // The top inset plus 8 pads the root, which keeps the header below the status bar.
  const insets = useSafeAreaInsets();
  // Called once here and shared, so the ledger and the editor work on the same state; a second
  // call in a child would set up its own.
  const bill = useBillScreen(props);
  // The editor is made on its first opening: most visits only read the ledger.
  const editorMade = useOnceTrue(bill.editor.open);

  // The add button wraps `openNewEntry` in an arrow function, so the press event is not handed to
  // it as an argument. `editorActions` is spread into the sheet, so its keys have to match the
  // sheet's callback props by name.
  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top + 8 }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          账单
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="记一笔"
          onPress={() => bill.openNewEntry()}
          style={({ pressed }) => [styles.add, { opacity: pressed ? 0.65 : 1 }]}>
          <BillIcon name="plus" color={colors.primary} size={18} strokeWidth={2.4} />
          <Text style={[styles.addText, { color: colors.primary }]}>记一笔</Text>
        </Pressable>
      </View>
      <BillContent
        colors={colors}
        period={bill.period}
        mode={bill.mode}
        offset={bill.offset}
        onMode={bill.setMode}
        onStep={bill.step}
        side={bill.side}
        onSide={bill.setSide}
        collapsed={bill.collapsed}
        onToggle={bill.toggleCollapsed}
        onScrollY={bill.scrolled}
        onPull={bill.pulled}
        onOpen={bill.openEntry}
      />
      {editorMade ? <BillEditorSheet state={bill.editor} colors={colors} {...bill.editorActions} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingBottom: 10 },
  title: { fontSize: 22, fontWeight: '700' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingVertical: 6, paddingLeft: 8 },
  addText: { fontSize: 15, fontWeight: '700' },
});
