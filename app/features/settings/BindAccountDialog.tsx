/*
 * Draws a form for a user name and password inside the shared Dialog. It is fully controlled: the
 * typed text goes out through the change callbacks and comes back as props, so the parent owns
 * both values as well as the open and busy flags. Confirming and cancelling are only reported to
 * the parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { useTheme } from '@/providers/ThemeProvider';

interface Props {
  visible: boolean;
  /**
   * The field shows this value, so a parent that does not store what onUsernameChange reports
   * makes typing have no effect. The password works the same way.
   */
  username: string;
  password: string;
  /** The binding runs: the confirm button shows a spinner and takes no second press. */
  busy?: boolean;
  onUsernameChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /**
   * Called by the cancel button and also when the Dialog asks to be closed. Unlike confirming, it
   * stays available while busy.
   */
  onCancel: () => void;
  /**
   * Carries no arguments, because the parent already holds both texts. The fields are not examined
   * before the call.
   */
  onConfirm: () => void;
}

/** Lets a WeChat account take over an earlier user-name account. */
export function BindAccountDialog({ visible, username, password, busy = false, onUsernameChange, onPasswordChange, onCancel, onConfirm }: Props) {
  const { theme } = useTheme();
  const c = theme.colors;
  // Shared by both text fields, so they stay alike when the theme changes.
  const input = [styles.input, { borderColor: c.border, color: c.text, backgroundColor: c.surface }];
  // The confirm button has its own accessibility label because its text gives way to the spinner
  // while busy, and a screen reader would otherwise lose its name.
  return (
    <Dialog visible={visible} onRequestClose={onCancel} style={styles.frame}>
        <View style={[styles.dialog, { backgroundColor: c.card }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            绑定已有账号
          </Text>
          <Text style={[styles.body, { color: c.textSecondary }]}>
            输入你之前注册的「用户名+密码」账号。绑定后该账号将接管当前微信登录，数据自动合并。
          </Text>
          <TextInput
            style={input}
            placeholder="原账号用户名"
            placeholderTextColor={c.textMuted}
            autoCapitalize="none"
            value={username}
            onChangeText={onUsernameChange}
          />
          <TextInput
            style={input}
            placeholder="原账号密码"
            placeholderTextColor={c.textMuted}
            secureTextEntry
            value={password}
            onChangeText={onPasswordChange}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, { borderColor: c.border }]}>
              <Text style={{ color: c.textSecondary, fontSize: 15 }}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认绑定"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: c.primary, borderColor: c.primary, opacity: busy ? 0.7 : 1 }]}
            >
              {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.confirmText}>确认绑定</Text>}
            </Pressable>
          </View>
        </View>
    </Dialog>
  );
}

/**
 * The fixed height of 42 keeps the confirm button from changing size when the spinner replaces its
 * text.
 */
const styles = StyleSheet.create({
  frame: { padding: 24 },
  dialog: { width: '100%', maxWidth: 340, borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 13, lineHeight: 20, marginTop: 10, marginBottom: 6 },
  input: { height: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 18, gap: 12 },
  button: { flex: 1, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
