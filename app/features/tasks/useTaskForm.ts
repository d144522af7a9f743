/*
 * Holds the state of the form that adds or edits one task, from loading to saving, deleting or
 * leaving. Typed text goes through `setDesc`, which also derives the title and, when adding, the
 * day and the reminder. `save` turns the values into a record, stores it, then schedules or
 * cancels the reminder and leaves. Handlers read the latest rendered values through refs, and
 * `busy` is shared by save and delete. A wanted exit must set `mayLeave` first, or the removal
 * listener stops it and asks.
 */
import type { RepeatType } from '@norva/contract';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useGoBack } from '@/components/common/BackButton';
import { createTask, deleteTask, fetchTaskById, updateTask } from '@/data/taskApi';
import { descToTitle } from '@/lib/timePhrase';
import { showAlert } from '@/platform/alert';
import { getItem, removeItem, setItem } from '@/platform/storage';
import { useBadgeSettings } from '@/providers/BadgeSettingsProvider';
import { useSession } from '@/providers/SessionProvider';
import { cancelReminder, scheduleReminder } from '@/services/reminders/schedule';
import { parseDayKey } from '@/lib/dates';
import type { RepeatConfig } from './repeatConfig';
import {
  applyDraft,
  dayFromDescription,
  draftText,
  durationDefaults,
  initialValues,
  isDirty,
  presetMoment,
  reminderFromDescription,
  saveProblem,
  TASK_DRAFT_KEY,
  taskRecordOf,
  valuesFromTask,
  withReminderDate,
  withReminderTime,
  yearlyDefaultReminder,
  type DayNote,
  type ReminderPreset,
  type TaskFormValues,
} from './taskFormModel';

