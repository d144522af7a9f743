/*
 * Holds the state of the badge picker for one calendar day and saves each toggle before the
 * caller's badge map is told of it. A toggle refused with status 401 closes the picker and leads
 * to sign-in; if it was an addition, the badge is first handed over as pending. An effect picks
 * the pending badge up when the hook runs signed in and adds it without the picker being open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '@/client/api';
import { badgeLabel } from '@/constants/badges';
import { showAlert } from '@/platform/alert';
import {
  addBadgeMark,
  removeBadgeMark,
  setPendingAutoBadge,
  takePendingAutoBadge,
  withTimeout,
} from '@/services/badgeMarks';
import type { DayMap } from './monthData';
import type { MonthCell } from './monthGrid';

export interface BadgePickerDeps {
  badges: DayMap<string[]>;
  signedIn: boolean;
  markBadge: (day: string, badge: string) => void;
  unmarkBadge: (day: string, badge: string) => void;
  toSignIn: () => void;
}

/**
 * An ApiError gets its HTTP status appended, and a thrown value that is not an Error is turned
 * into a string.
 */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return error instanceof ApiError ? `${text}（HTTP ${error.status}）` : text;
}

/** "3月5日": month and day without leading zeros. */
function shortDay(day: string): string {
  const [, m, d] = day.split('-');
  return `${Number(m)}月${Number(d)}日`;
}

/**
 * Marking days with badges from the calendar: the picker's state, one toggle at a time, and the
 * badge chosen while signed out, which is added once a signed-in calendar sees it.
 */
export function useBadgePicker({ badges, signedIn, markBadge, unmarkBadge, toSignIn }: BadgePickerDeps) {
  const [cell, setCell] = useState<MonthCell | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [messageType, setMessageType] = useState<'ok' | 'err'>('ok');
  // A ref changes at once, whereas the saving state is seen only after the next render; a second
  // tap before that render would otherwise start a second request.
  const busy = useRef(false);
  const latest = useRef({ badges, markBadge, unmarkBadge, toSignIn });
  // Refreshed on every render so that code resuming after an await can reach the current callbacks
  // without toggle or the effect listing them as dependencies.
  latest.current = { badges, markBadge, unmarkBadge, toSignIn };

  const open = useCallback((c: MonthCell) => {
    setMessage('');
    setMessageType('ok');
    setCell(c);
  }, []);

  const close = useCallback(() => {
    setCell(null);
    setMessage('');
  }, []);

  const toggle = useCallback(
    async (badge: string) => {
      const day = cell?.key;
      if (busy.current || !day) return;
      busy.current = true;
      const { badges: map, markBadge: mark, unmarkBadge: unmark } = latest.current;
      // Add or remove is decided once, before the request, from the map as it stands; a day
      // without an entry counts as having no badges.
      const active = (map[day] ?? []).includes(badge);
      const label = badgeLabel(badge);
      setSaving(true);
      setMessage('保存中…');
      try {
        if (active) {
          await withTimeout(removeBadgeMark(day, badge));
          // Runs only after the awaited removal succeeds, so a failure leaves the caller's map as
          // it was.
          unmark(day, badge);
          setMessage(`已取消「${label}」`);
        } else {
          await withTimeout(addBadgeMark(day, badge));
          mark(day, badge);
          setMessage(`已添加「${label}」`);
        }
        setMessageType('ok');
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) {
          // Only an addition is carried across sign-in; a refused removal is dropped.
          if (!active) setPendingAutoBadge({ day, badge });
          setMessage('');
          setCell(null);
          latest.current.toSignIn();
        } else {
          const text = failureText(error);
          setMessageType('err');
          setMessage(`失败：${text}`);
          showAlert(`添加「${label}」失败`, text);
        }
      } finally {
        // Released on success, failure and the sign-in path alike; otherwise every later toggle
        // would return early.
        busy.current = false;
        setSaving(false);
      }
    },
    [cell],
  );

  // Whenever the calendar is signed in (created so, or signed in later), a badge chosen while
  // signed out is added now.
  useEffect(() => {
    // Runs on mount and whenever signedIn changes; while signed out it returns before touching the
    // pending badge.
    if (!signedIn) return;
    const pending = takePendingAutoBadge();
    if (!pending) return;
    void (async () => {
      try {
        await withTimeout(addBadgeMark(pending.day, pending.badge));
        // Read through the ref because the caller may have rendered with new callbacks during the
        // request.
        latest.current.markBadge(pending.day, pending.badge);
        showAlert('已自动添加', `${shortDay(pending.day)} 已添加「${badgeLabel(pending.badge)}」`);
      } catch (error) {
        showAlert('自动添加失败', error instanceof Error ? error.message : String(error));
      }
    })();
  }, [signedIn]);

  return { cell, saving, message, messageType, open, close, toggle };
}
