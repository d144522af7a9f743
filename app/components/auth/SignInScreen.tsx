/*
 * Signs a user in by user name and password or through WeChat, and lets a WeChat login be bound to
 * an earlier account. The client calls store the token pair themselves, so the handlers here only
 * publish the user with setSession and then let finish() leave the screen. A WeChat login may
 * pause in between: its user waits in a ref while FirstLoginSheet asks whether to go on as new or
 * to bind. Failures on the page go to one error line, and those inside the sheet have their own.
 */
import { Link, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authApi } from '@/client/api';
import { useSession, type SessionUser } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AgreementRow, authStyles, Divider, ErrorLine, Field, PasswordField, SolidButton, TextField, WECHAT_GREEN } from './AuthParts';
import { failureText, loginFormError, signedInDestination } from './authFlow';
import { FirstLoginSheet, type SheetMode } from './FirstLoginSheet';
import { useAgreementGate } from './useAgreementGate';
import { authorizeWeChat } from './wechatAuth';

/**
 * The part of a login answer this screen reads. Both members are optional, so the handlers cope
 * with an answer that carries no user.
 */
interface AuthAnswer {
  user?: SessionUser;
  isNew?: boolean;
}

export function SignInScreen() {
  const router = useRouter();
  const { setSession } = useSession();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const c = theme.colors;

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The gate is applied where the buttons and the done key call the handlers, not inside the
  // handlers, so a new way to start a login must go through withAgreement too.
  const { agreed, toggle, withAgreement } = useAgreementGate(
    '请先勾选下方的「我已阅读并同意《用户协议》和《隐私政策》」，勾选后就能继续登录。',
  );
  const [error, setError] = useState('');
  const [loggingIn, setLoggingIn] = useState(false);
  // Shared by the green button and the bind link, so either WeChat flow shows both as busy.
  const [wechatBusy, setWechatBusy] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // Null keeps the sheet closed; 'choice' offers both ways on, 'bind' goes straight to the earlier
  // account's form.
  const [sheetMode, setSheetMode] = useState<SheetMode | null>(null);
  const [sheetError, setSheetError] = useState('');
  const [binding, setBinding] = useState(false);
  // Holds the WeChat user between the login answer and the choice made in the sheet. It is a ref
  // because nothing drawn depends on it.
  const pendingUser = useRef<SessionUser | null>(null);
  // The password field's done key stays live while the button is disabled; this keeps a second
  // press from sending the same login twice.
  const loginRunning = useRef(false);

  // Replaces the route instead of pushing, so going back does not land on the sign-in screen.
  // Callers set the session first.
  const finish = useCallback(async () => {
    router.replace(await signedInDestination());
  }, [router]);

  const passwordLogin = async () => {
    if (loginRunning.current) return;
    const problem = loginFormError(username, password);
    if (problem) {
      setError(problem);
      return;
    }
    // Set only after the form check has passed, so a rejected form can be sent again at once. A
    // ref changes immediately, while loggingIn shows its new value only after the next render.
    loginRunning.current = true;
    setLoggingIn(true);
    setError('');
    try {
      // The name is trimmed and lowercased, so " Anna " is sent as "anna"; the password goes out
      // exactly as typed.
      const answer = (await authApi.login(username.trim().toLowerCase(), password)) as AuthAnswer;
      setSession({ user: answer.user ?? {} });
      await finish();
    } catch (e) {
      setError(failureText(e, '用户名或密码错误，请重试', '登录失败，请检查网络后重试'));
    } finally {
      loginRunning.current = false;
      setLoggingIn(false);
    }
  };

  /** Shared by both WeChat buttons: answers the login answer, or null after showing why not. */
  const wechatAnswer = async (): Promise<AuthAnswer | null> => {
    const auth = await authorizeWeChat();
    // A WeChat authorization without a code is reported here by its own message. Errors thrown by
    // the calls pass through to the caller's catch, which words them for its own flow.
    if (auth.code === null) {
      setError(auth.message);
      return null;
    }
    return (await authApi.wechatLogin(auth.code)) as AuthAnswer;
  };

  const wechatLogin = async () => {
    setWechatBusy(true);
    setError('');
    try {
      const answer = await wechatAnswer();
      // The reason is already on screen, and the finally block still clears the busy state.
      if (!answer) return;
      // A missing user name counts as a first login even when isNew is not set: isNew false with
      // an empty name opens the sheet, while isNew absent with the name "anna" signs in directly.
      if (answer.isNew || !answer.user?.username) {
        // The tokens are stored by now, but the session stays unset until the user chooses in the
        // sheet.
        pendingUser.current = answer.user ?? null;
        setSheetError('');
        setSheetMode('choice');
        return;
      }
      setSession({ user: answer.user });
      await finish();
    } catch (e) {
      setError(failureText(e, '微信登录失败，请重试', '微信登录失败，请检查网络后重试'));
    } finally {
      setWechatBusy(false);
    }
  };

  // Unlike wechatLogin, this opens the bind form whatever the answer says, even for a WeChat user
  // who already has a user name.
  const wechatBindFromForm = async () => {
    setWechatBusy(true);
    setError('');
    try {
      const answer = await wechatAnswer();
      if (!answer) return;
      pendingUser.current = answer.user ?? null;
      setSheetError('');
      setSheetMode('bind');
    } catch (e) {
      setError(failureText(e, '微信绑定失败，请重试', '微信绑定失败，请检查网络后重试'));
    } finally {
      setWechatBusy(false);
    }
  };

  // Sends nothing: wechatLogin has already stored the tokens, so only the session and the route
  // remain.
  const enterAsNewWeChatUser = async () => {
    setSheetMode(null);
    if (pendingUser.current) setSession({ user: pendingUser.current });
    await finish();
  };

  const bindEarlierAccount = async (earlierName: string, earlierPassword: string) => {
    if (earlierName.trim() === '') {
      setSheetError('请输入原账号用户名');
      return;
    }
    // Not trimmed, unlike the name: a password made of spaces is still sent.
    if (earlierPassword === '') {
      setSheetError('请输入原账号密码');
      return;
    }
    setBinding(true);
    setSheetError('');
    try {
      // This request carries the access token stored by the preceding WeChat login, which is how
      // the service knows what to bind, so it must follow wechatAnswer. The pair it returns
      // replaces that token.
      const answer = (await authApi.bindWechat(earlierName.trim().toLowerCase(), earlierPassword)) as AuthAnswer;
      // Takes the user from this answer, not pendingUser, because the binding may lead to a
      // different account.
      setSession({ user: answer.user ?? {} });
      // Reached only on success, so after a failure the sheet stays open with its message.
      setSheetMode(null);
      await finish();
    } catch (e) {
      setSheetError(failureText(e, '绑定失败，请检查原账号信息', '绑定失败，请检查网络后重试'));
    } finally {
      setBinding(false);
    }
  };

  const goBack = () => {
    // Without a history, as when the app opens on this screen, back leads to the root route.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={goBack} hitSlop={10} style={styles.back}>
          <Text style={[styles.backArrow, { color: c.text }]}>‹</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[authStyles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[authStyles.title, { color: c.text }]}>
            欢迎使用
          </Text>
          <ErrorLine text={error} />
          <SolidButton title="微信一键登录" color={WECHAT_GREEN} busy={wechatBusy} onPress={() => withAgreement(wechatLogin)} />
          <AgreementRow
            agreed={agreed}
            onToggle={toggle}
            hint="↑ 请先点一下上面的方框勾选同意，才能继续登录"
          />
          <Divider label="其他方式" />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: formOpen }}
            aria-expanded={formOpen}
            onPress={() => setFormOpen((v) => !v)}
            style={styles.foldToggle}
          >
            <Text style={[styles.foldText, { color: c.textSecondary }]}>账号密码登录</Text>
            <Text style={[styles.foldText, { color: c.textSecondary }]}>{formOpen ? ' ▲' : ' ▼'}</Text>
          </Pressable>
          {formOpen ? (
            <View>
              <Text style={[styles.formHeading, { color: c.text }]}>账号密码登录</Text>
              <Field label="用户名">
                <TextField
                  placeholder="请输入用户名"
                  value={username}
                  onChangeText={(t) => {
                    setUsername(t);
                    // Typing clears the shared error line, including a message left by a WeChat
                    // attempt.
                    setError('');
                  }}
                />
              </Field>
              <Field label="密码">
                <PasswordField
                  placeholder="请输入密码"
                  value={password}
                  returnKeyType="done"
                  onChangeText={(t) => {
                    setPassword(t);
                    setError('');
                  }}
                  onSubmitEditing={() => withAgreement(passwordLogin)}
                />
              </Field>
              <SolidButton title="登 录" busy={loggingIn} onPress={() => withAgreement(passwordLogin)} />
              <Pressable
                accessibilityRole="button"
                disabled={wechatBusy}
                accessibilityState={{ disabled: wechatBusy }}
                onPress={() => withAgreement(wechatBindFromForm)}
                style={styles.bindLink}
              >
                {wechatBusy ? <ActivityIndicator size="small" color={c.primary} /> : null}
                <Text style={[styles.bindLinkText, { color: c.primary, opacity: wechatBusy ? 0.5 : 1 }]}>
                  已有老账号？绑定微信登录
                </Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        <View style={authStyles.footer}>
          <Text style={[authStyles.footerText, { color: c.textSecondary }]}>还没有账号？</Text>
          <Link href="/(auth)/sign-up" style={[authStyles.link, { color: c.primary }]}>
            立即注册
          </Link>
        </View>
      </ScrollView>
      <FirstLoginSheet
        mode={sheetMode}
        error={sheetError}
        binding={binding}
        onClearError={() => setSheetError('')}
        onModeChange={(m) => {
          setSheetMode(m);
          // A message from one mode would make no sense in the other.
          setSheetError('');
        }}
        onClose={() => setSheetMode(null)}
        onEnterNew={enterAsNewWeChatUser}
        onBind={bindEarlierAccount}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  backArrow: { fontSize: 34, lineHeight: 36 },
  foldToggle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
  foldText: { fontSize: 14 },
  formHeading: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  bindLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14, gap: 6 },
  bindLinkText: { fontSize: 13, textDecorationLine: 'underline' },
});
