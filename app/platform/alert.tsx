import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertButtons, type AlertButton, type ShowAlert } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

// react-native-web's Alert shows nothing, so the web build (and Jest) keep alerts here and the
// root layout mounts AlertHost, which draws them as a dialog. It follows the Android dialog: not
// cancelable unless asked, and a newer alert comes up on top of the one showing. Unlike Android,
// the older one is not thrown away but comes back once the newer one is answered.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: alertButtons(buttons),
      cancelable: options?.cancelable ?? false,
      onDismiss: options?.onDismiss,
    },
  ];
  emit();
};

function close(id: number) {
  queue = queue.filter((a) => a.id !== id);
  emit();
}

/** Tests read what is showing without rendering the host. */
export function getShownAlertsForTests(): readonly Pick<PendingAlert, 'title' | 'message' | 'buttons'>[] {
  return queue;
}

export function clearAlertsForTests(): void {
  queue = [];
  emit();
}

function dismissAlert(alert: PendingAlert) {
  if (!alert.cancelable) return;
  close(alert.id);
  alert.onDismiss?.();
}

/**
 * The browser's Escape key belongs to the alert on top. react-native-web gives it to the modal
 * that finished its opening animation last, which for a while after an alert appears is still the
 * dialog beneath (the consent dialog would then raise its own alert a second time, or a sheet would
 * close behind the alert). So the alert takes the key first, before any modal sees it.
 */
function useEscapeForAlert(alert: PendingAlert | undefined) {
  useEffect(() => {
    const target = typeof window !== 'undefined' ? window : undefined;
    if (!alert || typeof target?.addEventListener !== 'function') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      dismissAlert(alert);
    };
    target.addEventListener('keyup', onKey, { capture: true });
    return () => target.removeEventListener('keyup', onKey, { capture: true });
  }, [alert]);
}

const MESSAGE_LINE_HEIGHT = 21;

/**
 * Centred while it fits on one line; a longer text is left-aligned, or its last line would hold a
 * lone character in the middle. Only the laid-out height tells how many lines the width makes.
 */
function AlertMessage({ id, text }: { id: number; text: string }) {
  const [multiLine, setMultiLine] = useState(text.includes('\n'));
  return (
    <Text
      nativeID={`alert-message-${id}`}
      onLayout={(e) => setMultiLine(e.nativeEvent.layout.height > MESSAGE_LINE_HEIGHT * 1.5)}
      style={[styles.message, multiLine && styles.messageLeft]}
    >
      {text}
    </Text>
  );
}

export function AlertHost() {
  const top = () => queue[queue.length - 1];
  const current = useSyncExternalStore(subscribe, top, top);
  useEscapeForAlert(current);
  if (!current) return null;
  const dismiss = () => dismissAlert(current);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable
        style={styles.backdrop}
        onPress={dismiss}
        // Not `disabled` when the alert is not cancelable: on the web that would mark its buttons
        // disabled too; `dismiss` itself refuses.
        focusable={false}
        accessibilityLabel="关闭提示"
      >
        <Pressable
          key={current.id}
          style={styles.card}
          accessibilityRole="alert"
          aria-modal
          aria-labelledby={`alert-title-${current.id}`}
          aria-describedby={current.message ? `alert-message-${current.id}` : undefined}
          focusable={false}
          onPress={() => {}}
        >
          <Text nativeID={`alert-title-${current.id}`} style={styles.title}>
            {current.title}
          </Text>
          {current.message ? <AlertMessage key={current.id} id={current.id} text={current.message} /> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
                  styles.button,
                  i > 0 && styles.buttonDivider,
                  (pressed || hovered || focused) && styles.buttonActive,
                ]}
                onPress={() => {
                  close(current.id);
                  b.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive, b.style === 'cancel' && styles.cancel]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 320, backgroundColor: '#FFFFFF', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: '#1F1F1F', textAlign: 'center', paddingHorizontal: 20 },
  message: { fontSize: 14, lineHeight: MESSAGE_LINE_HEIGHT, color: '#555555', textAlign: 'center', marginTop: 8, paddingHorizontal: 20 },
  messageLeft: { textAlign: 'left' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD', marginTop: 18 },
  button: { flexGrow: 1, flexBasis: 0, minWidth: 100, paddingVertical: 13, alignItems: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#DDDDDD' },
  buttonActive: { backgroundColor: '#F2F2F2' },
  buttonText: { fontSize: 16, color: '#1677FF', fontWeight: '500' },
  destructive: { color: '#D93025' },
  cancel: { color: '#666666', fontWeight: '400' },
});
