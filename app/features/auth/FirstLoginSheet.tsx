/*
 * Draws a bottom sheet with two panes, a choice and a bind form, and reports what the user does
 * through callbacks. The caller owns which pane is open, the error text and the running state,
 * while the sheet keeps just the typed name and password. A pane change therefore goes out through
 * a callback and comes back as a new prop.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { ErrorLine, Field, SolidButton, TextField, WECHAT_GREEN } from './AuthParts';

/**
 * The open pane. A caller may start at 'bind' directly, so the choice pane is not a required first
 * step.
 */
export type SheetMode = 'choice' | 'bind';

interface Props {
  /** null: closed. */
  mode: SheetMode | null;
  /**
   * Shown in the bind pane alone; the choice pane has no error line.
   */
  error: string;
  /**
   * True while a bind request runs. Closing and going back are then ignored, and the confirm
   * button shows as busy.
   */
  binding: boolean;
  onClearError: () => void;
  onModeChange: (mode: SheetMode) => void;
  onClose: () => void;
  onEnterNew: () => void;
  /**
   * Gets both texts exactly as typed: trimming, lower-casing and empty checks are left to the
   * caller.
   */
  onBind: (username: string, password: string) => void;
}

/** Shown after a WeChat login that found no earlier account: go on as new, or bind the old one. */
export function FirstLoginSheet({ mode, error, binding, onClearError, onModeChange, onClose, onEnterNew, onBind }: Props) {
  const { theme } = useTheme();
  // The bottom inset is added to a fixed 24, so an inset of 34 gives 58 of padding below the last
  // button.
  const insets = useSafeAreaInsets();
  const c = theme.colors;
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');

  // The component stays mounted while closed, so without this reset the typed password would still
  // be there at the next opening. Moving between the two panes keeps the text, because the mode is
  // then not null.
  useEffect(() => {
    if (mode === null) {
      setName('');
      setPassword('');
    }
  }, [mode]);

  // Takes the dialog's own close request, which must not hide the sheet while a bind is still
  // waiting for its answer.
  const close = () => {
    if (!binding) onClose();
  };

  return (
    <Dialog visible={mode !== null} onRequestClose={close} animation="slide" placement="bottom">
      <View style={[styles.sheet, { backgroundColor: c.card, paddingBottom: 24 + insets.bottom }]}>
        {mode === 'choice' ? (
          <>
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              微信登录成功
            </Text>
            <Text style={[styles.body, { color: c.textSecondary }]}>
              检测到这是首次微信登录。如果你之前用「用户名+密码」注册过禾序账号，可以选择关联，把原账号数据找回。
            </Text>
            <SolidButton title="✓ 使用微信新账号进入" color={WECHAT_GREEN} onPress={onEnterNew} />
            <Pressable
              accessibilityRole="button"
              onPress={() => onModeChange('bind')}
              style={[styles.outlined, { borderColor: c.primary }]}
            >
              <Text style={[styles.outlinedText, { color: c.primary }]}>关联已有账号</Text>
            </Pressable>
          </>
        ) : mode === 'bind' ? (
          <>
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              关联已有账号
            </Text>
            <Text style={[styles.body, { color: c.textSecondary }]}>
              输入你之前注册禾序日历的用户名和密码，微信将绑定到该账号。
            </Text>
            <Field label="原用户名">
              <TextField
                placeholder="请输入原用户名"
                value={name}
                onChangeText={(t) => {
                  setName(t);
                  // The old error belongs to the text that was sent, so the first edit removes it.
                  onClearError();
                }}
              />
            </Field>
            <Field label="原密码">
              <TextField
                placeholder="请输入原密码"
                secureTextEntry
                value={password}
                onChangeText={(t) => {
                  setPassword(t);
                  onClearError();
                }}
              />
            </Field>
            <ErrorLine text={error} />
            <SolidButton title="确认关联" busy={binding} onPress={() => onBind(name, password)} />
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Leaving during a bind would remove the pane that shows its error.
                if (!binding) onModeChange('choice');
              }}
              style={styles.backLink}
            >
              <Text style={[styles.backLinkText, { color: c.textSecondary }]}>返回上一步</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </Dialog>
  );
}

/**
 * The outlined button's radius of 24 is half its height of 48, which gives fully round ends.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20, paddingTop: 22 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 21, marginTop: 10 },
  outlined: { height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  outlinedText: { fontSize: 16, fontWeight: '600' },
  backLink: { alignItems: 'center', marginTop: 14, paddingVertical: 4 },
  backLinkText: { fontSize: 14 },
});
