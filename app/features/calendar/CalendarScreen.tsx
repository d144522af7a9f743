/*
 * Puts the calendar tab together: month header, swipeable grid, day card, to-do list, and the day
 * sheet and badge picker above them. The pager decides which month is shown; the cells and the
 * data are reckoned for that month, and the day detail joins them with the chosen day. A tap on a
 * cell chooses a day, a hold opens the picker. The sheet follows the chosen day at once, while the
 * grid's ring and the day card follow a deferred copy. Loading, topping up and prefetching are
 * asked for only while a session exists.
 */
import type { Task } from '@norva/contract';
import { useFocusEffect, useRouter } from 'expo-router';
import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OfflineLine } from '@/components/common/OfflineLine';
import { useHorizontalSwipe } from '@/hooks/useHorizontalSwipe';
import { useDataStatus } from '@/data/hooks';
import { usePullToRefresh } from '@/data/usePull';
import { dayKey, parseYmd } from '@/lib/dates';
import type { ThemeColors } from '@/constants/themes';
import { useBadgeSettings } from '@/providers/BadgeSettingsProvider';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { BadgeQuickPicker } from './BadgeQuickPicker';
import { CalendarHeader } from './CalendarHeader';
import { DateDetailModal } from './DateDetailModal';
import { weekdayNameMon0 } from './detailView';
import { MonthGrid, WeekdayHeader } from './MonthGrid';
import { dayCounts } from './monthData';
import { cellWidthFor, monthCells, type MonthCell } from './monthGrid';
import { timed } from './monthLoad';
import { TodayBar } from './TodayBar';
import { TodoList } from './TodoList';
import { useBadgePicker } from './useBadgePicker';
import { useDayDetail } from './useDayDetail';
import { useHolidayTablesVersion } from './useHolidayTables';
import { useMonthData, type OpenDay } from './useMonthData';
import { useMonthPager } from './useMonthPager';
import { useMonthsAhead } from './useMonthsAhead';

export { SLIDE_IN_MS, SLIDE_OUT_MS, SLIDE_SWITCH_MS } from './useMonthPager';
/**
 * Wait between closing the day sheet and going to the greeting, in milliseconds.
 */
export const GREET_DELAY_MS = 200;

