/*
 * Draws one day of the month grid and decides when that day has to be drawn again. The cell's
 * looks, badges and markers are worked out by helpers from monthGrid on each render, and the
 * component lays the results out at fixed offsets inside a box of known size. The memo comparison
 * stands between the grid and that work, so whatever a cell draws must also be compared there. The
 * component keeps no state; taps and holds go back to the parent with the cell itself.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ThemeColors } from '@/constants/themes';
// The few sizes and colours a cell's parts take are sheet styles made once.
import { styleOnce } from '@/lib/styleOnce';
import { BadgeCircle } from './BadgeCircle';
import {
  BADGE_GLYPH,
  CELL_HEIGHT,
  CELL_HEIGHT_WITH_LABEL,
  COLOR_TODAY_AWAY_BG,
  badgeColumnTop,
  cellBadges,
  cellLabel,
  dayNumberLook,
  lunarLineLook,
  markerRow,
  offWorkMark,
  type BillSums,
  type MonthCell,
  type RepeatCounts,
} from './monthGrid';

/**
 * Milliseconds a finger must rest before onLongPress fires. A cell without that handler treats a
 * longer hold as an ordinary press on release.
 */
export const LONG_PRESS_MS = 320;

export interface DayCellItemProps {
  /**
   * Compared by identity, so a changed day must arrive as a new object; editing this one in place
   * would not redraw it.
   */
  cell: MonthCell;
  width: number;
  colors: ThemeColors;
  /** The cell is the date the user last tapped. */
  selected: boolean;
  /** A day other than today is selected; only the today cell reads it, others get false. */
  selectionAway: boolean;
  /**
   * The memo check looks only at pending and completed here, and a missing record counts as zero
   * for both.
   */
  leafInfo?: RepeatCounts;
  yearlyLabels?: readonly string[];
  badgeAll?: readonly string[];
  visibleBadges?: readonly string[];
  priorityColors?: readonly string[];
  /**
   * Compared by income and expense alone, with a missing record equal to zeros.
   */
  billInfo?: BillSums;
  caldavColors?: readonly string[];
  sysCalColors?: readonly string[];
  onPress: (cell: MonthCell) => void;
  onLongPress?: (cell: MonthCell) => void;
}

/**
 * Days outside the shown month keep their number, lunar line and corner mark, but get no badges,
 * markers or yearly label.
 */
