/*
 * Shows one day in a sheet that slides up from the bottom: almanac lines, festivals, the day's
 * tasks and money, and calendar events. All data comes in as props; the only state of its own is
 * the task waiting for a delete to be confirmed, besides what the motion and row hooks keep.
 * Closing from inside goes through animateClose, while the parent can also take the sheet down at
 * once by clearing visible. Rows are drawn in portions as the list scrolls, and the events wait
 * until the last row is out. A sideways drag asks the parent for the neighbouring day.
 */
import type { CaldavAccount, CaldavEvent, Task } from '@norva/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { AlmanacInfo, HolidayInfo, LunarInfo, MinnanFestival } from '@norva/calendar';
import type { ThemeColors } from '@/constants/themes';
import { swipeStep, useHorizontalSwipe } from '@/hooks/useHorizontalSwipe';
import { addDaysYmd, dayKey, dayKeyOf, hourMinute, parseDateTime } from '@/lib/dates';
import type { SysCalEvent } from '@/services/deviceCalendar';
import { DetailTaskRow } from './DetailTaskRow';
import { useRowsShown } from './useRowsShown';
import { caldavTimeText, deletionName, detailWeekday, fmtMoney, splitDayTasks } from './detailView';
import { UndoBar } from '@/components/common/UndoBar';
import { useSheetMotion } from './useSheetMotion';
import { festivalsOf } from './TodayBar';

export { CLOSE_MS, OPEN_MS } from './useSheetMotion';
/**
 * Sideways points after which the drag is claimed for changing the day. It is smaller than the
 * step below, so a drag of 30 points is taken from the scrolling yet leaves the day as it is.
 */
const DAY_SWIPE_ACTIVATE = 10;
/**
 * Points a drag has to pass to change the day. Both the gesture and daySwipeStep use this
 * constant, so they cannot drift apart.
 */
const DAY_SWIPE_STEP = 60;

/** The day a finished drag asks for: −1 after more than 60 points to the right, +1 to the left. */
export const daySwipeStep = (translationX: number) => swipeStep(translationX, DAY_SWIPE_STEP);

/**
 * The part of a day the sheet itself reads. A calendar cell fits as it is, since the screen passes
 * its selected cell here.
 */
export interface DetailDate {
  year: number;
  month: number;
  day: number;
  /** 0 = Monday … 6 = Sunday. */
  weekday: number;
}

/**
 * Date, lunar and almanac belong together: with one of them missing the sheet stays hidden even if
 * visible is true. Of the optional members, a missing handler removes its button and a missing
 * event list counts as empty.
 */
export interface DateDetailModalProps {
  visible: boolean;
  date: DetailDate | null;
  lunar: LunarInfo | null;
  almanac: AlmanacInfo | null;
  holiday: HolidayInfo | null;
  /**
   * Tasks and bills of the day mixed; the sheet separates them itself.
   */
  tasks: readonly Task[];
  caldavEvents?: readonly CaldavEvent[];
  caldavAccounts?: readonly CaldavAccount[];
  sysCalEvents?: readonly SysCalEvent[];
  /**
   * Only an explicit false hides the almanac lines; left out, they are shown.
   */
  showAlmanac?: boolean;
  colors: ThemeColors;
  onClose: () => void;
  onAddTask: () => void;
  /**
   * Without it the ¥ button is not drawn.
   */
  onAddBill?: () => void;
  onOpenTask: (task: Task) => void;
  /**
   * Called only after the question has been answered with yes. Without it the rows get no delete
   * handler.
   */
  onDeleteTask?: (task: Task) => void;
  /**
   * −1 for the day before, 1 for the day after. The sheet does not work out the new date; it waits
   * for new props.
   */
  onChangeDay: (step: -1 | 1) => void;
  /**
   * Its presence alone decides whether the greeting button appears; the screen passes it for today
   * only.
   */
  onGreet?: () => void;
  /** The bill tab, opened 240 ms after the sheet has closed by the money link. */
  onOpenBills: () => void;
}

