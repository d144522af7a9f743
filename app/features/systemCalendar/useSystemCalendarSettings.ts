import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppStateChange } from '@/platform/appState';
import { openSettings } from '@/platform/linking';
import {
  canAskCalendarPermission,
  getCalendarPermissionStatus,
  getDeviceCalendars,
  loadSelectedCalendarIds,
  requestCalendarPermission,
  saveSelectedCalendarIds,
  type SysCalendar,
} from '@/services/deviceCalendar';

export interface SystemCalendarSettings {
  /** The provider's status; null while it is still being read. */
  permission: string | null;
  /** The status or the calendars are being read. */
  loading: boolean;
  /** A change of the choice is being written. */
  saving: boolean;
  calendars: SysCalendar[];
  /** The chosen ids; may hold ids of calendars that are gone from the phone. */
  chosen: ReadonlySet<string>;
  /** The last write of the choice failed; the switches show what is stored. */
  saveFailed: boolean;
  grant(): Promise<void>;
  reload(): Promise<void>;
  setChosen(id: string, on: boolean): Promise<void>;
  chooseAll(): Promise<void>;
  chooseNone(): Promise<void>;
}

export function useSystemCalendarSettings(): SystemCalendarSettings {
  const [permission, setPermissionState] = useState<string | null>(null);
  const permissionRef = useRef<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [calendars, setCalendars] = useState<SysCalendar[]>([]);
  const [chosen, setChosenState] = useState<ReadonlySet<string>>(() => new Set());
  const [writes, setWrites] = useState(0);
  const [saveFailed, setSaveFailed] = useState(false);
  const alive = useRef(true);
  // The set the next change starts from, and the one last written: quick taps each build on the
  // one before, and a failed write falls back to what the store holds.
  const chosenRef = useRef<ReadonlySet<string>>(new Set());
  const storedRef = useRef<ReadonlySet<string>>(new Set());
  // Writes run one after the other, so the last tap is also the last value stored.
  const writeChain = useRef<Promise<void>>(Promise.resolve());
  const calendarsRef = useRef<SysCalendar[]>([]);

  const setPermission = useCallback((status: string) => {
    permissionRef.current = status;
    if (alive.current) setPermissionState(status);
  }, []);

  const showChosen = useCallback((next: ReadonlySet<string>) => {
    chosenRef.current = next;
    if (alive.current) setChosenState(next);
  }, []);

  const readCalendars = useCallback(async () => {
    const [list, stored] = await Promise.all([getDeviceCalendars(), loadSelectedCalendarIds().catch(() => null)]);
    if (!alive.current) return;
    calendarsRef.current = list;
    setCalendars(list);
    // Never chose: every calendar shows switched on, but nothing is written until the user acts,
    // so the month view stays free of device events until then.
    const next = new Set(stored ?? list.map((c) => c.id));
    storedRef.current = next;
    showChosen(next);
  }, [showChosen]);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const status = await getCalendarPermissionStatus();
      if (!alive.current) return;
      setPermission(status);
      if (status === 'granted') await readCalendars();
      if (alive.current) setLoading(false);
    })();
    return () => {
      alive.current = false;
    };
  }, [readCalendars, setPermission]);

  // The permission may change in the system settings while the screen waits in the background.
  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state !== 'active' || permissionRef.current === null) return;
        void (async () => {
          const status = await getCalendarPermissionStatus();
          if (!alive.current || status === permissionRef.current) return;
          setPermission(status);
          if (status !== 'granted') return;
          setLoading(true);
          await readCalendars();
          if (alive.current) setLoading(false);
        })();
      }),
    [readCalendars, setPermission],
  );

  const grant = useCallback(async () => {
    const granted = await requestCalendarPermission();
    if (!alive.current) return;
    setPermission(granted ? 'granted' : 'denied');
    if (!granted) {
      // Refused for good, the system shows no dialog any more and the button would do nothing:
      // its settings page is the way left, and the return to the app reads the status again.
      if (!(await canAskCalendarPermission())) await openSettings().catch(() => {});
      return;
    }
    setLoading(true);
    await readCalendars();
    if (alive.current) setLoading(false);
  }, [readCalendars, setPermission]);

  const reload = useCallback(async () => {
    setLoading(true);
    await readCalendars();
    if (alive.current) setLoading(false);
  }, [readCalendars]);

  const write = useCallback(
    (next: ReadonlySet<string>) => {
      showChosen(next);
      setSaveFailed(false);
      setWrites((n) => n + 1);
      const ids = [...next];
      const run = writeChain.current.then(async () => {
        try {
          await saveSelectedCalendarIds(ids);
          storedRef.current = new Set(ids);
        } catch (err) {
          console.warn('[Calendar] saving the chosen calendars failed', err instanceof Error ? err.message : String(err));
          // Only the newest change decides what the switches show.
          if (chosenRef.current === next) showChosen(storedRef.current);
          if (alive.current) setSaveFailed(true);
        } finally {
          if (alive.current) setWrites((n) => n - 1);
        }
      });
      writeChain.current = run;
      return run;
    },
    [showChosen],
  );

  const setChosen = useCallback(
    (id: string, on: boolean) => {
      const next = new Set(chosenRef.current);
      if (on) next.add(id);
      else next.delete(id);
      return write(next);
    },
    [write],
  );

  const chooseAll = useCallback(() => write(new Set(calendarsRef.current.map((c) => c.id))), [write]);
  const chooseNone = useCallback(() => write(new Set()), [write]);

  return { permission, loading, saving: writes > 0, calendars, chosen, saveFailed, grant, reload, setChosen, chooseAll, chooseNone };
}
