/*
 * Draws the month calendar: a grid that pages by arrow or swipe, a card for one day, a to-do list,
 * a detail sheet and a badge picker. Two pieces of state steer it: `shown` picks the month whose
 * cells are built and whose data is loaded, and `selected` picks the day that the card and the
 * sheet describe, with today standing in on the card when it is null. The month's data is
 * requested by effects, a day's by selecting its cell. Refs mirror the latest values, so handlers
 * and timers can read them without being rebuilt.
 */
import type { Task } from '@norva/contract';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAlmanac, type AlmanacInfo } from '@norva/calendar';
import { OfflineLine } from '@/components/common/OfflineLine';
import { useHorizontalSwipe } from '@/components/common/useHorizontalSwipe';
import { usePullToRefresh } from '@/data/usePull';
import { deleteTask } from '@/db/taskApi';
import { addDaysYmd, dayKey, parseYmd } from '@/lib/dates';
import { useBadgeSettings } from '@/providers/BadgeSettingsProvider';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { cancelReminder } from '@/services/reminders/schedule';
import { offerTaskUndo } from '@/services/undoDelete';
import { BadgeQuickPicker } from './BadgeQuickPicker';
import { CalendarHeader } from './CalendarHeader';
import { DateDetailModal } from './DateDetailModal';
import { weekdayNameMon0 } from './detailView';
import { MonthGrid, WeekdayHeader } from './MonthGrid';
import { dayCounts } from './monthData';
import { buildMonthCells, cellWidthFor, isShowableMonth, shiftMonth, type MonthCell } from './monthGrid';
import { timed } from './monthLoad';
import { TodayBar } from './TodayBar';
import { TodoList } from './TodoList';
import { useBadgePicker } from './useBadgePicker';
import { useHolidayTablesVersion } from './useHolidayTables';
import { useMonthData } from './useMonthData';

/**
 * The way out takes 200 ms but the month switches at 180 ms, so the new month takes over during
 * the last 20 ms, before the old one has come to rest.
 */
export const SLIDE_OUT_MS = 200;
export const SLIDE_SWITCH_MS = 180;
export const SLIDE_IN_MS = 220;
export const GREET_DELAY_MS = 200;

