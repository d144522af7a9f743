import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { ApiError } from '@/client/api';
import type { BillSide } from '@/constants/billCategories';
import { useDataStatus } from '@/data/hooks';
import { currentData, dataStatus } from '@/data/store';
import { createTask, deleteTask, fetchAllTasks, updateTask, type Task } from '@/data/taskApi';
import { offerTaskUndo } from '@/services/undoDelete';
import { showAlert } from '@/platform/alert';
import { useSession } from '@/providers/SessionProvider';
import { useAlive } from '@/hooks/useAlive';
import { useWidgetRefresh } from '@/hooks/useWidgetRefresh';
import {
  chooseCategory,
  chooseSide,
  closedEditor,
  openExisting,
  openNew,
  planSave,
  pressPad,
  typeDescription,
  type EditorState,
} from './billEditor';
import { periodRecords, type BillRecord, type PeriodMode } from './billStats';
import type { PadKey } from './keypad';
import { initialTrack, onPullDown, onScrollY } from './scrollCollapse';

export const WIDGET_DELAY_MS = 800;
const SAVE_FAILED = '保存失败，请重试';
const DELETE_FAILED = '删除失败，请重试';

type Param = string | string[] | undefined;
const first = (p: Param) => (Array.isArray(p) ? p[0] : p);

// The calendar's "add a bill for this day" request is handled once per token for the life of the
// app: the tab stays mounted, and coming back to it with the same address must not reopen the sheet.
let lastRouteToken: string | null = null;

function failureText(err: unknown, fallback: string): string {
  return err instanceof ApiError && err.data?.message ? err.data.message : fallback;
}

export interface BillScreenOptions {
  date?: Param;
  t?: Param;
  onRequireSignIn: () => void;
}

