/*
 * Collects a name, a password with its confirmation and an optional e-mail, then registers the
 * account through the session. A submit passes the agreement gate first, then the form check, and
 * then the guarded request. The form check and the request report into one error line, which any
 * edit clears. Success replaces this page with the root route.
 */
import { Link, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBusyAction } from '@/hooks/useBusyAction';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AgreementRow, authStyles, Brand, Divider, ErrorLine, Field, PasswordField, SolidButton, TextField } from './AuthParts';
import { signUpFailureText, signUpFormError } from './authFlow';
import { useAgreementGate } from './useAgreementGate';

export function SignUpScreen() {
  const router = useRouter();
  const { register } = useSession();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const c = theme.colors;

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [email, setEmail] = useState('');
  // The text is the alert's message, worded for sign-up. The callback given to the gate runs once
  // the user has agreed, either by the box or from the alert.
  const { agreed, toggle, withAgreement } = useAgreementGate(
    '请先勾选「我已阅读并同意《用户协议》和《隐私政策》」，勾选后就能完成注册。',
  );
  const [error, setError] = useState('');
  // Wraps the request so that it has a busy flag and a second run during the first sends nothing.
  // A rejected registration skips the navigation and goes to the second callback, which turns the
  // error into text for the line.
  const registration = useBusyAction(
    async () => {
      setError('');
      const trimmedEmail = email.trim();
      // The name is normalised here, so ' 小林_AB12 ' becomes '小林_ab12'. The password goes out
      // untouched, because spaces in it count.
      await register(username.trim().toLowerCase(), password, trimmedEmail === '' ? undefined : trimmedEmail);
      // Replace rather than push, so that going back does not return to the finished form.
      router.replace('/');
    },
    (e) => setError(signUpFailureText(e)),
  );

  // Builds a change handler for one field from its setter, so each field clears the shared error
  // in the same way.
  const edit = (set: (v: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  // Used by both the button and the done key of the confirmation field. The gate comes before the
  // check, so a user who has not agreed sees the alert before any message about the fields.
  const submit = () =>
    withAgreement(() => {
      // Takes the raw state; an empty or missing result means that the form may be sent.
      const problem = signUpFormError(username, password, confirmation);
      if (problem) setError(problem);
      else void registration.run();
    });

  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <Brand />
        <View style={[authStyles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[authStyles.title, { color: c.text }]}>
            创建账号
          </Text>
          <Field label="用户名">
            <TextField placeholder="中文、字母、数字、下划线，2-20 个字符" value={username} onChangeText={edit(setUsername)} />
            <Text style={[styles.help, { color: c.textMuted }]}>用于登录，可用中文、字母、数字、下划线，2-20 个字符</Text>
          </Field>
          <Field label="密码">
            <PasswordField placeholder="至少6位" value={password} onChangeText={edit(setPassword)} />
          </Field>
          <Field label="确认密码">
            <PasswordField
              placeholder="再次输入密码"
              eyeLabel="显示确认密码"
              value={confirmation}
              onChangeText={edit(setConfirmation)}
              returnKeyType="done"
              onSubmitEditing={submit}
            />
          </Field>
          <ErrorLine text={error} keepSpace />
          <AgreementRow
            agreed={agreed}
            onToggle={toggle}
            hint="↑ 请先点一下上面的方框勾选同意，才能完成注册"
          />
          <Divider label="以下选填，不填可直接注册" />
          <Field label="邮箱（选填）">
            <TextField
              placeholder="选填，用于找回密码"
              keyboardType="email-address"
              value={email}
              onChangeText={edit(setEmail)}
            />
          </Field>
          <SolidButton title="注 册" busy={registration.busy} onPress={submit} />
        </View>
        <View style={authStyles.footer}>
          <Text style={[authStyles.footerText, { color: c.textSecondary }]}>已有账号？</Text>
          <Link href="/(auth)/sign-in" style={[authStyles.link, { color: c.primary }]}>
            立即登录
          </Link>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  help: { fontSize: 12, marginTop: 6 },
});