/**
 * All hooks run before the early return, also while the sheet is hidden, so that React sees the
 * same hooks on every render. The layers are drawn in order from back to front: backdrop, sheet,
 * undo bar and, while a task waits for its answer, the delete question above the rest.
 */
export function DateDetailModal(p: DateDetailModalProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const c = p.colors;
  // Holds until all three day objects are there, which is what lets the drawing below assert that
  // they are not null.
  const shown = p.visible && !!p.date && !!p.lunar && !!p.almanac;
  // The task whose deletion is being asked about; null means that no question is open.
  const [confirming, setConfirming] = useState<Task | null>(null);
  // onClose is handed to the motion hook and called nowhere else in this component. A new way of
  // closing should therefore call animateClose, not p.onClose, or it would skip the animation.
  const { animateClose, sheetStyle, backdropStyle } = useSheetMotion(shown, p.onClose);
  // Each opening starts from the first screen of rows, the same day again too.
  const rows = useRowsShown(p.tasks?.length ?? 0, shown && p.date ? `${p.date.year}-${p.date.month}-${p.date.day}` : null);

  // Gets the parent's handler directly, so a finished drag changes the day without closing the
  // sheet.
  const swipe = useHorizontalSwipe({
    testID: 'detail-day-swipe',
    onStep: p.onChangeDay,
    distance: DAY_SWIPE_STEP,
    // Claimed only for a clearly sideways drag, so the sheet's own scrolling keeps working.
    claimSidewaysAfter: DAY_SWIPE_ACTIVATE,
  }).gesture;

  // The rows are memoised: handlers that stay the same across the screen's renders let a row that
  // did not change skip drawing again.
  const latest = useRef(p);
  // Renewed on every render, so openRow calls the handler of the latest render although openRow
  // itself never changes. Capturing p.onOpenTask directly in a callback with no dependencies would
  // keep the first render's handler for good.
  latest.current = p;
  const openRow = useCallback((task: Task) => latest.current.onOpenTask(task), []);
  // Only opens the question; nothing is deleted until ConfirmDelete reports yes.
  const deleteRow = useCallback((task: Task) => setConfirming(task), []);

  // From here on date, lunar and almanac are present.
  if (!shown) return null;
  // TypeScript does not carry the check in shown over to the separate members. The cast makes them
  // required but leaves null in their types, hence the exclamation marks further down.
  const { date, lunar, almanac, holiday } = p as Required<Pick<DateDetailModalProps, 'date' | 'lunar' | 'almanac'>> & DateDetailModalProps;
  // The holiday is passed along with the weekday because both can bear on the text and the colour
  // of the label.
  const weekday = detailWeekday(date!.weekday, holiday);
  // Bills get no rows here: only their number and sums reach the head. Of five tasks with two
  // bills among them, the head counts (3), three rows are drawn, and the bills appear as the money
  // link.
  const { bills, ordinary, income, expense } = splitDayTasks(p.tasks);

  // The sheet takes at most 95 % of the window's height and scrolls beyond that. Were rows.shown
  // 20 on a day with 25 ordinary tasks, 20 rows and a hint for the other 5 would be drawn, and the
  // events held back. The money link closes first and opens the bills 240 ms after that, so the
  // handler runs when the sheet is gone.
  return (
    // The phone's back key and the browser's Escape both reach the sheet here; a separate back
    // listener would only repeat it and logs an error in the browser, which has no back key.
    <Modal visible transparent animationType="none" onRequestClose={() => animateClose()} statusBarTranslucent>
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable accessibilityLabel="关闭" style={StyleSheet.absoluteFill} onPress={() => animateClose()} />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { backgroundColor: c.card, maxHeight: height * 0.95, paddingBottom: 16 + insets.bottom }, sheetStyle]}
          testID="date-detail">
          <View style={[styles.handle, { backgroundColor: c.border }]} />
          <GestureDetector gesture={swipe} touchAction="pan-y">
            <ScrollView contentContainerStyle={styles.content} collapsable={false} onScroll={rows.onScroll} scrollEventThrottle={100}>
              <View style={styles.titleRow}>
                <Text style={[styles.title, { color: c.text }]}>{`${date!.month}月${date!.day}日`}</Text>
                <Text style={[styles.weekday, { color: weekday.color }]}>{weekday.text}</Text>
                <View style={styles.grow} />
                {p.onGreet ? (
                  <Pressable accessibilityRole="button" onPress={p.onGreet} style={({ pressed }) => [styles.greet, pressed && styles.pressed]}>
                    <ShareGlyph />
                    <Text style={styles.greetText}>每日问候</Text>
                  </Pressable>
                ) : null}
              </View>

              {p.showAlmanac !== false ? <DetailAlmanac almanac={almanac!} lunar={lunar!} colors={c} /> : null}

              <DetailChips date={date!} holiday={holiday} colors={c} />

              <DetailSectionHead
                count={ordinary.length}
                billCount={bills.length}
                income={income}
                expense={expense}
                colors={c}
                onOpenBills={() => animateClose(() => setTimeout(p.onOpenBills, 240))}
                onClose={() => animateClose()}
                onAddTask={p.onAddTask}
                onAddBill={p.onAddBill}
              />

              {ordinary.length > 0 ? (
                <View style={styles.rows}>
                  {ordinary.slice(0, rows.shown).map((t) => (
                    <DetailTaskRow
                      key={t.id}
                      task={t}
                      colors={c}
                      onPress={openRow}
                      onDelete={p.onDeleteTask ? deleteRow : undefined}
                    />
                  ))}
                  {ordinary.length > rows.shown ? (
                    <Text style={[styles.emptyHint, styles.moreHint, { color: c.textMuted }]}>{`还有 ${ordinary.length - rows.shown} 条，继续下滑查看`}</Text>
                  ) : null}
                </View>
              ) : (
                <View style={[styles.emptyBox, { backgroundColor: c.surface }]}>
                  <Text style={[styles.emptyText, { color: c.textMuted }]}>暂无事项</Text>
                  <Text style={[styles.emptyHint, { color: c.border }]}>点击右侧 + 添加</Text>
                </View>
              )}

              {/* The events follow once every row of the day is drawn. */}
              {ordinary.length <= rows.shown ? (
                <>
                  <CaldavEvents events={p.caldavEvents ?? []} accounts={p.caldavAccounts ?? []} colors={c} />
                  <DeviceEvents events={p.sysCalEvents ?? []} colors={c} />
                </>
              ) : null}
            </ScrollView>
          </GestureDetector>
        </Animated.View>
        <UndoBar style={{ bottom: 24 + insets.bottom }} />
        {confirming ? (
          <ConfirmDelete
            name={deletionName(confirming)}
            colors={c}
            onCancel={() => setConfirming(null)}
            onConfirm={() => {
              // Kept in a local before the question is taken down, so the delete handler still
              // gets the task that was asked about.
              const task = confirming;
              setConfirming(null);
              p.onDeleteTask?.(task);
            }}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/** The day's stems and branches, its lunar date and term, and what the almanac favours and warns of. */
function DetailAlmanac({ almanac, lunar, colors: c }: { almanac: AlmanacInfo; lunar: LunarInfo; colors: ThemeColors }) {
  // The term on the day itself comes first; on a day without one, currentJie fills in. An empty
  // currentJie becomes null, and the term is then left out of the lunar line.
  const term = lunar.term ?? (lunar.currentJie || null);
  // Both lists are joined with spaces and held to one line, cut at the end when too long, so a day
  // with many entries does not push the tasks down. An empty list reads 无 rather than leaving a
  // bare disc. The zodiac part is dropped, dot included, when the almanac gives none.
  return (
    <View style={styles.almanac}>
      <Text style={[styles.ganzhi, { color: c.textMuted }]} numberOfLines={1}>
        {`${almanac.yearGanZhi}年 ${almanac.monthGanZhi}月 ${almanac.dayGanZhi}日`}
        {almanac.dayZodiac ? ` · 属${almanac.dayZodiac}` : ''}
      </Text>
      <Text style={[styles.lunarLine, { color: c.textMuted }]} numberOfLines={1}>
        {`农历${lunar.monthStr}${lunar.dayStr}`}
        {term ? <Text style={styles.term}>{`  ${term}`}</Text> : null}
      </Text>
      <View style={styles.yiji}>
        <View style={[styles.disc, { backgroundColor: '#8B0000' }]}>
          <Text style={styles.discText}>宜</Text>
        </View>
        <Text style={[styles.yijiText, { color: '#C62828' }]} numberOfLines={1} ellipsizeMode="tail">
          {almanac.yi.length > 0 ? almanac.yi.join(' ') : '无'}
        </Text>
      </View>
      <View style={styles.yiji}>
        <View style={[styles.disc, { backgroundColor: '#2E7D32' }]}>
          <Text style={styles.discText}>忌</Text>
        </View>
        <Text style={[styles.yijiText, { color: '#2E7D32' }]} numberOfLines={1} ellipsizeMode="tail">
          {almanac.ji.length > 0 ? almanac.ji.join(' ') : '无'}
        </Text>
      </View>
    </View>
  );
}

/** The folk festivals of the day (else of the next one) and its holiday. */
function DetailChips({ date, holiday, colors: c }: { date: DetailDate; holiday: HolidayInfo | null; colors: ThemeColors }) {
  // Uses the day card's own lookup, so the card and the sheet name the same festivals.
  const today = festivalsOf(date.year, date.month, date.day);
  // Reckoned with addDaysYmd rather than by adding 1 to the day, so that the last day of a month
  // or year leads on to the first of the next.
  const nextDay = addDaysYmd(date.year, date.month, date.day, 1);
  // The next day is looked at only when the day itself has no festival; the two are never mixed.
  // Each entry keeps which case it came from, as that decides the prefix. With a festival on the
  // 15th, the sheet of the 14th announces it with a prefix, provided the 14th has none itself, and
  // the sheet of the 15th shows the bare name.
  const folk: { fest: MinnanFestival; tomorrow: boolean }[] =
    today.length > 0
      ? today.map((fest) => ({ fest, tomorrow: false }))
      : festivalsOf(nextDay.year, nextDay.month, nextDay.day).map((fest) => ({ fest, tomorrow: true }));
  // 明日 only under today; another day's next day is its 次日.
  const nextDayWord = dayKeyOf(date.year, date.month, date.day) === dayKey(new Date()) ? '明日' : '次日';
  // A holiday entry can be present without a name, so its name is tested and not just the object.
  // With no festival on either day and no named holiday, the row and its top margin disappear.
  if (folk.length === 0 && !holiday?.name) return null;
  // Any holiday type other than legal is labelled 民俗节日 and drawn in green. The holiday chip comes
  // after the festivals and can stand beside them.
  return (
    <View style={styles.chips}>
      {folk.map(({ fest, tomorrow }) => (
        <View key={`${tomorrow}-${fest.name}`} style={[styles.chip, { backgroundColor: '#C9A2271F' }]}>
          <Text style={[styles.chipName, { color: c.text }]}>{`${tomorrow ? nextDayWord : ''}${fest.name}`}</Text>
          {fest.note ? <Text style={[styles.chipNote, { color: c.textMuted }]}>{fest.note}</Text> : null}
        </View>
      ))}
      {holiday?.name ? (
        <View style={[styles.chip, { backgroundColor: holiday.type === 'legal' ? '#E8564A1F' : '#6F9B6F1F' }]}>
          <Text style={[styles.kind, { color: holiday.type === 'legal' ? '#C62828' : '#6F9B6F' }]}>
            {holiday.type === 'legal' ? '法定节日' : '民俗节日'}
          </Text>
          <Text style={[styles.chipName, { color: c.text }]}>{holiday.name}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface SectionHeadProps {
  /**
   * Ordinary tasks only, and all of them, including rows not drawn yet; zero leaves the brackets
   * out.
   */
  count: number;
  /**
   * Decides whether the money link is there at all, independent of the two sums.
   */
  billCount: number;
  /**
   * Sum of the day's income; at zero or below its part of the link is left out, as with the
   * expense.
   */
  income: number;
  expense: number;
  colors: ThemeColors;
  /**
   * Has to close the sheet itself before leading away; the head only reports the press.
   */
  onOpenBills: () => void;
  onClose: () => void;
  onAddTask: () => void;
  onAddBill?: () => void;
}

/** The head of the day's items: their count, the day's money as a link to the bills, and the buttons. */
function DetailSectionHead({ count, billCount, income, expense, colors: c, onOpenBills, onClose, onAddTask, onAddBill }: SectionHeadProps) {
  // The link depends on the number of bills, not on the amounts. With two bills, no income and
  // some expense it shows 支 and the arrow; with both sums at zero the arrow alone remains and can
  // still be pressed. The arrow shares a text with the expense, so it wraps together with it and
  // never stands alone on a second line below an amount.
  return (
    <View style={styles.sectionHead}>
      <View style={styles.headLeft}>
        <View style={styles.shi}>
          <Text style={styles.shiText}>事</Text>
        </View>
        <Text style={[styles.sectionTitle, { color: c.text }]} numberOfLines={1}>
          {`本日事项 ${count > 0 ? `(${count})` : ''}`}
        </Text>
        {billCount > 0 ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="查看账单"
            hitSlop={6}
            style={styles.moneyPress}
            testID="detail-money"
            onPress={onOpenBills}>
            {income > 0 ? (
              <Text style={[styles.moneyLink, { color: '#E0524A' }]} numberOfLines={1}>{`收¥${fmtMoney(income)}`}</Text>
            ) : null}
            <Text style={styles.moneyLink} numberOfLines={1}>
              {expense > 0 ? <Text style={{ color: '#3FAE6A' }}>{`支¥${fmtMoney(expense)} `}</Text> : null}
              <Text style={{ color: c.textMuted }}>›</Text>
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.headButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭详情"
          onPress={onClose}
          style={({ pressed }) => [styles.close, { backgroundColor: c.surface }, pressed && styles.pressed]}>
          <Svg width={14} height={14} viewBox="0 0 24 24">
            <Path d="M5 5 L19 19 M19 5 L5 19" stroke={c.textSecondary} strokeWidth={2.6} strokeLinecap="round" />
          </Svg>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加事项"
          onPress={onAddTask}
          style={({ pressed }) => [styles.round, { backgroundColor: c.primary }, pressed && styles.pressed]}>
          <Svg width={16} height={16} viewBox="0 0 24 24">
            <Path d="M12 4 L12 20 M4 12 L20 12" stroke="#fff" strokeWidth={3} strokeLinecap="round" />
          </Svg>
        </Pressable>
        {onAddBill ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="记一笔"
            onPress={onAddBill}
            style={({ pressed }) => [styles.round, styles.billButton, { backgroundColor: c.surface, borderColor: c.border }, pressed && styles.pressed]}>
            <Text style={[styles.yen, { color: c.primary }]}>¥</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The day's events of the CalDAV accounts, each in its account's colour. */
function CaldavEvents({ events, accounts, colors: c }: { events: readonly CaldavEvent[]; accounts: readonly CaldavAccount[]; colors: ThemeColors }) {
  // No events, no heading: the section then takes up no room at all.
  if (events.length === 0) return null;
  // Both ids are turned into strings first, so an id held as a number on one side and as text on
  // the other still matches.
  const accountOf = (id: string) => accounts.find((a) => String(a.id) === String(id));
  return (
    <View style={styles.events}>
      <View style={styles.eventsHead}>
        <CalendarClockGlyph color={c.textSecondary} />
        <Text style={[styles.eventsTitle, { color: c.text }]}>{`日历事件 (${events.length})`}</Text>
      </View>
      {events.map((e) => {
        // Undefined when the account is not in the list, for example while no accounts were
        // passed. The event is still shown, in the theme's primary colour and without an account
        // name.
        const account = accountOf(e.account_id);
        const color = account?.color ?? c.primary;
        return (
          <View key={e.id} style={[styles.event, { backgroundColor: c.surface, borderLeftColor: color }]}>
            <Text style={[styles.eventTitle, { color: c.text }]} numberOfLines={1}>
              {e.title}
            </Text>
            <Text style={[styles.eventMeta, { color: c.textMuted }]} numberOfLines={1}>
              {caldavTimeText(e)}
              {e.location ? ` · ${e.location}` : ''}
            </Text>
            {account ? <Text style={[styles.account, { color }]}>{account.name}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/** The day's events of the phone's own calendars. */
function DeviceEvents({ events, colors: c }: { events: readonly SysCalEvent[]; colors: ThemeColors }) {
  // Same rule as for the CalDAV events, so a day without events ends after its tasks.
  if (events.length === 0) return null;
  return (
    <View style={styles.events} testID="device-events">
      <View style={styles.eventsHead}>
        <CalendarClockGlyph color={c.textSecondary} />
        <Text style={[styles.eventsTitle, { color: c.text }]}>{`手机日历 (${events.length})`}</Text>
      </View>
      {events.map((e) => (
        // Occurrences of one repeating event share its id; one that crosses midnight comes twice a day.
        <View key={`${e.id}@${e.startDate}`} style={[styles.event, styles.sysEvent, { backgroundColor: c.surface, borderLeftColor: e.calendarColor }]}>
          <View style={styles.grow}>
            <Text style={[styles.eventTitle, { color: c.text }]} numberOfLines={2}>
              {e.title}
            </Text>
            <Text style={[styles.eventMeta, { color: c.textMuted }]} numberOfLines={1}>
              {sysTimeText(e)}
              {e.location ? ` · ${e.location}` : ''}
            </Text>
            {e.notes ? (
              <Text style={[styles.eventMeta, { color: c.textMuted }]} numberOfLines={2}>
                {e.notes}
              </Text>
            ) : null}
          </View>
          <View style={[styles.diamond, { backgroundColor: e.calendarColor }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Start and end as hours and minutes with a dash between them. Only the time is shown, so an event
 * that ends on another day does not reveal that here.
 */
function sysTimeText(e: SysCalEvent): string {
  // Tested before the dates are parsed, as the clock times of an all-day event would say nothing.
  if (e.allDay) return '全天';
  const s = parseDateTime(e.startDate);
  const t = parseDateTime(e.endDate);
  // A date that cannot be parsed leaves its side blank and keeps the dash, so the line shows the
  // half that is known instead of failing.
  return `${s ? hourMinute(s) : ''}–${t ? hourMinute(t) : ''}`;
}

/**
 * Asks before a task is deleted. It is a layer inside the sheet's own modal rather than a second
 * modal, and covers the sheet and the undo bar. A press beside the card counts as cancel. It holds
 * no task, just the name to print; the parent knows which task is meant and removes this layer on
 * either answer.
 */
function ConfirmDelete({ name, colors: c, onCancel, onConfirm }: { name: string; colors: ThemeColors; onCancel: () => void; onConfirm: () => void }) {
  // Starts at 0, so the first frame is invisible and the fade has something to rise from.
  const fade = useSharedValue(0);
  // Runs once per mount. The parent mounts this component anew for each question, so every
  // question fades in; on an answer it is unmounted at once, without fading out.
  useEffect(() => {
    fade.value = withTiming(1, { duration: 180 });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Reads the shared value inside the animated style, so the fade runs without rendering the
  // component again for each frame.
  const style = useAnimatedStyle(() => ({ opacity: fade.value }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.confirmBackdrop, style]}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel="取消删除" />
      <View style={[styles.confirmCard, { backgroundColor: c.card }]} accessibilityRole="alert">
        <Text style={[styles.confirmTitle, { color: c.text }]}>删除事项</Text>
        <Text style={[styles.confirmText, { color: c.textSecondary }]}>{`确定删除「${name}」？`}</Text>
        <View style={styles.confirmButtons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.confirmButton, { backgroundColor: c.surface }]}>
            <Text style={[styles.confirmButtonText, { color: c.text }]}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onConfirm} style={[styles.confirmButton, { backgroundColor: '#E07B6A' }]}>
            <Text style={[styles.confirmButtonText, { color: '#fff' }]}>删除</Text>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Drawn in fixed gold to match the text of the greeting button, its only user; it does not follow
 * the theme.
 */
function ShareGlyph() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Path d="M12 3 L12 15 M7 8 L12 3 L17 8" stroke="#B8891A" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d="M5 12 L5 20 L19 20 L19 12" stroke="#B8891A" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * A calendar page with a small clock over its lower right corner. The order counts: the clock's
 * disc is filled white and drawn after the page, so it hides the page's outline beneath it. The
 * hands come last, or the disc would cover them.
 */
function CalendarClockGlyph({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={14} height={14} rx={2} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M3 9 L17 9 M7 3 L7 6 M13 3 L13 6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={17.5} cy={17.5} r={4.5} fill="#fff" stroke={color} strokeWidth={1.6} />
      <Path d="M17.5 15.5 L17.5 17.8 L19 18.8" stroke={color} strokeWidth={1.5} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/**
 * The sheet fills the width up to 640 points and is centred by fill on wider windows. The zero
 * minimum width in headLeft and moneyPress lets the money link shrink instead of pushing the round
 * buttons off the row. The delete question's card has a fixed width of 260 and relies on its
 * backdrop for centring.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10, marginBottom: 4 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 32, fontWeight: '700' },
  weekday: { fontSize: 17, fontWeight: '600' },
  grow: { flex: 1 },
  greet: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: '#C9A227', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  greetText: { fontSize: 12.5, fontWeight: '600', color: '#B8891A' },
  pressed: { opacity: 0.65 },
  almanac: { marginTop: 8, gap: 6 },
  ganzhi: { fontSize: 14 },
  lunarLine: { fontSize: 15 },
  term: { color: '#B0483C', fontWeight: '600' },
  yiji: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  disc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  discText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  yijiText: { flex: 1, fontSize: 16, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, maxWidth: '100%' },
  chipName: { fontSize: 15, fontWeight: '700' },
  chipNote: { fontSize: 12, flexShrink: 1 },
  kind: { fontSize: 13, fontWeight: '700' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 8, gap: 8 },
  headLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  shi: { width: 20, height: 20, borderRadius: 5, backgroundColor: '#4CAF50', alignItems: 'center', justifyContent: 'center' },
  shiText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  // The count stays on the title's line; a long money link gives way by putting its expense
  // under its income, so both amounts stay whole.
  sectionTitle: { fontSize: 16, fontWeight: '700', flexShrink: 0 },
  moneyPress: { flexShrink: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  moneyLink: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  headButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  billButton: { borderWidth: 1 },
  yen: { fontSize: 17, fontWeight: '700' },
  rows: { gap: 8 },
  emptyBox: { borderRadius: 12, paddingVertical: 18, alignItems: 'center', gap: 4 },
  emptyText: { fontSize: 15 },
  emptyHint: { fontSize: 12 },
  moreHint: { textAlign: 'center', paddingVertical: 8 },
  events: { marginTop: 16, gap: 8 },
  eventsHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  eventsTitle: { fontSize: 15, fontWeight: '700' },
  event: { borderLeftWidth: 3, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  sysEvent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  eventTitle: { fontSize: 15, fontWeight: '600' },
  eventMeta: { fontSize: 12 },
  account: { fontSize: 10 },
  diamond: { width: 8, height: 8, transform: [{ rotate: '45deg' }] },
  confirmBackdrop: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  confirmCard: { width: 260, borderRadius: 16, padding: 20, gap: 10 },
  confirmTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  confirmText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  confirmButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  confirmButton: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  confirmButtonText: { fontSize: 15, fontWeight: '600' },
});