/** The ledger's flows: loading on focus, the period and chart state, and the editor's save and delete. */
export function useBillScreen({ date, t, onRequireSignIn }: BillScreenOptions) {
  const { session, isLoading } = useSession();
  const signedIn = !!session;
  // The store's list from the first frame when it holds one, so the ledger never draws empty first.
  const [tasks, setTasks] = useState<Task[]>(() => {
    const d = currentData();
    return d && dataStatus().phase !== 'none' ? d.allTasks() : [];
  });
  const tasksRef = useRef(tasks);
  tasksRef.current = tasks;
  const [side, setSide] = useState<BillSide>('expense');
  const [mode, setModeState] = useState<PeriodMode>('month');
  const [offset, setOffset] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  const [editor, setEditor] = useState<EditorState>(() => closedEditor());
  const track = useRef(initialTrack());
  const busy = useRef(false);
  const focused = useRef(false);
  const alive = useAlive();
  const { schedule: scheduleWidget, cancel: cancelWidget } = useWidgetRefresh(WIDGET_DELAY_MS);
  const signInRef = useRef(onRequireSignIn);
  signInRef.current = onRequireSignIn;

  const load = useCallback(async () => {
    let list: Task[];
    try {
      const answer = await fetchAllTasks();
      list = Array.isArray(answer) ? answer : [];
    } catch {
      // Loading fails quietly: the ledger shows its empty-period text.
      if (alive.current && focused.current) setTasks([]);
      return;
    }
    // An answer that arrives after the tab lost focus belongs to a visit that is over.
    if (!alive.current || !focused.current) return;
    setTasks(list);
    scheduleWidget(list);
  }, [scheduleWidget]);

  // The ledger follows the store: a change that reaches it while the tab is shown shows at once.
  const { revision } = useDataStatus();
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      return () => {
        focused.current = false;
        cancelWidget();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the revision stands for the store's contents
    }, [load, cancelWidget, revision]),
  );

  const period = useMemo(() => periodRecords(tasks, mode, offset), [tasks, mode, offset]);

  const resetChart = () => {
    setCollapsed(false);
    track.current = initialTrack();
  };
  const setMode = (m: PeriodMode) => {
    setModeState(m);
    setOffset(0);
    resetChart();
  };
  const step = (delta: -1 | 1) => {
    if (delta > 0 && offset >= 0) return;
    setOffset((o) => Math.min(0, o + delta));
    resetChart();
  };
  const scrolled = (y: number) => {
    const s = onScrollY(track.current, y, collapsed, Date.now());
    track.current = s.track;
    if (s.collapsed !== null) setCollapsed(s.collapsed);
  };
  const pulled = (dy: number) => {
    const s = onPullDown(track.current, dy, collapsed, Date.now());
    track.current = s.track;
    if (s.collapsed !== null) setCollapsed(s.collapsed);
  };

  const openNewEntry = useCallback(
    (day?: string) => {
      if (!signedIn) {
        signInRef.current();
        return;
      }
      setEditor(openNew(side, day));
    },
    [signedIn, side],
  );

  const openEntry = (record: BillRecord) => {
    if (!signedIn) {
      signInRef.current();
      return;
    }
    setEditor(openExisting(record));
  };

  // The route request waits for the session check, or a signed-in user opening the app from the
  // calendar's link would be sent to sign-in.
  const dateParam = first(date);
  const tokenParam = first(t);
  useEffect(() => {
    if (!dateParam || isLoading) return;
    const token = tokenParam || dateParam;
    if (token === lastRouteToken) return;
    lastRouteToken = token;
    openNewEntry(dateParam);
  }, [dateParam, tokenParam, isLoading, openNewEntry]);

  const closeEditor = (byBackAction: boolean) => {
    if (busy.current && !byBackAction) return;
    setEditor((e) => ({ ...e, open: false, datePickerOpen: false }));
  };

  const afterFailure = (err: unknown, fallback: string) => {
    if (err instanceof ApiError && err.status === 401) {
      setEditor((e) => ({ ...e, open: false, saving: false }));
      signInRef.current();
      return;
    }
    setEditor((e) => ({ ...e, saving: false, error: failureText(err, fallback) }));
  };

  /** One write at a time: a second press while one runs sends nothing; a failure keeps the sheet. */
  const runWrite = async (write: () => Promise<unknown>, fallback: string) => {
    if (busy.current) return;
    busy.current = true;
    setEditor((e) => ({ ...e, saving: true, error: '' }));
    try {
      await write();
      if (!alive.current) return;
      setEditor((e) => ({ ...e, open: false, saving: false, editingId: null }));
      void load();
    } catch (err) {
      if (alive.current) afterFailure(err, fallback);
    } finally {
      busy.current = false;
    }
  };

  const save = () => {
    if (busy.current) return;
    if (!signedIn) {
      setEditor((e) => ({ ...e, open: false }));
      signInRef.current();
      return;
    }
    const plan = planSave(editor);
    if (plan.kind === 'invalid') {
      setEditor((e) => ({ ...e, error: plan.error }));
      return;
    }
    void runWrite(() => (plan.kind === 'update' ? updateTask(plan.id, plan.change) : createTask(plan.task)), SAVE_FAILED);
  };

  const remove = () => {
    const id = editor.editingId;
    if (!id || busy.current) return;
    const record = tasksRef.current.find((t) => String(t.id) === id);
    showAlert('删除这笔账', '确定删除这笔账吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () =>
          void runWrite(async () => {
            await deleteTask(id);
            if (record) offerTaskUndo(record, () => void load());
          }, DELETE_FAILED),
      },
    ]);
  };

  const editorActions = {
    onClose: closeEditor,
    onSide: (s: BillSide) => setEditor((e) => chooseSide(e, s)),
    onCategory: (key: string) => setEditor((e) => chooseCategory(e, key)),
    onDescription: (text: string) => setEditor((e) => typeDescription(e, text)),
    onKey: (key: PadKey) => {
      Keyboard.dismiss();
      setEditor((e) => pressPad(e, key));
    },
    onSave: save,
    onDelete: remove,
    onDatePicker: (open: boolean) => setEditor((e) => ({ ...e, datePickerOpen: open })),
    onDate: (day: string) => setEditor((e) => ({ ...e, date: day })),
  };

  return {
    period,
    side,
    setSide,
    mode,
    setMode,
    offset,
    step,
    collapsed,
    toggleCollapsed: () => setCollapsed((c) => !c),
    scrolled,
    pulled,
    openNewEntry,
    openEntry,
    editor,
    editorActions,
  };
}
