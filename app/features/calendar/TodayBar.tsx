/*
 * Draws the calendar's card for one day: lunar and solar date, festivals, an optional note, task
 * counts and money. The festival helpers turn a throw from the calendar engine into an empty
 * result, so the component can branch on list length alone. Control falls through three cases: the
 * day's own festivals, else those of the next day, else a link for recording. The component keeps
 * no state; what it shows follows from its props, and each press goes out through a callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getDayHoliday, getMinnanFestivals, solarToLunar, type MinnanFestival } from '@norva/calendar';
import type { ThemeColors } from '@/constants/themes';
import { addDaysYmd, weekdayName, weekdaySun0, type Ymd } from '@/lib/dates';
import { moneyText } from '@/lib/money';
import type { DayCounts } from './monthData';

/** Folk festivals of a day; a day the engine cannot reckon has none. */
export function festivalsOf(y: number, m: number, d: number): MinnanFestival[] {
  try {
    return getMinnanFestivals(y, m, d);
  } catch {
    // To callers this looks the same as a day without festivals, so the card simply moves on to
    // the next day's list or the record link.
    return [];
  }
}

/**
 * The festivals the day card names: the grid's own label first when it is a statutory or
 * traditional one (腊八节, 元旦), then the folk festivals; without repeated names.
 */
export function dayCardFestivalsOf(y: number, m: number, d: number): MinnanFestival[] {
  const folk = festivalsOf(y, m, d);
  // Stays null when the lookup below throws, and the test after it reads null as "no label".
  let holiday: ReturnType<typeof getDayHoliday> = null;
  try {
    // Has its own try, apart from the folk lookup, so that a failure here still leaves the folk
    // festivals to be returned.
    holiday = getDayHoliday(y, m, d);
  } catch {
    // A day the engine cannot reckon has no label.
  }
  // The folk list goes back unchanged in three cases: there is no label, the label is of type
  // 'common', or a folk festival has exactly the same name. The null check must come first because
  // the later tests read fields of the holiday. With the label 元旦 and folk names [A], none of the
  // three applies and the result names 元旦, then A; with folk names [元旦] the list stays at one
  // entry.
  if (!holiday?.name || holiday.type === 'common' || folk.some((f) => f.name === holiday.name)) return folk;
  // The label brings no note of its own. The empty string is falsy, so the card's search for a
  // note passes over this entry and can still find one on a folk festival behind it.
  return [{ name: holiday.name, note: '' }, ...folk];
}

/** The day card's money: "¥" and the total text (¥1.0万, ¥12.50, ¥12, ¥0). */
export function yuanText(amount: number): string {
  return `¥${moneyText(amount)}`;
}

/**
 * The card does not consult the clock: the caller decides whether the date is today and must keep
 * date and isToday in agreement.
 */
export interface TodayBarProps {
  date: Ymd;
  /**
   * Chooses between the wordings for today and for another day, and hides the link back to today
   * when true.
   */
  isToday: boolean;
  /**
   * A pending count of 0 turns the task line into an invitation to add one. Expense is shown even
   * at 0 and turns red above it, while income appears only above 0.
   */
  counts: DayCounts;
  /**
   * The festival pill appends the two hex digits 1A to primary as an alpha of about 10%, so
   * primary has to be a six-digit hex colour; a named or rgb() colour would make an invalid
   * string.
   */
  colors: ThemeColors;
  onOpenAlmanac: () => void;
  onBackToToday: () => void;
  /**
   * Reachable only when neither the shown day nor the one after it has a festival, as the link
   * takes the place of the festival names.
   */
  onRecord: () => void;
  /**
   * Called from the whole task line, both when there are pending tasks and when it invites the
   * user to add one.
   */
  onOpenTasks: () => void;
  onOpenBill: () => void;
}

/**
 * memo compares props shallowly, so a parent that passes a new date object, counts object or
 * callback on each render makes the card render again. The callbacks are gathered into "on" by the
 * rest pattern.
 */
