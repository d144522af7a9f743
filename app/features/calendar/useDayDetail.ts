import type { Task } from '@norva/contract';
import { useCallback, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { getAlmanac, type AlmanacInfo } from '@norva/calendar';
import { deleteTask } from '@/data/taskApi';
import { addDaysYmd } from '@/lib/dates';
import { cancelReminder } from '@/services/reminders/schedule';
import { offerTaskUndo } from '@/services/undoDelete';
import { buildMonthCells, isShowableMonth, type MonthCell } from './monthGrid';
import type { ShownMonth } from './useMonthPager';
import type { useMonthData } from './useMonthData';

type MonthData = ReturnType<typeof useMonthData>;

export interface DayDetailOptions {
  cells: MonthCell[];
  shownRef: MutableRefObject<ShownMonth>;
  setShown: (month: ShownMonth) => void;
  data: Pick<MonthData, 'loadDay' | 'clearDay' | 'removeFromDay' | 'loadMonth'>;
  signedIn: boolean;
}

/**
 * The day the calendar has open: its choice, the detail sheet over it, the sheet's day swipe
 * (into the next month when it runs over) and a deletion from it, which withdraws the task's
 * reminder and offers the undo.
 */
export function useDayDetail({ cells, shownRef, setShown, data, signedIn }: DayDetailOptions) {
  const { loadDay, clearDay, removeFromDay, loadMonth } = data;
  const [selected, setSelected] = useState<MonthCell | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  // The detail sheet's almanac lines belong to the selected day and follow it.
  const almanac = useMemo<AlmanacInfo | null>(
    () => (selected ? getAlmanac(selected.year, selected.month, selected.day) : null),
    [selected],
  );
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;
  const cellsRef = useRef(cells);
  cellsRef.current = cells;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const selectCell = useCallback(
    (cell: MonthCell) => {
      setSelected(cell);
      clearDay();
      setDetailOpen(true);
      // Signed out there is nothing of the user's to fetch; the request would only come back 401.
      if (signedInRef.current) void loadDay(cell);
    },
    [clearDay, loadDay],
  );

  const changeDay = useCallback(
    (step: -1 | 1) => {
      const from = selectedRef.current;
      if (!from) return;
      const to = addDaysYmd(from.year, from.month, from.day, step);
      if (!isShowableMonth(to.year, to.month)) return;
      const moved = to.year !== shownRef.current.year || to.month !== shownRef.current.month;
      const source = moved ? buildMonthCells(to.year, to.month) : cellsRef.current;
      const cell = source.find((x) => x.year === to.year && x.month === to.month && x.day === to.day);
      if (!cell) return;
      if (moved) setShown({ year: to.year, month: to.month });
      selectCell(cell);
    },
    [selectCell, setShown, shownRef],
  );

  /** Back to today's card: no day chosen any more. */
  const clearSelection = useCallback(() => {
    setSelected(null);
    clearDay();
  }, [clearDay]);

  const closeDetail = useCallback(() => setDetailOpen(false), []);

  const deleteFromDetail = useCallback(
    async (task: Task) => {
      try {
        await deleteTask(task.id);
      } catch {
        // The task, the list and the month stay as they were.
        return;
      }
      await cancelReminder(String(task.id));
      removeFromDay(String(task.id));
      void loadMonth(shownRef.current.year, shownRef.current.month);
      offerTaskUndo(task, () => {
        void loadMonth(shownRef.current.year, shownRef.current.month);
        if (selectedRef.current && signedInRef.current) void loadDay(selectedRef.current);
      });
    },
    [loadDay, loadMonth, removeFromDay, shownRef],
  );

  return { selected, almanac, detailOpen, setDetailOpen, selectCell, changeDay, clearSelection, closeDetail, deleteFromDetail };
}
