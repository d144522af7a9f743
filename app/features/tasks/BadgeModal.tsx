/*
 * Shows a sheet around a sortable grid of badges, with a status line below it that names the
 * chosen one. It keeps no state of its own: the order and the selection come in as props, and the
 * grid's changes go straight to the caller's handlers. The header action, the backdrop and the
 * "确定" button therefore all share one close handler. The grid is mounted only while the sheet is
 * visible, so each opening builds it anew.
 */
import { StyleSheet, Text } from 'react-native';
import { BADGE_CONFIG } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { BottomSheet, SheetButton } from './BottomSheet';
import { SortableBadgeGrid } from '@/features/badges/SortableBadgeGrid';

export interface BadgeModalProps {
  visible: boolean;
  order: string[];
  selectedBadge: string | null;
  colors: ThemeColors;
  onClose: () => void;
  onSelect: (badge: string | null) => void;
  onOrderChange: (order: string[]) => void;
}

/** The badge chooser. Choices take effect as they are made; every way out only closes it. */
export function BadgeModal({ visible, order, selectedBadge, colors, onClose, onSelect, onOrderChange }: BadgeModalProps) {
  // Both null and a key absent from BADGE_CONFIG end as undefined here, and the status line then
  // says that no badge is chosen.
  const chosen = selectedBadge ? BADGE_CONFIG[selectedBadge] : undefined;
  return (
    <BottomSheet
      visible={visible}
      title="特色标志"
      closeLabel="关闭"
      colors={colors}
      onClose={onClose}
      footer={<SheetButton label="确定" color={colors.primary} onPress={onClose} />}
    >
      <Text style={[styles.hint, { color: colors.textSecondary }]}>大姨妈、出差、聚餐等，点击图标选中</Text>
      {visible ? (
        <SortableBadgeGrid
          order={order}
          selectedBadge={selectedBadge}
          colors={colors}
          onSelect={onSelect}
          onOrderChange={onOrderChange}
        />
      ) : null}
      <Text style={[styles.status, { color: chosen ? colors.primary : colors.textMuted }]}>
        {chosen ? `✅ 已选：${chosen.label}\u3000再次点击可取消` : '尚未选择特色标志'}
      </Text>
      <Text style={[styles.note, { color: colors.textMuted }]}>添加标志后会在日历页优先展示前四个，长按可调整排序</Text>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, marginBottom: 12 },
  status: { fontSize: 14, fontWeight: '600', marginTop: 14 },
  note: { fontSize: 12, marginTop: 6, lineHeight: 18 },
});
