import type { CaldavAccount, CaldavEvent, Task } from '@norva/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  fetchAllTasks,
  fetchCompletionsForMonth,
  fetchDaysRepeatTasks,
  fetchTasksByDate,
  fetchTasksByMonth,
  fetchWeeklyRepeatTasks,
  fetchYearlyRepeatTasks,
} from '@/data/taskApi';
import { fetchCaldavAccounts, fetchCaldavEventsForDay, fetchCaldavEventsForMonth } from '@/services/caldav';
import {
  fetchSysEventsForDay,
  fetchSysEventsForMonth,
  getCalendarPermissionStatus,
  loadSelectedCalendarIds,
  type SysCalEvent,
} from '@/services/deviceCalendar';
import { useAlive } from '@/hooks/useAlive';
import { useWidgetRefresh } from '@/hooks/useWidgetRefresh';
import {
  EMPTY_MAPS,
  caldavColorsOf,
  ZERO_COUNTS,
  dayTaskList,
  oneOffBadges,
  sysCalColorsOf,
  visibleEvents,
  withBadges,
  withoutBadge,
  type DayCounts,
  type DayMap,
  type MonthMaps,
} from './monthData';
import type { MonthCell } from './monthGrid';
import { computeMonth, monthOfStore, type MonthAnswers } from './monthLoad';
import { useDataStatus } from '@/data/hooks';
import {
  currentData,
  dataStatus,
  keepCaldavAccounts,
  keepCaldavMonth,
  storedCaldavAccounts,
  storedCaldavMonth,
  whenDataReady,
} from '@/data/store';
import type { UserData } from '@/data/userData';

export const WIDGET_REFRESH_DELAY_MS = 1_200;

const PREFETCH_FRESH_MS = 2_000;

/** The month load's eight requests at once; a failed repeat list fails the whole. */
async function requestMonth(y: number, m: number): Promise<MonthAnswers> {
  const [monthTasks, daysTasks, yearlyTasks, weeklyTasks, completions, allTasks, events, accounts] = await Promise.all([
    fetchTasksByMonth(y, m).catch(() => [] as Task[]),
    fetchDaysRepeatTasks(),
    fetchYearlyRepeatTasks(),
    fetchWeeklyRepeatTasks(),
    fetchCompletionsForMonth(y, m).catch(() => new Set<string>()),
    fetchAllTasks().catch(() => [] as Task[]),
    fetchCaldavEventsForMonth(y, m).catch(() => [] as CaldavEvent[]),
    fetchCaldavAccounts().catch(() => [] as CaldavAccount[]),
  ]);
  return {
    monthTasks: monthTasks ?? [],
    daysTasks: daysTasks ?? [],
    yearlyTasks: yearlyTasks ?? [],
    weeklyTasks: weeklyTasks ?? [],
    completions,
    allTasks: allTasks ?? [],
    events: events ?? [],
    accounts: accounts ?? [],
  };
}

/** A day's items from the store: the day's own list, and the weekly and yearly items falling on it. */
function storeDayTasks(d: UserData, key: string): Task[] {
  const [y, m, day] = key.split('-').map(Number);
  return dayTaskList(d.dayList(key), d.repeatTasks('yearly'), d.repeatTasks('weekly'), y, m, day);
}

/** The chosen device calendars when reading them is allowed; null otherwise. */
async function chosenDeviceCalendars(): Promise<string[] | null> {
  let status: string;
  try {
    status = await getCalendarPermissionStatus();
  } catch {
    status = 'denied';
  }
  if (status !== 'granted') return null;
  const ids = await loadSelectedCalendarIds().catch(() => null);
  return ids && ids.length > 0 ? ids : null;
}

export interface OpenDay {
  key: string | null;
  tasks: Task[];
  caldavEvents: CaldavEvent[];
  sysEvents: SysCalEvent[];
}

const NO_DAY: OpenDay = { key: null, tasks: [], caldavEvents: [], sysEvents: [] };

/**
 * The calendar's month data: the per-day maps of the shown month, the to-do list, today's counts
 * and the lists of the open day. Loads are never cancelled, but a load answers only while its
 * month (or day) is still the one shown, so fast paging never paints one month with another's marks.
 */
