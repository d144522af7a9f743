/*
 * Shows a list of reminders that is pushed in from outside: on mount the component hands two
 * callbacks to the overdueDialog service, and showReminderModal and hideReminderModal, re-exported
 * here, are what callers use. Buttons on an entry go through run, which waits for the service and
 * drops the entry only on success; completeAll hands over the whole list and closes the dialog.
 * Both share one busy flag, so one action runs at a time. Closing only hides the dialog: the
 * entries stay in state until the next showing replaces them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { NO_FOCUS_BOX } from '@/components/common/noFocusBox';
import { completeAllReminders, completeReminder, postponeReminder } from '@/services/reminders/overdueActions';
import { attachReminderModal, type ReminderEntry } from '@/services/reminders/overdueDialog';

export { hideReminderModal, showReminderModal, type ReminderEntry } from '@/services/reminders/overdueDialog';

const RED = '#C0392B';
/**
 * The new entries must be rendered and laid out before the list can scroll to their end; a scroll
 * made at once would measure the old content.
 */
const SCROLL_DELAY_MS = 100;

/**
 * The overdue-reminder dialog, mounted once at the root above every screen. It lists the
 * reminders it was last given and lets the user postpone or complete each, or all at once.
 */
export function ReminderModal() {
  const [visible, setVisible] = useState(false);
  const [entries, setEntries] = useState<ReminderEntry[]>([]);
  // One flag serves the whole dialog: while one entry is being handled, the action buttons of the
  // others and "全部完成" are disabled too. "关闭" stays usable.
  const [busy, setBusy] = useState(false);
  const list = useRef<ScrollView>(null);

  // The empty dependency list attaches once per mount. That is enough because the callbacks touch
  // only state setters and the ref, which keep their identity between renders.
  useEffect(() => {
    let scrollTimer: ReturnType<typeof setTimeout> | undefined;
    const detach = attachReminderModal(
      (next) => {
        // The new list replaces the old one and is not appended to it, so a caller has to pass
        // everything that should be seen.
        setEntries(next);
        setVisible(true);
        // A second showing within the 100 ms restarts the wait, which leaves one scroll, made for
        // the latest list.
        if (scrollTimer) clearTimeout(scrollTimer);
        scrollTimer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
      },
      () => setVisible(false),
    );
    return () => {
      detach();
      // A scroll still waiting is cancelled as well, so the timer does not outlive the component.
      if (scrollTimer) clearTimeout(scrollTimer);
    };
  }, []);

  // Entries are matched by object identity, not by taskId, so two entries of the same task are
  // removed separately. The caller must pass the very object taken from the list.
  const removeEntry = useCallback((entry: ReminderEntry) => {
    // The update starts from the current list, because the one seen when the button was pressed
    // may have been replaced during the wait for the service.
    setEntries((current) => {
      const rest = current.filter((e) => e !== entry);
      // Of two entries, removing the first leaves one and the dialog stays; removing that one
      // leaves none and hides it.
      if (rest.length === 0) setVisible(false);
      return rest;
    });
  }, []);

  // The busy value read inside belongs to the render that made this callback, which is why it is
  // listed as a dependency.
  const run = useCallback(
    async (entry: ReminderEntry, action: 'postpone' | 'complete') => {
      if (busy) return;
      setBusy(true);
      try {
        if (action === 'postpone') await postponeReminder(entry);
        else await completeReminder(entry);
        // Reached only when the service call has resolved. A rejection goes to the catch, and the
        // entry stays so the user can press again.
        removeEntry(entry);
      } catch (e) {
        console.log(action === 'postpone' ? '[ReminderModal] Failed to postpone:' : '[ReminderModal] Failed to complete:', e);
      } finally {
        // Runs after success and failure alike; without it one failed call would leave the action
        // buttons disabled.
        setBusy(false);
      }
    },
    [busy, removeEntry],
  );

  const completeAll = useCallback(async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The list goes over in one call and no entry is removed along the way, so after a failure
      // all of them are still shown.
      await completeAllReminders(entries);
      setVisible(false);
    } catch (e) {
      console.log('[ReminderModal] Failed to complete all:', e);
    } finally {
      setBusy(false);
    }
  }, [busy, entries]);

  // Every hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const shown = visible && entries.length > 0;
  if (!shown) return null;

  // The index is part of the key because one task may be listed twice. An entry with 4 minutes
  // left reads "还有 4 分钟", while zero or less reads "已到期"; "全部完成" appears from two entries up.
  return (
    <Dialog visible onRequestClose={() => setVisible(false)} statusBarTranslucent dim={0.5} style={styles.frame}>
      {/* The dialog takes the focus as it opens. The card itself holds it, without a focus frame,
          so that no button or list shows the browser's black box before the user has done
          anything; Tab moves on to the buttons. */}
      <View style={[styles.card, NO_FOCUS_BOX]} accessibilityRole="alert" focusable>
        <View style={styles.header}>
          <Text style={styles.headerText}>{entries.length === 1 ? '任务提醒' : `${entries.length} 个任务提醒`}</Text>
        </View>
        <ScrollView ref={list} style={styles.list} contentContainerStyle={styles.listContent}>
          {entries.map((entry, i) => (
            <View key={`${entry.taskId}-${i}`} style={[styles.entry, i > 0 && styles.entryRule]}>
              <Text style={styles.title} numberOfLines={3}>
                {entry.title}
              </Text>
              {entry.minutesLeft > 0 ? (
                <Text style={[styles.status, styles.soon]}>{`还有 ${entry.minutesLeft} 分钟`}</Text>
              ) : (
                <Text style={[styles.status, styles.due]}>已到期</Text>
              )}
              <View style={styles.row}>
                <Pressable
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={() => void run(entry, 'postpone')}
                  style={({ pressed }) => [styles.button, styles.outlined, (pressed || busy) && styles.dim]}
                >
                  <Text style={styles.outlinedText}>推迟5分钟</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={() => void run(entry, 'complete')}
                  style={({ pressed }) => [styles.button, styles.filled, (pressed || busy) && styles.dim]}
                >
                  <Text style={styles.filledText}>完成</Text>
                </Pressable>
              </View>
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            onPress={() => setVisible(false)}
            style={({ pressed }) => [styles.button, styles.outlined, styles.footerButton, pressed && styles.dim]}
          >
            <Text style={styles.outlinedText}>关闭</Text>
          </Pressable>
          {entries.length > 1 ? (
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void completeAll()}
              style={({ pressed }) => [styles.button, styles.filled, styles.footerButton, (pressed || busy) && styles.dim]}
            >
              <Text style={styles.filledText}>全部完成</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The colours are fixed and do not follow the theme. The list stops growing at 300 and scrolls,
 * which keeps the footer in view, and overflow hidden clips the red header to the card's round
 * corners.
 */
const styles = StyleSheet.create({
  frame: { padding: 24 },
  card: { width: '100%', maxWidth: 360, maxHeight: '80%', backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' },
  header: { backgroundColor: RED, paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  headerText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  list: { maxHeight: 300 },
  listContent: { paddingHorizontal: 16 },
  entry: { paddingVertical: 14 },
  entryRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E0D8' },
  title: { fontSize: 16, fontWeight: '600', color: '#2B2B2B' },
  status: { marginTop: 4, fontSize: 13 },
  soon: { color: RED },
  due: { color: '#999999' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10, gap: 10 },
  button: { minWidth: 88, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18, alignItems: 'center' },
  outlined: { borderWidth: 1, borderColor: '#D0C8BC', backgroundColor: '#FFFFFF' },
  outlinedText: { color: '#555555', fontSize: 14 },
  filled: { backgroundColor: RED },
  filledText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  footer: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E0D8',
  },
  footerButton: { flex: 1 },
  dim: { opacity: 0.6 },
});
