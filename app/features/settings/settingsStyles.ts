import { StyleSheet } from 'react-native';

export const settingsStyles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, marginTop: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowIcon: { width: 30 },
  rowTitle: { flex: 1, fontSize: 15, fontWeight: '500' },
  rowTexts: { flex: 1 },
  rowSubtitle: { fontSize: 12, marginTop: 3 },
  arrow: { fontSize: 20, width: 16, textAlign: 'center' },
  // The same chevron turned, so the unfolded arrow sits on the row's centre line like the folded one.
  arrowDown: { transform: [{ rotate: '90deg' }] },
});