function DayCell(p: DayCellItemProps) {
  const { cell, width: W, colors } = p;
  const num = dayNumberLook(cell, p.selected, p.selectionAway, colors);
  const lunar = lunarLineLook(cell, colors);
  const corner = offWorkMark(cell);
  const current = cell.isCurrentMonth;
  const badges = current ? cellBadges(p.badgeAll, p.visibleBadges) : [];
  const markers = current ? markerRow(p) : null;
  // Only the first yearly label is shown, however many the day has. An empty list gives null,
  // which also keeps the cell at its shorter height.
  const yearly = current && p.yearlyLabels && p.yearlyLabels.length > 0 ? p.yearlyLabels[0] : null;
  // Badges start 12 points right of the cell's middle: a width of 53 gives 26 + 12 = 38. Rounding
  // down keeps the offset, and the style key built from it, a whole number.
  const badgeLeft = Math.floor(W / 2) + 12;
  // Two badges beside the number and two beside the lunar line; a fifth and later ones are not
  // drawn.
  const firstColumn = badges.slice(0, 2);
  const secondColumn = badges.slice(2, 4);
  // Every part inside is positioned absolutely and adds no height, so the box must state its own
  // or it would collapse.
  const height = yearly ? CELL_HEIGHT_WITH_LABEL : CELL_HEIGHT;
  // The key has to carry each value that varies in the style, here width and height. Leave one out
  // and cells of different sizes would share one entry.
  const box = styleOnce(`box${W}:${height}`, { width: W, height });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(cell, lunar.text)}
      testID={`day-${cell.key}`}
      onPress={() => p.onPress(cell)}
      onLongPress={p.onLongPress ? () => p.onLongPress?.(cell) : undefined}
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => (pressed ? [box, styles.pressed] : box)}>
      <View style={styles.numberBox}>
        {num.mark === 'today' ? <View style={[styles.disc, styleOnce(`bg${colors.todayBg}`, { backgroundColor: colors.todayBg })]} /> : null}
        {num.mark === 'todayAway' ? <View style={[styles.disc, styleOnce(`bg${COLOR_TODAY_AWAY_BG}`, { backgroundColor: COLOR_TODAY_AWAY_BG })]} /> : null}
        {num.mark === 'ring' ? <View style={[styles.ring, styleOnce(`bd${colors.primary}`, { borderColor: colors.primary })]} /> : null}
        <Text allowFontScaling={false} style={[styles.number, styleOnce(`t${num.color}:${num.weight}`, { color: num.color, fontWeight: num.weight })]}>
          {cell.day}
        </Text>
      </View>
      {corner ? (
        <Text
          allowFontScaling={false}
          style={[
            styles.corner,
            styleOnce(`t${corner.color}`, { color: corner.color }),
            num.mark === 'today' || num.mark === 'todayAway' ? [styles.cornerOnDisc, styleOnce(`bg${colors.card}`, { backgroundColor: colors.card })] : null,
          ]}>
          {corner.text}
        </Text>
      ) : null}
      {firstColumn.length > 0 ? (
        <View style={[styles.badgeColumn, styleOnce(`c${badgeLeft}:${firstColumn.length}`, { left: badgeLeft, top: badgeColumnTop(firstColumn.length), gap: 2 })]}>
          {firstColumn.map((b) => (
            <BadgeCircle key={b} badge={b} size={BADGE_GLYPH} />
          ))}
        </View>
      ) : null}
      {secondColumn.length > 0 ? (
        <View style={[styles.badgeColumn, styleOnce(`c${badgeLeft}:second`, { left: badgeLeft, top: LUNAR_TOP - 3, gap: 1 })]}>
          {secondColumn.map((b) => (
            <BadgeCircle key={b} badge={b} size={BADGE_GLYPH} />
          ))}
        </View>
      ) : null}
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.lunar, styleOnce(`t${lunar.color}:${lunar.weight}`, { color: lunar.color, fontWeight: lunar.weight })]}>
        {lunar.text}
      </Text>
      {markers ? (
        <View style={styles.markers} testID={`markers-${cell.key}`}>
          {markers.completed ? (
            <View style={styles.pill}>
              <Text allowFontScaling={false} style={styles.pillText}>
                {markers.completed}
              </Text>
            </View>
          ) : null}
          {markers.money ? (
            <Text allowFontScaling={false} style={styles.money}>
              ¥
            </Text>
          ) : null}
          {markers.priority.map((c, i) => (
            <View key={`p${i}`} style={[styles.priorityDot, styleOnce(`bg${c}`, { backgroundColor: c })]} />
          ))}
          {markers.caldav.map((c, i) => (
            <View key={`c${i}`} style={[styles.caldavDot, styleOnce(`bg${c}`, { backgroundColor: c })]} />
          ))}
          {markers.sysCal.map((c, i) => (
            <View key={`s${i}`} style={[styles.diamond, styleOnce(`bg${c}`, { backgroundColor: c })]} />
          ))}
        </View>
      ) : null}
      {yearly ? (
        <Text allowFontScaling={false} numberOfLines={1} style={[styles.yearly, styleOnce(`w${W - 2}`, { width: W - 2 })]}>
          {yearly}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Compares by position, so the same colours in another order count as a change. A missing list
 * equals an empty one: undefined against [] compares 0 with 0, skips the loop and returns true.
 */
function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  // Quick way out for a shared list. It also means a list altered in place is seen as unchanged.
  if (a === b) return true;
  const la = a?.length ?? 0;
  if (la !== (b?.length ?? 0)) return false;
  for (let i = 0; i < la; i++) if (a![i] !== b![i]) return false;
  return true;
}

/**
 * The month data hands out fresh lists and records at every load; comparing their contents keeps a
 * reload that changed one day from redrawing the other forty-one.
 */
export function sameCellInputs(a: DayCellItemProps, b: DayCellItemProps): boolean {
  // True means the redraw is skipped, so a prop added to DayCellItemProps must be added here too,
  // or its changes stay off the screen. The cheap identity checks run first and the list walks
  // last. Handlers are compared by identity, so a parent that makes new ones at each render
  // redraws its cells every time.
  return (
    a.cell === b.cell &&
    a.width === b.width &&
    a.colors === b.colors &&
    a.selected === b.selected &&
    a.selectionAway === b.selectionAway &&
    a.onPress === b.onPress &&
    a.onLongPress === b.onLongPress &&
    (a.leafInfo?.pending ?? 0) === (b.leafInfo?.pending ?? 0) &&
    (a.leafInfo?.completed ?? 0) === (b.leafInfo?.completed ?? 0) &&
    (a.billInfo?.income ?? 0) === (b.billInfo?.income ?? 0) &&
    (a.billInfo?.expense ?? 0) === (b.billInfo?.expense ?? 0) &&
    sameList(a.yearlyLabels, b.yearlyLabels) &&
    sameList(a.badgeAll, b.badgeAll) &&
    sameList(a.visibleBadges, b.visibleBadges) &&
    sameList(a.priorityColors, b.priorityColors) &&
    sameList(a.caldavColors, b.caldavColors) &&
    sameList(a.sysCalColors, b.sysCalColors)
  );
}

export const DayCellItem = memo(DayCell, sameCellInputs);

/**
 * Top of the lunar line, equal to the height of numberBox, so the line starts where the number's
 * box ends. It must stay above the style sheet, which reads it as the module loads; DayCell reads
 * it only when rendering and can stand earlier.
 */
const LUNAR_TOP = 38;

const styles = StyleSheet.create({
  pressed: { opacity: 0.65 },
  numberBox: { position: 'absolute', top: 0, left: 0, right: 0, height: 38, alignItems: 'center', justifyContent: 'center' },
  // Smaller than its box, so the holiday name under it keeps its top and the corner mark its place.
  disc: { position: 'absolute', width: 34, height: 34, borderRadius: 17 },
  ring: { position: 'absolute', width: 34, height: 34, borderRadius: 17, borderWidth: 1.5 },
  number: { fontSize: 18, textAlign: 'center' },
  corner: { position: 'absolute', left: 2, top: 1, fontSize: 9, fontWeight: '600', zIndex: 2 },
  // On today's disc the mark sits on a chip of the card's colour, or the disc would swallow it.
  cornerOnDisc: { borderRadius: 4, paddingHorizontal: 1, overflow: 'hidden' },
  badgeColumn: { position: 'absolute', flexDirection: 'column', zIndex: 1 },
  lunar: { position: 'absolute', top: LUNAR_TOP, left: 0, right: 0, fontSize: 11, lineHeight: 13, textAlign: 'center' },
  markers: {
    position: 'absolute',
    top: LUNAR_TOP + 13 + 2,
    left: 0,
    right: 0,
    height: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  pill: { height: 12, minWidth: 12, borderRadius: 6, backgroundColor: '#B0B0B0', paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#fff', fontSize: 7, fontWeight: '800', lineHeight: 9 },
  money: { fontSize: 9, fontWeight: '800', color: '#C9911F', lineHeight: 12 },
  priorityDot: { width: 5, height: 5, borderRadius: 2.5 },
  caldavDot: { width: 4, height: 4, borderRadius: 2 },
  diamond: { width: 4, height: 4, borderRadius: 1, transform: [{ rotate: '45deg' }] },
  yearly: {
    position: 'absolute',
    top: LUNAR_TOP + 13 + 2 + 12 + 1,
    left: 1,
    fontSize: 9,
    fontWeight: '600',
    color: '#E07B6A',
    textAlign: 'center',
  },
});