export const TodayBar = memo(function TodayBar({ date, isToday, counts, colors: c, ...on }: TodayBarProps) {
  const { year: y, month: m, day: d } = date;
  const lunar = solarToLunar(y, m, d);
  const festivals = dayCardFestivalsOf(y, m, d);
  // Year, month and day are all taken from the result, because the day after may lie in another
  // month or year.
  const next = addDaysYmd(y, m, d, 1);
  // Looked up only when the shown day has no festivals. The empty list also keeps tomorrow's note
  // out: a day whose festivals have no notes shows no note line instead of borrowing one from the
  // next day.
  const tomorrow = festivals.length > 0 ? [] : dayCardFestivalsOf(next.year, next.month, next.day);
  // Only today's card may say 今日 and 明天; another day's says 本日 and 次日.
  const nextWord = isToday ? '明天' : '次日';
  // Takes the first non-empty note, not the note of the first festival: with notes ['', 'x'] the
  // result is 'x'.
  const firstNote = festivals.find((f) => f.note)?.note;
  const tomorrowNote = tomorrow.find((f) => f.note)?.note;
  // The day's own note wins and is drawn in the stronger secondary colour. Tomorrow's is prefixed
  // with the day word, as in "明天：…", and muted. With neither, null drops the whole line together
  // with its margin.
  const note = firstNote
    ? { text: firstNote, color: c.textSecondary }
    : tomorrowNote
      ? { text: `${nextWord}：${tomorrowNote}`, color: c.textMuted }
      : null;

  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID="today-bar">
      <View style={styles.top}>
        <View style={styles.left}>
          <Pressable accessibilityRole="link" onPress={on.onOpenAlmanac} hitSlop={4}>
            <Text style={[styles.lunar, { color: c.text }]} numberOfLines={1}>
              {`${lunar.ganZhi}年 ${lunar.monthStr}${lunar.dayStr}`}
            </Text>
          </Pressable>
          <View style={styles.dateLine}>
            <Text style={[styles.date, { color: c.textMuted }]} numberOfLines={1}>
              {`${m}月${d}日 ${weekdayName(weekdaySun0(y, m, d))}`}
              {lunar.term ? ` · 节气 ${lunar.term}` : ''}
            </Text>
            {!isToday ? (
              <Pressable accessibilityRole="link" onPress={on.onBackToToday} hitSlop={6}>
                <Text style={[styles.backLink, { color: c.primary }]}>回到今日</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        {festivals.length > 0 ? (
          <View style={[styles.pill, { backgroundColor: `${c.primary}1A` }]}>
            <Text style={[styles.festival, { color: c.primary }]} numberOfLines={1}>
              {festivals.map((f) => f.name).join(' · ')}
            </Text>
          </View>
        ) : tomorrow.length > 0 ? (
          <View style={styles.tomorrow}>
            <Text style={[styles.tomorrowLabel, { color: c.textMuted }]}>{nextWord}</Text>
            <Text style={[styles.festival, { color: c.primary }]} numberOfLines={1}>
              {tomorrow.map((f) => f.name).join(' · ')}
            </Text>
          </View>
        ) : (
          <Pressable accessibilityRole="link" onPress={on.onRecord} style={styles.record} hitSlop={4}>
            <Text style={[styles.recordMuted, { color: c.textMuted }]}>{`${isToday ? '今日' : '本日'}无传统节日`}</Text>
            <Text style={[styles.recordLink, { color: c.primary }]}>点此记录拜拜 ›</Text>
          </Pressable>
        )}
      </View>
      {note ? (
        <Text style={[styles.note, { color: note.color }]} numberOfLines={2}>
          {note.text}
        </Text>
      ) : null}
      <View style={[styles.bottom, { borderTopColor: c.border }]}>
        <Pressable accessibilityRole="link" accessibilityLabel="查看待办" onPress={on.onOpenTasks} style={styles.counts} hitSlop={4}>
          <View style={[styles.bar, { backgroundColor: c.primary }]} />
          {counts.pending === 0 ? (
            <Text style={[styles.countText, { color: c.text }]}>暂无待办 · 点击添加</Text>
          ) : (
            <Text style={[styles.countText, { color: c.text }]}>
              待办 <Text style={styles.countBold}>{counts.pending}</Text>
            </Text>
          )}
          <Text style={[styles.doneText, { color: c.textSecondary }]}>{`完成 ${counts.done}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="link" accessibilityLabel="查看账单" onPress={on.onOpenBill} style={styles.money} hitSlop={4}>
          <Text style={[styles.moneyLabel, { color: c.textSecondary }]}>
            支出{' '}
            <Text style={{ color: counts.expense > 0 ? '#D95C41' : c.textSecondary, fontWeight: '700' }}>{yuanText(counts.expense)}</Text>
          </Text>
          {counts.income > 0 ? (
            <Text style={[styles.moneyLabel, { color: '#2E7D32', fontWeight: '700' }]}>{`收 ${yuanText(counts.income)}`}</Text>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The left column has flex 1 and minWidth 0 so that long date text is cut short instead of pushing
 * the festivals off the card; the pill and the tomorrow block stop at 150 for the same reason.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 10, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  left: { flex: 1, minWidth: 0 },
  lunar: { fontSize: 19, fontWeight: '600' },
  dateLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4, columnGap: 8 },
  date: { fontSize: 13 },
  backLink: { fontSize: 13, fontWeight: '600' },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5, maxWidth: 150 },
  festival: { fontSize: 16, fontWeight: '600' },
  tomorrow: { alignItems: 'flex-end', maxWidth: 150 },
  tomorrowLabel: { fontSize: 12 },
  record: { alignItems: 'flex-end' },
  recordMuted: { fontSize: 12 },
  recordLink: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  note: { fontSize: 14, marginTop: 8, lineHeight: 19 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderTopWidth: StyleSheet.hairlineWidth, marginTop: 10, paddingTop: 8 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  bar: { width: 3, height: 14, borderRadius: 1.5 },
  countText: { fontSize: 15 },
  countBold: { fontWeight: '700' },
  doneText: { fontSize: 13 },
  money: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  moneyLabel: { fontSize: 13 },
});