export function CalendarScreen() {
  const { theme } = useTheme();
  const c = theme.colors;
  const { session } = useSession();
  const { visibleBadges } = useBadgeSettings();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Only the presence of a session counts, so a session object replaced by another does not run
  // the loading effects below again.
  const signedIn = !!session;

  // Fixed for the life of the screen, as the day card and the marks expect.
  const [todayKey] = useState(() => dayKey(new Date()));
  // The key was made by dayKey just above, hence the assertion that it parses. Memoised so that
  // the pager and the day card get the same object on every render.
  const today = useMemo(() => parseYmd(todayKey)!, [todayKey]);
  // The pager calls these only on a turn, by when the day and the data below exist.
  const pager = useMonthPager({
    today,
    // Calling this while useMonthPager itself is still running would throw, because day is a const
    // initialised further down. The same holds for data in the two callbacks below.
    onTurn: () => day.clearSelection(),
    prefetch: (year, month) => {
      if (signedIn) data.prefetchMonth(year, month);
    },
    onShow: (year, month) => {
      if (signedIn) data.showMonthNow(year, month);
    },
  });
  // The month on show, the one source for cells, data and header; a step goes through goMonth so
  // that they change together.
  const { shown, goMonth } = pager;
  const [expanded, setExpanded] = useState(true);

  // Rebuilt only for another month, or when the phone installs new holiday tables (休/班 change).
  const tables = useHolidayTablesVersion();
  const cells = useMemo(
    () => timed('calendar:month-cells', () => monthCells(shown.year, shown.month, tables)),
    [shown.year, shown.month, tables],
  );
  const data = useMonthData(shown.year, shown.month);
  // Taken out one by one so that the effects below depend on the functions themselves. Depending
  // on data as a whole would run them again whenever that object is rebuilt.
  const { loadMonth, topUpBadges, reset, markBadge, unmarkBadge } = data;
  // Needs cells and data for the month on show, so it has to come after both. It can also set the
  // month, which a step from one day to the next requires at a month's end.
  const day = useDayDetail({ cells, shownRef: pager.shownRef, setShown: pager.setShown, data, signedIn });
  const { selected, selectCell } = day;
  const pull = usePullToRefresh();
  const { revision } = useDataStatus();
  // Signed out, −1 stands in for the data revision, so signing in or out changes the argument too.
  useMonthsAhead(shown.year, shown.month, tables, signedIn ? revision : -1);

  useFocusEffect(
    useCallback(() => {
      // Set while focused rather than drawn as a component: the component's batched updates spin
      // forever under tests that fake every timer.
      StatusBar.setBarStyle('dark-content');
      // Runs each time the screen gains focus, and again while focused when the month or the
      // sign-in state changes. The useCallback around it is required: a new function on every
      // render would start a load on every render. Signed out, the month's data is reset instead.
      if (signedIn) void loadMonth(shown.year, shown.month);
      else reset();
    }, [loadMonth, reset, signedIn, shown.year, shown.month]),
  );
  useEffect(() => {
    // A plain effect, unlike the load above: coming back to the screen does not repeat it, only
    // another month or a change of session does.
    if (signedIn) void topUpBadges(shown.year, shown.month);
  }, [topUpBadges, signedIn, shown.year, shown.month]);

  const toSignIn = useCallback(() => router.push('/(auth)/sign-in'), [router]);
  // Gets the badges of the month's maps and the two functions that mark and unmark them, so a
  // badge switched in the picker shows in the grid through the same data.
  const picker = useBadgePicker({ badges: data.maps.badges, signedIn, markBadge, unmarkBadge, toSignIn });

  // The month a swipe lands on is drawn as a transition: React draws it in slices between which the
  // phone stays responsive, and shows it, days and markers together, once it is whole.
  const { gesture: swipe, afterSwipe } = useHorizontalSwipe({
    testID: 'calendar-swipe',
    onStep: (step) => startTransition(() => goMonth(step, false)),
  });
  const tapCell = useCallback((cell: MonthCell) => {
    // Ignored while afterSwipe() is true, so that lifting the finger after a sideways drag does
    // not also choose the day beneath it. The hold below has the same guard.
    if (!afterSwipe()) selectCell(cell);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads a ref
  }, [selectCell]);
  // Pulled out so that holdCell depends on this function and not on the whole picker object; the
  // grid's handler then stays the same while the picker's own state changes.
  const openPicker = picker.open;
  const holdCell = useCallback((cell: MonthCell) => {
    if (!afterSwipe()) openPicker(cell);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads a ref
  }, [openPicker]);

  // Key of the day chosen right now, used for the sheet. The grid and the day card use behindKey,
  // which may lag behind it for a moment.
  const selectedKey = selected?.key ?? null;
  // What lies under the day sheet — the grid's ring and the day card — follows the chosen day a
  // moment later, drawn in slices, so a tap waits only for the sheet. Both are deferred together.
  const behind = useDeferredValue(selected);
  // Deferred like the day itself: with only one of them deferred, the card could pair the new day
  // with the old day's tasks.
  const behindDay = useDeferredValue(data.openDay);
  const behindKey = behind?.key ?? null;

  // ---- day card -------------------------------------------------------------------------------
  // Kept the same object while the day stays, like the handlers below, so that the memoised day
  // card does not reckon its lunar date and festivals again on every render of the screen.
  const cardDate = useMemo(() => (behind ? { year: behind.year, month: behind.month, day: behind.day } : today), [behind, today]);
  // True with no day chosen as well as with today chosen; both show today's card.
  const cardIsToday = !behind || behind.key === todayKey;
  // The loaded day can still be another one than the day on the card. The keys are compared so
  // that the card counts an empty list until they match, not another day's tasks.
  const openDayCounts = useMemo(() => dayCounts(behindDay.key === behindKey ? behindDay.tasks : []), [behindDay, behindKey]);
  // Today's counts come from their own source, so the card has them without today being opened.
  const counts = cardIsToday ? data.todayCounts : openDayCounts;
  const cardKey = behindKey ?? todayKey;

  const links = useCalendarLinks(cardKey);
  const toggleTodos = useCallback(() => setExpanded((e) => !e), []);

  const cellWidth = cellWidthFor(width);
  // The same guard for the sheet, on the values that are not deferred. Stepping from the 4th to
  // the 5th shows empty lists until the 5th is loaded, never the tasks of the 4th under the 5th's
  // title.
  const openDay = data.openDay.key === selectedKey ? data.openDay : { tasks: [], caldavEvents: [], sysEvents: [] };
  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 }}
        refreshControl={
          signedIn ? (
            <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[c.primary]} tintColor={c.primary} />
          ) : undefined
        }
      >
        <CalendarHeader
          year={shown.year}
          month={shown.month}
          isTodayMonth={pager.isTodayMonth}
          canPrev={pager.canPrev}
          canNext={pager.canNext}
          colors={c}
          onToday={pager.showTodayMonth}
          onPrev={pager.prevMonth}
          onNext={pager.nextMonth}
          onGreet={links.greet}
        />
        <OfflineLine colors={c} />
        <View style={styles.gridArea}>
          <WeekdayHeader cellWidth={cellWidth} colors={c} />
          <GestureDetector gesture={swipe} touchAction="pan-y">
            <Animated.View style={pager.gridStyle} collapsable={false}>
              <MonthGrid
                cells={cells}
                cellWidth={cellWidth}
                colors={c}
                selectedKey={behindKey}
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
          onOpenAlmanac={links.openAlmanac}
          onBackToToday={day.clearSelection}
          onRecord={links.recordOnCard}
          onOpenTasks={links.openTasks}
          onOpenBill={links.openBill}
        />
        <TodoList
          todos={data.todos}
          expanded={expanded}
          colors={c}
          onToggle={toggleTodos}
          onOpen={links.openTodo}
        />
      </ScrollView>
      <DaySheet day={day} openDay={openDay} accounts={data.accounts} isToday={selectedKey === todayKey} colors={c} links={links} />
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