export function useMonthData(year: number, month: number) {
  const [bills, setBills] = useState<MonthMaps['bills']>(EMPTY_MAPS.bills);
  const [priority, setPriority] = useState<MonthMaps['priority']>(EMPTY_MAPS.priority);
  const [repeat, setRepeat] = useState<MonthMaps['repeat']>(EMPTY_MAPS.repeat);
  const [yearly, setYearly] = useState<MonthMaps['yearly']>(EMPTY_MAPS.yearly);
  const [badges, setBadges] = useState<DayMap<string[]>>(EMPTY_MAPS.badges);
  const [caldav, setCaldav] = useState<MonthMaps['caldav']>(EMPTY_MAPS.caldav);
  const [sysCal, setSysCal] = useState<MonthMaps['sysCal']>(EMPTY_MAPS.sysCal);
  const [todos, setTodos] = useState<Task[]>([]);
  const [todayCounts, setTodayCounts] = useState<DayCounts>(ZERO_COUNTS);
  const [accounts, setAccounts] = useState<CaldavAccount[]>([]);
  const [openDay, setOpenDay] = useState<OpenDay>(NO_DAY);

  const shown = useRef(`${year}-${month}`);
  shown.current = `${year}-${month}`;
  const kept = useRef<{ yearly: Task[]; weekly: Task[]; accounts: CaldavAccount[] }>({ yearly: [], weekly: [], accounts: [] });
  const openKey = useRef<string | null>(null);
  // Deferred so that building the widget's thirty days does not compete with drawing the month.
  const { schedule: scheduleWidget, cancel: cancelWidget } = useWidgetRefresh(WIDGET_REFRESH_DELAY_MS);
  const alive = useAlive();

  const isShown = (y: number, m: number) => alive.current && shown.current === `${y}-${m}`;

  // The month a chevron asked for starts its requests at the tap, while the slide still shows the
  // old month; the load that follows the switch takes them over instead of asking again.
  const early = useRef<{ key: string; at: number; answers: Promise<MonthAnswers> } | null>(null);

  const prefetchMonth = useCallback((y: number, m: number) => {
    // The store answers a month at once; there is nothing to ask for ahead.
    if (currentData()) return;
    early.current = { key: `${y}-${m}`, at: Date.now(), answers: requestMonth(y, m) };
    // Nobody may ever take it over (the screen went away); its failure then is nobody's business.
    early.current.answers.catch(() => undefined);
  }, []);

  /** The month from the phone's store; the CalDAV events from the copy of the month first, then the service. */
  const showStoreMonth = useCallback((y: number, m: number) => {
    const d = currentData();
    if (!d || !isShown(y, m)) return;
    try {
      const r = monthOfStore(d, y, m);
      setBills(r.bills);
      setPriority(r.priority);
      setRepeat(r.repeat);
      setYearly(r.yearly);
      setBadges(r.badges);
      setTodos(r.todos);
      setTodayCounts(r.todayCounts);
    } catch (e) {
      console.log('[Calendar] month data failed:', e instanceof Error ? e.message : e);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
  }, []);

  // The lists the CalDAV colours were last made of: the same lists again leave the grid alone.
  const caldavOf = useRef<{ events: readonly CaldavEvent[]; accounts: readonly CaldavAccount[] } | null>(null);
  const showCaldav = (events: CaldavEvent[], accountList: CaldavAccount[]) => {
    kept.current = { ...kept.current, accounts: accountList };
    setAccounts(accountList);
    const last = caldavOf.current;
    if (last && last.events === events && last.accounts === accountList) return;
    caldavOf.current = { events, accounts: accountList };
    setCaldav(caldavColorsOf(events, accountList));
  };

  /**
   * Called in the tick that turns to another month, before its render: the month's maps from the
   * store (made ahead while idle, mostly) and its CalDAV colours from the kept copy, so the turn
   * draws the new days with their markers at once instead of drawing the grid twice.
   */
  const showMonthNow = useCallback((y: number, m: number) => {
    if (!currentData() || dataStatus().phase === 'none' || !alive.current) return;
    shown.current = `${y}-${m}`;
    showStoreMonth(y, m);
    const storedAccounts = storedCaldavAccounts();
    const storedEvents = storedCaldavMonth(y, m);
    if (storedAccounts && storedEvents) showCaldav(storedEvents, storedAccounts);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
  }, []);

  const loadStoreCaldav = useCallback(async (y: number, m: number) => {
    const storedAccounts = storedCaldavAccounts();
    const storedEvents = storedCaldavMonth(y, m);
    if (storedAccounts && storedEvents && isShown(y, m)) showCaldav(storedEvents, storedAccounts);
    const [events, accountList] = await Promise.allSettled([fetchCaldavEventsForMonth(y, m), fetchCaldavAccounts()]);
    if (accountList.status === 'fulfilled') keepCaldavAccounts(accountList.value ?? []);
    if (events.status === 'fulfilled') keepCaldavMonth(y, m, events.value ?? []);
    if (!isShown(y, m)) return;
    const accountsNow = accountList.status === 'fulfilled' ? accountList.value ?? [] : storedAccounts ?? [];
    const eventsNow = events.status === 'fulfilled' ? events.value ?? [] : storedEvents ?? [];
    showCaldav(eventsNow, accountsNow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
  }, []);

  const loadMonth = useCallback(async (y: number, m: number) => {
    if (!isShown(y, m)) return;
    if (currentData()) {
      const d = await whenDataReady();
      if (d && currentData() === d) {
        showStoreMonth(y, m);
        scheduleWidget(d.allTasks());
        await loadStoreCaldav(y, m);
        const ids = await chosenDeviceCalendars();
        const sysEvents = ids ? await fetchSysEventsForMonth(y, m, ids).catch(() => [] as SysCalEvent[]) : [];
        if (isShown(y, m)) setSysCal((prev) => (sysEvents.length === 0 && Object.keys(prev).length === 0 ? prev : sysCalColorsOf(sysEvents)));
        return;
      }
    }
    setBadges({});
    const ahead = early.current;
    early.current = null;
    let answers: MonthAnswers;
    try {
      answers = await (ahead && ahead.key === `${y}-${m}` && Date.now() - ahead.at < PREFETCH_FRESH_MS ? ahead.answers : requestMonth(y, m));
    } catch {
      // A repeat list that did not come ends the load; the month keeps what it showed.
      return;
    }
    if (!isShown(y, m)) return;
    try {
      const r = computeMonth(answers, y, m);
      kept.current = { yearly: answers.yearlyTasks, weekly: answers.weeklyTasks, accounts: answers.accounts };
      setBills(r.bills);
      setPriority(r.priority);
      setRepeat(r.repeat);
      setYearly(r.yearly);
      setBadges((prev) => withBadges(prev, r.badgePairs));
      setCaldav(r.caldav);
      setAccounts(answers.accounts);
      setTodos(r.todos);
      setTodayCounts(r.todayCounts);
    } catch (e) {
      console.log('[Calendar] month data failed:', e instanceof Error ? e.message : e);
      return;
    }
    scheduleWidget(answers.allTasks);

    const ids = await chosenDeviceCalendars();
    const sysEvents = ids ? await fetchSysEventsForMonth(y, m, ids).catch(() => [] as SysCalEvent[]) : [];
    if (isShown(y, m)) setSysCal(sysCalColorsOf(sysEvents));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
  }, [scheduleWidget]);

  const topUpBadges = useCallback(async (y: number, m: number) => {
    // The store's month already holds every badge of the month.
    if (currentData()) return;
    try {
      const tasks = await fetchTasksByMonth(y, m);
      if (isShown(y, m)) setBadges((prev) => withBadges(prev, oneOffBadges(tasks ?? [])));
    } catch {
      // The month load brings the same badges.
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
  }, []);

  const loadDay = useCallback(async (cell: MonthCell) => {
    const key = cell.key;
    openKey.current = key;
    const d = currentData();
    if (d) {
      // The day's items at once from the store; its CalDAV events as the service answers them,
      // or from the kept month when it does not.
      const ofMonth = storedCaldavMonth(cell.year, cell.month) ?? [];
      const keptDay = ofMonth.filter((e) => String(e.start_at).slice(0, 10) <= key && String(e.end_at).slice(0, 10) >= key);
      setOpenDay({ key, tasks: storeDayTasks(d, key), caldavEvents: visibleEvents(keptDay, kept.current.accounts), sysEvents: [] });
      const events = await fetchCaldavEventsForDay(key).catch(() => null);
      if (events && alive.current && openKey.current === key) {
        setOpenDay((o) => (o.key === key ? { ...o, caldavEvents: visibleEvents(events, kept.current.accounts) } : o));
      }
      const ids = await chosenDeviceCalendars();
      if (!ids) return;
      const sysEvents = await fetchSysEventsForDay(key, ids).catch(() => [] as SysCalEvent[]);
      if (alive.current && openKey.current === key) setOpenDay((o) => (o.key === key ? { ...o, sysEvents } : o));
      return;
    }
    const [tasks, events] = await Promise.allSettled([fetchTasksByDate(key), fetchCaldavEventsForDay(key)]);
    if (!alive.current || openKey.current !== key) return;
    if (tasks.status === 'rejected') {
      setOpenDay({ key, tasks: [], caldavEvents: [], sysEvents: [] });
      return;
    }
    const { yearly: yearlyKept, weekly, accounts: accountsKept } = kept.current;
    const list = dayTaskList(tasks.value ?? [], yearlyKept, weekly, cell.year, cell.month, cell.day);
    const caldavEvents = events.status === 'fulfilled' ? visibleEvents(events.value ?? [], accountsKept) : [];
    setOpenDay({ key, tasks: list, caldavEvents, sysEvents: [] });
    const ids = await chosenDeviceCalendars();
    if (!ids) return;
    const sysEvents = await fetchSysEventsForDay(key, ids).catch(() => [] as SysCalEvent[]);
    if (alive.current && openKey.current === key) setOpenDay((d) => (d.key === key ? { ...d, sysEvents } : d));
  }, []);

  /**
   * Forgets everything the month showed. Signed out there is nothing to load (every request would
   * answer 401), and the marks of the user who signed out must not stay on the grid.
   */
  const reset = useCallback(() => {
    cancelWidget();
    kept.current = { yearly: [], weekly: [], accounts: [] };
    caldavOf.current = null;
    openKey.current = null;
    setBills(EMPTY_MAPS.bills);
    setPriority(EMPTY_MAPS.priority);
    setRepeat(EMPTY_MAPS.repeat);
    setYearly(EMPTY_MAPS.yearly);
    setBadges(EMPTY_MAPS.badges);
    setCaldav(EMPTY_MAPS.caldav);
    setSysCal(EMPTY_MAPS.sysCal);
    setTodos([]);
    setTodayCounts(ZERO_COUNTS);
    setAccounts([]);
    setOpenDay(NO_DAY);
  }, [cancelWidget]);

  /** Empties the open day's lists (a new tap, or back to today). */
  const clearDay = useCallback(() => {
    openKey.current = null;
    setOpenDay(NO_DAY);
  }, []);

  const removeFromDay = useCallback((taskId: string) => {
    setOpenDay((d) => ({ ...d, tasks: d.tasks.filter((t) => String(t.id) !== String(taskId)) }));
  }, []);

  const markBadge = useCallback((day: string, badge: string) => setBadges((prev) => withBadges(prev, [[day, badge]])), []);
  const unmarkBadge = useCallback((day: string, badge: string) => setBadges((prev) => withoutBadge(prev, day, badge)), []);

  // A change that reached the store (a write's answer, another device's change) shows on the month
  // and the open day without a reload.
  const { revision } = useDataStatus();
  const lastRevision = useRef(revision);
  useEffect(() => {
    if (lastRevision.current === revision) return;
    lastRevision.current = revision;
    const d = currentData();
    if (!d) return;
    const [y, m] = shown.current.split('-').map(Number);
    showStoreMonth(y, m);
    scheduleWidget(d.allTasks());
    const open = openKey.current;
    if (open) setOpenDay((o) => (o.key === open ? { ...o, tasks: storeDayTasks(d, open) } : o));
  }, [revision, showStoreMonth, scheduleWidget]);

  const maps = useMemo<MonthMaps>(
    () => ({ bills, priority, repeat, yearly, badges, caldav, sysCal }),
    [bills, priority, repeat, yearly, badges, caldav, sysCal],
  );

  return {
    maps,
    todos,
    todayCounts,
    accounts,
    openDay,
    loadMonth,
    showMonthNow,
    prefetchMonth,
    topUpBadges,
    reset,
    loadDay,
    clearDay,
    removeFromDay,
    markBadge,
    unmarkBadge,
  };
}