export function CalendarScreen() {
  const { theme } = useTheme();
  const c = theme.colors;
  const { session } = useSession();
  const { visibleBadges } = useBadgeSettings();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Fixed for the life of the screen, as the day card and the marks expect.
  const [todayKey] = useState(() => dayKey(new Date()));
  // The assertion rests on parseYmd being able to read the key that dayKey wrote; if one format
  // changes, the other must follow.
  const today = useMemo(() => parseYmd(todayKey)!, [todayKey]);
  const [shown, setShown] = useState({ year: today.year, month: today.month });
  const [selected, setSelected] = useState<MonthCell | null>(null);
  // The detail sheet's almanac lines belong to the selected day and follow it.
  const almanac = useMemo<AlmanacInfo | null>(
    () => (selected ? getAlmanac(selected.year, selected.month, selected.day) : null),
    [selected],
  );
  // Kept apart from `selected`, so that closing the sheet leaves the day selected and the card
  // below the grid still describing it.
  const [detailOpen, setDetailOpen] = useState(false);
  const [expanded, setExpanded] = useState(true);

  // Rebuilt only for another month, or when the phone installs new holiday tables (休/班 change).
  const tables = useHolidayTablesVersion();
  const cells = useMemo(
    () => timed('calendar:month-cells', () => buildMonthCells(shown.year, shown.month)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tables' version is an input of the engine
    [shown.year, shown.month, tables],
  );
  const data = useMonthData(shown.year, shown.month);
  const { loadMonth, prefetchMonth, topUpBadges, reset, loadDay, clearDay, removeFromDay, markBadge, unmarkBadge } = data;
  const signedIn = !!session;
  const pull = usePullToRefresh();

  // Runs on each focus, and again while focused when the month or the signed-in state changes, so
  // coming back from another screen requests the month afresh. Signed out, it empties the month
  // data instead.
  useFocusEffect(
    useCallback(() => {
      // Set while focused rather than drawn as a component: the component's batched updates spin
      // forever under tests that fake every timer.
      StatusBar.setBarStyle('dark-content');
      if (signedIn) void loadMonth(shown.year, shown.month);
      else reset();
    }, [loadMonth, reset, signedIn, shown.year, shown.month]),
  );
  // Unlike the load above, this does not run again on focus alone, only when the month, the
  // signed-in state or the function itself changes.
  useEffect(() => {
    if (signedIn) void topUpBadges(shown.year, shown.month);
  }, [topUpBadges, signedIn, shown.year, shown.month]);

  const toSignIn = useCallback(() => router.push('/(auth)/sign-in'), [router]);
  const picker = useBadgePicker({ badges: data.maps.badges, signedIn, markBadge, unmarkBadge, toSignIn });

  // ---- month navigation -------------------------------------------------------------------------
  const slideX = useSharedValue(0);
  const slideOpacity = useSharedValue(1);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The month a running slide will land on. A second tap inside the slide counts from it, so two
  // quick taps page two months instead of one tap being lost.
  const slideTarget = useRef<{ year: number; month: number } | null>(null);
  // Leaving the screen in mid-slide must drop the pending switch, or it would set state on a
  // screen that is gone.
  useEffect(() => () => {
    if (slideTimer.current) clearTimeout(slideTimer.current);
  }, []);
  // Written on every render, so goMonth, changeDay and the undo callback see the month now on the
  // grid without listing it as a dependency, which would rebuild them on each page turn.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;

  const goMonth = useCallback(
    (step: -1 | 1, animated: boolean) => {
      // While a slide runs, `shown` still holds the old month. With March shown, one tap aims at
      // April; a second tap before the switch counts from April and aims at May.
      const from = slideTarget.current ?? shownRef.current;
      const next = shiftMonth(from.year, from.month, step);
      // shiftMonth gives null past the ends of the showable range. Returning here, before anything
      // is cleared, keeps the selected day when there is no month to go to.
      if (!next) return;
      setSelected(null);
      clearDay();
      if (!animated) {
        // A swipe during a slide only moves the target and leaves the switch to the pending timer.
        // Setting the month here as well would be overwritten when that timer fires.
        if (slideTarget.current) slideTarget.current = next;
        else setShown(next);
        return;
      }
      slideTarget.current = next;
      // Asked for at the tap rather than at the switch, which gives the request a head start of
      // 180 ms.
      if (signedInRef.current) prefetchMonth(next.year, next.month);
      // Next month leaves to the left and the new one comes in from the right; previous the other way.
      const side = step === 1 ? -1 : 1;
      slideX.value = withTiming(side * width, { duration: SLIDE_OUT_MS });
      slideOpacity.value = withTiming(0.3, { duration: SLIDE_OUT_MS });
      // Restarting the wait means that quick taps end in a single switch, 180 ms after the last of
      // them.
      if (slideTimer.current) clearTimeout(slideTimer.current);
      slideTimer.current = setTimeout(() => {
        // The target is read when the timer fires, since a swipe or the today button may have
        // moved it meanwhile. Clearing it afterwards makes the next step count from `shown` again.
        setShown(slideTarget.current ?? next);
        slideTarget.current = null;
        // The plain assignment jumps the grid to the opposite edge before the timing brings it in.
        // For the next month at a width of 390, `side` is -1: the grid leaves towards -390, jumps
        // to 390 and slides to 0.
        slideX.value = -side * width;
        slideOpacity.value = 0.3;
        slideX.value = withTiming(0, { duration: SLIDE_IN_MS });
        slideOpacity.value = withTiming(1, { duration: SLIDE_IN_MS });
      }, SLIDE_SWITCH_MS);
    },
    [clearDay, prefetchMonth, slideOpacity, slideX, width],
  );

  // During a slide only the target changes, so the running slide lands on today's month; otherwise
  // the month switches at once. The selected day is left alone.
  const showTodayMonth = useCallback(() => {
    if (slideTarget.current) slideTarget.current = { year: today.year, month: today.month };
    else setShown({ year: today.year, month: today.month });
  }, [today.year, today.month]);

  // Swipes page without the timed slide, so the month changes directly unless an arrow's slide is
  // still running.
  const { gesture: swipe, afterSwipe } = useHorizontalSwipe({ testID: 'calendar-swipe', onStep: (step) => goMonth(step, false) });
  const gridStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slideX.value }], opacity: slideOpacity.value }));

  // ---- days -------------------------------------------------------------------------------------
  const selectCell = useCallback(
    (cell: MonthCell) => {
      setSelected(cell);
      // The previous day's lists are dropped before the new day is requested, so the sheet does
      // not open with another day's tasks.
      clearDay();
      setDetailOpen(true);
      // Signed out there is nothing of the user's to fetch; the request would only come back 401.
      if (signedInRef.current) void loadDay(cell);
    },
    [clearDay, loadDay],
  );

  const tapCell = useCallback((cell: MonthCell) => {
    // A press for which afterSwipe() answers true is ignored, so that paging the grid does not
    // also open the day under the finger.
    if (!afterSwipe()) selectCell(cell);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads a ref
  }, [selectCell]);
  // Taken out of the picker object so that holdCell depends on this function alone and not on the
  // picker's other state.
  const openPicker = picker.open;
  const holdCell = useCallback((cell: MonthCell) => {
    if (!afterSwipe()) openPicker(cell);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads a ref
  }, [openPicker]);

  const cellsRef = useRef(cells);
  cellsRef.current = cells;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Steps the open sheet to the neighbouring day, taking the grid along when the month changes.
  // From 31 January, a step of 1 gives 1 February: the month differs from the one shown, so
  // February's cells are built here to find the day, then `shown` and the selection change
  // together.
  const changeDay = useCallback(
    (step: -1 | 1) => {
      const from = selectedRef.current;
      if (!from) return;
      const to = addDaysYmd(from.year, from.month, from.day, step);
      if (!isShowableMonth(to.year, to.month)) return;
      const moved = to.year !== shownRef.current.year || to.month !== shownRef.current.month;
      // The new month's cells are not on the grid until the next render, so they are built on the
      // spot; within the same month the present cells serve.
      const source = moved ? buildMonthCells(to.year, to.month) : cellsRef.current;
      const cell = source.find((x) => x.year === to.year && x.month === to.month && x.day === to.day);
      if (!cell) return;
      if (moved) setShown({ year: to.year, month: to.month });
      selectCell(cell);
    },
    [selectCell],
  );

  const backToToday = useCallback(() => {
    setSelected(null);
    clearDay();
  }, [clearDay]);

  const closeDetail = useCallback(() => setDetailOpen(false), []);
  const selectedKey = selected?.key ?? null;

  const openTaskForm = useCallback(
    (params: { date: string } | { id: string }) => router.push({ pathname: '/(app)/task-form', params }),
    [router],
  );

  const deleteFromDetail = useCallback(
    async (task: Task) => {
      // Nothing local changes until the delete has succeeded, so a failure leaves the reminder and
      // the lists intact.
      try {
        await deleteTask(task.id);
      } catch {
        // The task, the list and the month stay as they were.
        return;
      }
      await cancelReminder(String(task.id));
      // Takes the task off the open day at once; the month load that follows refreshes the marks
      // and counts without being waited for.
      removeFromDay(String(task.id));
      void loadMonth(shownRef.current.year, shownRef.current.month);
      // The undo may come much later, so it reads the refs and reloads the month and day showing
      // at that moment, not those of the deletion.
      offerTaskUndo(task, () => {
        void loadMonth(shownRef.current.year, shownRef.current.month);
        if (selectedRef.current && signedInRef.current) void loadDay(selectedRef.current);
      });
    },
    [loadDay, loadMonth, removeFromDay],
  );

  // ---- day card -------------------------------------------------------------------------------
  // Kept the same object while the day stays, like the handlers below, so that the memoised day
  // card does not reckon its lunar date and festivals again on every render of the screen.
  const cardDate = useMemo(() => (selected ? { year: selected.year, month: selected.month, day: selected.day } : today), [selected, today]);
  const cardIsToday = !selected || selected.key === todayKey;
  const openDayCounts = useMemo(() => dayCounts(data.openDay.tasks), [data.openDay.tasks]);
  // Today's counts come with the month data, so the card can show them without any day having been
  // opened.
  const counts = cardIsToday ? data.todayCounts : openDayCounts;
  const cardKey = selectedKey ?? todayKey;

  // The current time makes the params differ from press to press, so a repeated press still
  // reaches the almanac tab as a change.
  const greet = useCallback(() => router.push({ pathname: '/(app)/(tabs)/almanac', params: { greet: String(Date.now()) } }), [router]);
  const openAlmanac = useCallback(
    () => router.push({ pathname: '/(app)/(tabs)/almanac', params: { date: cardKey, t: String(Date.now()) } }),
    [router, cardKey],
  );
  const recordOnCard = useCallback(() => openTaskForm({ date: cardKey }), [openTaskForm, cardKey]);
  const openTasks = useCallback(() => router.push('/(app)/(tabs)/tasks'), [router]);
  const openBill = useCallback(() => router.push('/(app)/(tabs)/bill'), [router]);
  const prevMonth = useCallback(() => goMonth(-1, true), [goMonth]);
  const nextMonth = useCallback(() => goMonth(1, true), [goMonth]);
  const toggleTodos = useCallback(() => setExpanded((e) => !e), []);
  const openTodo = useCallback((t: Task) => openTaskForm({ id: String(t.id) }), [openTaskForm]);

  const cellWidth = cellWidthFor(width);
  const canPrev = shiftMonth(shown.year, shown.month, -1) !== null;
  const canNext = shiftMonth(shown.year, shown.month, 1) !== null;
  const isTodayMonth = shown.year === today.year && shown.month === today.month;
  // The day's lists are shown only if their key is that of the selected day; until then the sheet
  // gets empty lists rather than another day's entries.
  const openDay = data.openDay.key === selectedKey ? data.openDay : { tasks: [], caldavEvents: [], sysEvents: [] };

  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 }}
        refreshControl={signedIn ? <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[c.primary]} tintColor={c.primary} /> : undefined}
      >
        <CalendarHeader
          year={shown.year}
          month={shown.month}
          isTodayMonth={isTodayMonth}
          canPrev={canPrev}
          canNext={canNext}
          colors={c}
          onToday={showTodayMonth}
          onPrev={prevMonth}
          onNext={nextMonth}
          onGreet={greet}
        />
        <OfflineLine colors={c} />
        <View style={styles.gridArea}>
          <WeekdayHeader cellWidth={cellWidth} colors={c} />
          <GestureDetector gesture={swipe} touchAction="pan-y">
            <Animated.View style={gridStyle} collapsable={false}>
              <MonthGrid
                cells={cells}
                cellWidth={cellWidth}
                colors={c}
                selectedKey={selectedKey}
                todayKey={todayKey}
                visibleBadges={visibleBadges}
                maps={data.maps}
                onDayPress={tapCell}
                onDayLongPress={holdCell}
              />
            </Animated.View>
          </GestureDetector>
        </View>
        <TodayBar
          date={cardDate}
          isToday={cardIsToday}
          counts={counts}
          colors={c}
          onOpenAlmanac={openAlmanac}
          onBackToToday={backToToday}
          onRecord={recordOnCard}
          onOpenTasks={openTasks}
          onOpenBill={openBill}
        />
        <TodoList
          todos={data.todos}
          expanded={expanded}
          colors={c}
          onToggle={toggleTodos}
          onOpen={openTodo}
        />
      </ScrollView>
      <DateDetailModal
        visible={detailOpen}
        date={selected}
        lunar={selected?.lunar ?? null}
        almanac={almanac}
        holiday={selected?.holiday ?? null}
        tasks={openDay.tasks}
        caldavEvents={openDay.caldavEvents}
        caldavAccounts={data.accounts}
        sysCalEvents={openDay.sysEvents}
        colors={c}
        onClose={closeDetail}
        onAddTask={() => {
          setDetailOpen(false);
          if (selectedKey) openTaskForm({ date: selectedKey });
        }}
        onAddBill={() => {
          setDetailOpen(false);
          if (selectedKey) router.push({ pathname: '/(app)/(tabs)/bill', params: { date: selectedKey, t: String(Date.now()) } });
        }}
        onOpenTask={(t) => {
          setDetailOpen(false);
          openTaskForm({ id: String(t.id) });
        }}
        onDeleteTask={(t) => void deleteFromDetail(t)}
        onChangeDay={changeDay}
        onGreet={
          selectedKey === todayKey
            ? () => {
                setDetailOpen(false);
                // The sheet is told to close first and the push follows 200 ms later, so the two
                // do not start together.
                setTimeout(greet, GREET_DELAY_MS);
              }
            : undefined
        }
        onOpenBills={() => {
          try {
            router.push('/bill');
          } catch {
            // Nothing to tell: the sheet is already closed.
          }
        }}
      />
      <BadgeQuickPicker
        visible={!!picker.cell}
        dateLabel={picker.cell ? `${picker.cell.month}月${picker.cell.day}日 ${weekdayNameMon0(picker.cell.weekday)}` : ''}
        badges={visibleBadges}
        active={picker.cell ? (data.maps.badges[picker.cell.key] ?? []) : []}
        colors={c}
        saving={picker.saving}
        message={picker.message}
        messageType={picker.messageType}
        onClose={picker.close}
        onToggle={(b) => void picker.toggle(b)}
      />
    </View>
  );
}

/**
 * The slide moves the grid by a full window width, and `overflow: 'hidden'` clips it to its own
 * area on the way.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  gridArea: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 4, overflow: 'hidden' },
});