/** Where the calendar's buttons lead. */
function useCalendarLinks(cardKey: string) {
  // The whole set is rebuilt only when the router or the card's day changes; otherwise the header,
  // card and list receive the same handlers again.
  const router = useRouter();
  return useMemo(() => {
    // One form serves both cases: a date starts a new item on that day, an id opens an existing
    // one.
    const openTaskForm = (params: { date: string } | { id: string }) => router.push({ pathname: '/(app)/task-form', params });
    return {
      openTaskForm,
      // The current time makes the parameters differ on every press, so a second press on the same
      // button still reaches a tab that is already open. The date links below carry it in t for
      // the same reason.
      greet: () => router.push({ pathname: '/(app)/(tabs)/almanac', params: { greet: String(Date.now()) } }),
      openAlmanac: () => router.push({ pathname: '/(app)/(tabs)/almanac', params: { date: cardKey, t: String(Date.now()) } }),
      recordOnCard: () => openTaskForm({ date: cardKey }),
      openTasks: () => router.push('/(app)/(tabs)/tasks'),
      openBill: () => router.push('/(app)/(tabs)/bill'),
      // Takes its day from the caller, unlike the links bound to cardKey: the sheet passes the
      // chosen day, which the deferred card may not have reached yet.
      openDayBill: (day: string) => router.push({ pathname: '/(app)/(tabs)/bill', params: { date: day, t: String(Date.now()) } }),
      openTodo: (t: Task) => openTaskForm({ id: String(t.id) }),
      openBills: () => {
        try {
          router.push('/bill');
        } catch {
          // Nothing to tell: the sheet is already closed.
        }
      },
    };
  }, [router, cardKey]);
}

interface DaySheetProps {
  day: ReturnType<typeof useDayDetail>;
  openDay: Pick<OpenDay, 'tasks' | 'caldavEvents' | 'sysEvents'>;
  accounts: ReturnType<typeof useMonthData>['accounts'];
  isToday: boolean;
  colors: ThemeColors;
  links: ReturnType<typeof useCalendarLinks>;
}

/** The chosen day's detail sheet; what leads elsewhere closes it first. */
function DaySheet({ day, openDay, accounts, isToday, colors, links }: DaySheetProps) {
  const { selected } = day;
  const selectedKey = selected?.key ?? null;
  // Wraps an action into a handler that takes the sheet down first and then acts. It sets the open
  // flag directly instead of going through the closing animation, so the sheet does not slide out
  // over the next screen.
  const leave = (then: () => void) => () => {
    day.setDetailOpen(false);
    then();
  };
  // Adding needs a chosen day; without one the handler merely closes. The greeting is passed only
  // for today, and its absence hides the button. onOpenBills is not wrapped in leave, because the
  // modal closes itself before calling it.
  return (
    <DateDetailModal
      visible={day.detailOpen}
      date={selected}
      lunar={selected?.lunar ?? null}
      almanac={day.almanac}
      holiday={selected?.holiday ?? null}
      tasks={openDay.tasks}
      caldavEvents={openDay.caldavEvents}
      caldavAccounts={accounts}
      sysCalEvents={openDay.sysEvents}
      colors={colors}
      onClose={day.closeDetail}
      onAddTask={leave(() => selectedKey && links.openTaskForm({ date: selectedKey }))}
      onAddBill={leave(() => selectedKey && links.openDayBill(selectedKey))}
      onOpenTask={(t) => leave(() => links.openTaskForm({ id: String(t.id) }))()}
      onDeleteTask={(t) => void day.deleteFromDetail(t)}
      onChangeDay={day.changeDay}
      onGreet={isToday ? leave(() => setTimeout(links.greet, GREET_DELAY_MS)) : undefined}
      onOpenBills={links.openBills}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  gridArea: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 4, overflow: 'hidden' },
});
