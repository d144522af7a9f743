import type { Task } from '@norva/contract';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '@/client/api';
import {
  deleteTask,
  fetchAllTasks,
  fetchTodayCompletedTaskIds,
  toggleDayCompletion,
  toggleTaskStatus,
} from '@/data/taskApi';
import { useDataStatus } from '@/data/hooks';
import { currentData } from '@/data/store';
import { dayKey } from '@/lib/dates';
import { showAlert } from '@/platform/alert';
import { cancelReminder } from '@/services/reminders/schedule';
import { offerTaskUndo } from '@/services/undoDelete';
import { useAlive } from '@/hooks/useAlive';
import { useWidgetRefresh } from '@/hooks/useWidgetRefresh';
import { isTaskDone } from './taskListModel';

const WIDGET_DELAY_MS = 800;
const NETWORK_TEXT = '网络异常，请稍后重试';

/** The service's own Chinese reason where it gave one (a task deleted elsewhere), else the network text. */
function failureText(err: unknown): string {
  if (err instanceof ApiError && err.status > 0 && err.data?.message) return err.data.message;
  return NETWORK_TEXT;
}

export interface TaskList {
  tasks: Task[];
  completedToday: ReadonlySet<string>;
  loading: boolean;
  today: string;
  isDone: (task: Task) => boolean;
  toggle: (task: Task) => Promise<void>;
  remove: (task: Task) => Promise<void>;
}

/**
 * The tasks tab's data. From the phone's store once it holds the user's data: read as the tab
 * draws, so a focus costs nothing and a change that reaches the store shows at once. Without an
 * open store (nobody's session drives it) it is loaded on every focus, as the service answers.
 */
export function useTaskList(): TaskList {
  const [loadedTasks, setTasks] = useState<Task[]>([]);
  const [loadedDone, setCompletedToday] = useState<ReadonlySet<string>>(() => new Set());
  const [loadingList, setLoading] = useState(true);
  const [today, setToday] = useState(() => dayKey(new Date()));
  // Ids with a toggle or deletion on its way: a second tap (or a swipe during a tap) sends nothing.
  const inFlight = useRef(new Set<string>());
  const { schedule: scheduleWidget } = useWidgetRefresh(WIDGET_DELAY_MS);
  const alive = useAlive();
  const { revision, phase } = useDataStatus();
  const data = currentData();
  const fromStore = data !== null && phase !== 'none';
  const storeTasks = useMemo(() => (fromStore ? data.allTasks() : null), [fromStore, data, revision]);
  const storeDone = useMemo(() => (fromStore ? data.completedOn(today) : null), [fromStore, data, revision, today]);
  const tasks = storeTasks ?? loadedTasks;
  const completedToday = storeDone ?? loadedDone;
  const loading = fromStore ? false : loadingList;

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      // The tab may stay mounted across midnight; the day counts from this focus on.
      setToday(dayKey(new Date()));
      if (fromStore) return;
      setLoading(true);
      Promise.all([fetchAllTasks(), fetchTodayCompletedTaskIds()]).then(
        ([all, done]) => {
          if (!focused || !alive.current) return;
          const list = Array.isArray(all) ? all : [];
          setTasks(list);
          setCompletedToday(done instanceof Set ? done : new Set());
          setLoading(false);
          scheduleWidget(list);
        },
        () => {
          // A failed load keeps what the lists held.
          if (focused && alive.current) setLoading(false);
        },
      );
      return () => {
        focused = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- reads refs only
    }, [scheduleWidget, fromStore]),
  );

  // The widget follows what the list shows.
  useEffect(() => {
    if (storeTasks) scheduleWidget(storeTasks);
  }, [storeTasks, scheduleWidget]);

  const isDone = useCallback((task: Task) => isTaskDone(task, completedToday), [completedToday]);

  const toggle = useCallback(
    async (task: Task) => {
      const id = String(task.id);
      if (inFlight.current.has(id)) return;
      inFlight.current.add(id);
      const next = !isTaskDone(task, completedToday);
      try {
        if (task.repeat_type === 'days') {
          const day = dayKey(new Date());
          await toggleDayCompletion(id, day, next);
          if (!alive.current) return;
          setCompletedToday((prev) => {
            const set = new Set(prev);
            if (next) set.add(id);
            else set.delete(id);
            return set;
          });
        } else {
          await toggleTaskStatus(id, next);
          if (!alive.current) return;
          setTasks((prev) => prev.map((t) => (String(t.id) === id ? { ...t, status: next } : t)));
        }
      } catch (err) {
        console.log('[Task] toggle failed', err instanceof ApiError ? err.status : '');
        showAlert(next ? '标记完成失败' : '撤销完成失败', failureText(err));
      } finally {
        inFlight.current.delete(id);
      }
    },
    [completedToday],
  );

  const remove = useCallback(async (task: Task) => {
    const id = String(task.id);
    if (inFlight.current.has(id)) return;
    inFlight.current.add(id);
    try {
      await deleteTask(id);
      await cancelReminder(id);
      if (alive.current) setTasks((prev) => prev.filter((t) => String(t.id) !== id));
      offerTaskUndo(task, (restored) => {
        if (alive.current) setTasks((prev) => [...prev, restored]);
      });
    } catch (err) {
      console.log('[Task] delete failed', err instanceof ApiError ? err.status : '');
      showAlert('删除失败', failureText(err));
    } finally {
      inFlight.current.delete(id);
    }
  }, []);

  return { tasks, completedToday, loading, today, isDone, toggle, remove };
}