/**
 * Accepts any thrown value: null, an error without `data`, and an empty or non-text message all
 * give the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  const data = (error as { data?: { message?: unknown } } | null)?.data;
  return typeof data?.message === 'string' && data.message !== '' ? data.message : fallback;
}

/** The task form's state and flows; the screen only draws them. */
export function useTaskForm(params: { id?: string; date?: string }) {
  // An empty id counts as none, so the form then adds a task instead of editing one.
  const id = params.id ? String(params.id) : undefined;
  const editing = id !== undefined;
  const router = useRouter();
  const navigation = useNavigation();
  const { session } = useSession();
  const badgeSettings = useBadgeSettings();

  const [values, setValues] = useState<TaskFormValues>(() => initialValues(params.date));
  const [preset, setPreset] = useState<ReminderPreset>('custom');
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [banner, setBanner] = useState('');
  const [fieldError, setFieldError] = useState('');
  const [dayNote, setDayNote] = useState<DayNote | null>(null);
  const dayNoteRef = useRef(dayNote);
  dayNoteRef.current = dayNote;
  // The day a 撤销 put back: the same word does not move the form again while it stays.
  const dismissedDay = useRef<string | null>(null);
  // Refreshed on each render, so a handler sees the values last drawn, not an update still queued.
  // A change that depends on queued values should pass a function to `update`.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  // Set synchronously, so a second press while a save or delete runs sends nothing.
  const busy = useRef(false);
  // Requests can outlast the screen. They still run to their end, but their results no longer set
  // state once this is false.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Merges into the queued state, so several patches in one event all land. Fields absent from the
  // patch stay as they are.
  const update = useCallback((patch: Partial<TaskFormValues> | ((v: TaskFormValues) => Partial<TaskFormValues>)) => {
    setValues((v) => ({ ...v, ...(typeof patch === 'function' ? patch(v) : patch) }));
  }, []);

  // Editing: the task is read from the full list (there is no single-task call).
  useEffect(() => {
    if (!editing) return;
    // Turns false when the id changes or the form goes, so a late answer for an earlier task
    // cannot overwrite the values.
    let current = true;
    fetchTaskById(id)
      .then((task) => {
        if (current && task) setValues((v) => valuesFromTask(task, v));
      })
      .catch((error) => {
        console.log('[TaskForm] load failed:', messageOf(error, ''));
      });
    return () => {
      current = false;
    };
  }, [editing, id]);

  // Adding: a stored draft comes back once, then it is gone.
  useEffect(() => {
    if (editing) return;
    (async () => {
      try {
        const text = await getItem(TASK_DRAFT_KEY);
        if (text === null) return;
        if (alive.current) setValues((v) => applyDraft(v, text));
        await removeItem(TASK_DRAFT_KEY);
      } catch {
        // No store or an unreadable draft: the form starts empty.
      }
    })();
    // Only the first opening restores.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Set once the form may go: it leaves on purpose (saved, deleted, an answer to 取消) or has
  // handed what was typed to the draft. Any other removal (the phone's back key, a back swipe)
  // asks first, as 取消 does, so that nothing typed is lost without a word.
  const mayLeave = useRef(false);
  const goBack = useGoBack('/(app)/(tabs)/calendar');
  const leave = useCallback(() => {
    // Must come before `goBack`: the removal listener reads it during the navigation and would
    // otherwise open the dialog again.
    mayLeave.current = true;
    goBack();
  }, [goBack]);

  const setDesc = useCallback(
    (text: string) => {
      if (text.trim() !== '') setFieldError('');
      const v = valuesRef.current;
      const patch: Partial<TaskFormValues> = { desc: text };
      // The title follows the description until it is edited by hand.
      if (!v.titleEdited) patch.title = descToTitle(text.trim());
      // Only a new task takes its day and reminder from the text; rewording an existing one leaves
      // both alone.
      if (!editing) {
        const note = dayNoteRef.current;
        // While a word from the text has moved the day, each keystroke starts again from the day
        // before that move. If the form stood on 2026-03-05 and a word made it 03-06, the next
        // keystroke passes 03-05 again, so shifts do not build on each other.
        const before = note?.applied ? note.before : v.taskDate;
        const day = dayFromDescription(text, before, dismissedDay.current);
        patch.taskDate = day.taskDate;
        setDayNote(day.note);
        // Uses the day just worked out, since `v.taskDate` still holds the old one. A time found
        // in the text wins; without one, a reminder already on moves to the new date.
        const remindAt = reminderFromDescription(text, day.taskDate);
        if (remindAt) {
          console.log('[TaskForm] Parsed time:', text, '→', day.taskDate, 'remind at', remindAt);
          patch.remind = true;
          patch.remindAt = remindAt;
        } else if (day.taskDate !== v.taskDate && v.remind && v.remindAt) {
          patch.remindAt = withReminderDate(v.remindAt, parseDayKey(day.taskDate)!);
        }
      }
      update(patch);
    },
    [editing, update],
  );

  const undoDayWord = useCallback(() => {
    const note = dayNoteRef.current;
    if (!note?.applied) return;
    // The next keystroke hands this to `dayFromDescription`; the word is still in the text and
    // would otherwise move the day again.
    dismissedDay.current = note.date;
    setDayNote(null);
    const v = valuesRef.current;
    // An active reminder goes back with the day; one that is off keeps its stored moment.
    const remindAt = v.remind && v.remindAt ? withReminderDate(v.remindAt, parseDayKey(note.before)!) : v.remindAt;
    update({ taskDate: note.before, remindAt });
  }, [update]);

  // A day picked by hand outranks the description's word.
  const pickTaskDate = useCallback(
    (taskDate: string) => {
      // With the note gone, the next keystroke takes the picked day as its starting point, not the
      // one the note remembered.
      setDayNote(null);
      update({ taskDate });
    },
    [update],
  );

  const setTitle = useCallback((title: string) => update({ title, titleEdited: true }), [update]);

  const choosePreset = useCallback(
    (next: ReminderPreset) => {
      setPreset(next);
      if (next === 'custom') return;
      // A preset that yields no moment leaves the earlier one in place.
      update((v) => ({ remindAt: presetMoment(next, v.desc, v.taskDate) ?? v.remindAt }));
    },
    [update],
  );

  // Switching off keeps the moment, so switching on again brings it back; the current time is used
  // only when there is none.
  const setRemind = useCallback(
    (on: boolean) => update((v) => (on ? { remind: true, remindAt: v.remindAt ?? new Date().toISOString() } : { remind: false })),
    [update],
  );

  const pickReminderDate = useCallback(
    (day: Date) => update((v) => ({ remindAt: withReminderDate(v.remindAt, day) })),
    [update],
  );
  const pickReminderTime = useCallback(
    (time: Date) =>
      update((v) => ({ remindAt: withReminderTime(v.remindAt, v.taskDate, time.getHours(), time.getMinutes()) ?? v.remindAt })),
    [update],
  );

  const confirmRepeat = useCallback(
    (config: RepeatConfig) => {
      update((v) => {
        const patch: Partial<TaskFormValues> = { repeatConfig: config };
        // Defaults apply to a new task when the type really changes, so confirming the same type
        // again keeps the durations already set.
        if (!editing && config.type !== v.repeatConfig.type) Object.assign(patch, durationDefaults(config.type as RepeatType | null));
        // An edited task whose reminder is on keeps its moment. Otherwise a yearly repeat takes
        // its default and an hourly one starts from now; other types leave the reminder untouched.
        if (!(editing && v.remind)) {
          if (config.type === 'yearly') {
            patch.remind = true;
            patch.remindAt = yearlyDefaultReminder(v.taskDate) ?? v.remindAt;
          } else if (config.type === 'hours') {
            patch.remind = true;
            patch.remindAt = new Date().toISOString();
          }
        }
        return patch;
      });
    },
    [editing, update],
  );

  const chooseBadge = useCallback(
    (badge: string | null) => {
      update({ badge });
      // A badge can stand in for the description, so the missing-text error no longer holds.
      if (badge) setFieldError('');
    },
    [update],
  );

  const changeBadgeOrder = useCallback(
    (order: string[]) => {
      // Saved at once and apart from the task, so leaving the form without saving does not take
      // the new order back.
      badgeSettings.save(order, badgeSettings.badgeHidden).catch((error) => {
        console.log('[TaskForm] badge order not saved:', messageOf(error, ''));
      });
    },
    [badgeSettings],
  );

  const writeDraft = useCallback(async (withTitle: boolean) => {
    try {
      await setItem(TASK_DRAFT_KEY, draftText(valuesRef.current, withTitle));
    } catch {
      // A draft that cannot be written is lost; leaving must still work.
    }
  }, []);

  const cancel = useCallback(() => {
    const v = valuesRef.current;
    // An edit asks every time, changed or not; a new task asks only when something would be lost.
    if (editing) {
      showAlert('放弃修改？', '已编辑的内容将不会保存。', [
        { text: '继续编辑', style: 'cancel' },
        { text: '放弃', style: 'destructive', onPress: leave },
      ]);
      return;
    }
    if (!isDirty(v, false)) {
      leave();
      return;
    }
    showAlert('保存草稿？', '如果退出，是否将当前内容保存为草稿，下次进入自动恢复？', [
      { text: '不保存', style: 'destructive', onPress: leave },
      { text: '继续编辑', style: 'cancel' },
      {
        text: '保存草稿',
        onPress: () => {
          // Leaves only after the write has ended, so the draft is stored before the form goes.
          void writeDraft(true).then(leave);
        },
      },
    ]);
  }, [editing, leave, writeDraft]);

  // The listener below is attached once per `navigation`; through this ref it still reaches the
  // newest `cancel`.
  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;
  useEffect(() => {
    // A browser's back button cannot be held back (its address has already changed).
    if (Platform.OS === 'web') return undefined;
    const offRemove = navigation.addListener('beforeRemove', (e) => {
      if (mayLeave.current) return;
      // The removal has to be stopped before the dialog opens, since the answer comes later and
      // then leaves through `leave`.
      e.preventDefault();
      cancelRef.current();
    });
    // Back on the form (from sign-in), it guards what is typed again.
    const offFocus = navigation.addListener('focus', () => {
      mayLeave.current = false;
    });
    return () => {
      offRemove();
      offFocus();
    };
  }, [navigation]);

  const save = useCallback(async () => {
    if (busy.current) return;
    const v = valuesRef.current;
    // Comes before the field checks, so someone signed out can go to sign in with a half-filled
    // form.
    if (!editing && !session) {
      await writeDraft(false);
      // What was typed is in the draft now; signing in may clear the screens under it.
      mayLeave.current = true;
      router.push('/(auth)/sign-in');
      return;
    }
    if (v.desc.trim() === '' && !v.badge) {
      setFieldError('请输入事项内容，或选择特色标志');
      return;
    }
    const problem = saveProblem(v);
    if (problem) {
      setBanner(problem);
      return;
    }
    // Taken only after the checks, so a refused save does not block the next press.
    busy.current = true;
    setSaving(true);
    setBanner('');
    try {
      const record = taskRecordOf(v);
      let taskId = id;
      // A new task gets its id from the service, and the reminder below needs that id; hence the
      // order.
      if (editing) await updateTask(id!, record);
      else taskId = String(await createTask(record));
      // A reminder switched off on an edit is withdrawn at once, not only at the next start.
      if (taskId) await (record.remind ? scheduleReminder({ ...record, id: taskId }, { permission: 'guide' }) : cancelReminder(taskId));
      leave();
    } catch (error) {
      console.log('[diag] saveError:', messageOf(error, String(error)));
      if (alive.current) setBanner(messageOf(error, '保存失败，请重试'));
    } finally {
      // Released on success and failure alike; a failed save can then be pressed again.
      busy.current = false;
      if (alive.current) setSaving(false);
    }
  }, [editing, id, leave, router, session, writeDraft]);

  const remove = useCallback(() => {
    if (!editing || busy.current) return;
    showAlert('删除事项', '删除后无法恢复，确认删除这条事项吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // Checked again because a save may have started while the dialog was open.
            if (busy.current) return;
            busy.current = true;
            setDeleting(true);
            setBanner('');
            try {
              await deleteTask(id!);
              // Follows the deletion, so a task that could not be deleted keeps its reminder.
              await cancelReminder(id!);
              leave();
            } catch (error) {
              console.log('[diag] deleteError:', messageOf(error, String(error)));
              if (alive.current) setBanner(messageOf(error, '删除失败，请重试'));
            } finally {
              busy.current = false;
              if (alive.current) setDeleting(false);
            }
          })();
        },
      },
    ]);
  }, [editing, id, leave]);

  return {
    editing,
    values,
    update,
    preset,
    saving,
    deleting,
    banner,
    clearBanner: () => setBanner(''),
    fieldError,
    dayNote,
    undoDayWord,
    pickTaskDate,
    badgeOrder: badgeSettings.badgeOrder,
    setDesc,
    setTitle,
    choosePreset,
    setRemind,
    pickReminderDate,
    pickReminderTime,
    confirmRepeat,
    chooseBadge,
    changeBadgeOrder,
    cancel,
    save,
    remove,
  };
}
