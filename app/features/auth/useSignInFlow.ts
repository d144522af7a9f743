/*
 * Holds the state of the sign-in screen and returns the handlers that change it. The password
 * button and both WeChat buttons hand their work to the agreement gate, which runs it at once or
 * after the user agrees in the alert. A password login then goes straight to `finish`, while a
 * WeChat answer either finishes or opens the sheet, whose two exits are binding an earlier account
 * and entering as a new user. Form failures land in `error` and sheet failures in `sheetError`, so
 * neither text shows up in the other place.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useBusyAction } from '@/hooks/useBusyAction';
import { isFirstWechatLogin, useSession, type User } from '@/providers/SessionProvider';
import { failureText, loginFormError, signedInDestination } from './authFlow';
import type { SheetMode } from './FirstLoginSheet';
import { useAgreementGate } from './useAgreementGate';
import { authorizeWeChat } from './wechatAuth';

type WeChatIntent = 'login' | 'bind';

/**
 * The order inside a pair is that of the last two parameters of `failureText`, into which it is
 * spread: first the text for an ApiError without a message, then the one for any other failure.
 */
const WECHAT_FALLBACKS: Record<WeChatIntent, [string, string]> = {
  login: ['微信登录失败，请重试', '微信登录失败，请检查网络后重试'],
  bind: ['微信绑定失败，请重试', '微信绑定失败，请检查网络后重试'],
};

/**
 * Everything the sign-in screen does: the password login, the WeChat login and binding, and the
 * first-login sheet. Every way in runs behind the agreement gate and ends in the finishing step.
 */
export function useSignInFlow() {
  const router = useRouter();
  const { setSession, signIn, wechatLogin, wechatExchange, bindWechat } = useSession();
  const gate = useAgreementGate('请先勾选下方的「我已阅读并同意《用户协议》和《隐私政策》」，勾选后就能继续登录。');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [sheetMode, setSheetMode] = useState<SheetMode | null>(null);
  const [sheetError, setSheetError] = useState('');
  // Carries the user from the WeChat answer to the moment the sheet is answered; switching the
  // sheet's mode leaves it in place.
  const pendingUser = useRef<User | null>(null);

  // Replaces the route instead of pushing, so going back does not return to the sign-in form.
  const finish = useCallback(async () => {
    router.replace(await signedInDestination());
  }, [router]);

  const login = useBusyAction(
    async () => {
      setError('');
      // The name is normalised but the password goes out as typed: " Anna " is sent as "anna".
      await signIn(username.trim().toLowerCase(), password);
      await finish();
    },
    (e) => setError(failureText(e, '用户名或密码错误，请重试', '登录失败，请检查网络后重试')),
  );

  const openSheet = (mode: SheetMode, user: User | null) => {
    pendingUser.current = user;
    setSheetError('');
    setSheetMode(mode);
  };

  // Both WeChat buttons share one busy state: the authorisation is the slow part of either.
  const wechat = useBusyAction(
    async (intent: WeChatIntent) => {
      setError('');
      const auth = await authorizeWeChat();
      // This outcome is returned, not thrown, so the failure callback below does not see it and
      // the message has to be set here.
      if (auth.code === null) {
        setError(auth.message);
        return;
      }
      if (intent === 'bind') {
        openSheet('bind', (await wechatExchange(auth.code)).user ?? null);
        return;
      }
      const answer = await wechatLogin(auth.code);
      if (isFirstWechatLogin(answer)) openSheet('choice', answer.user ?? null);
      else await finish();
    },
    (e, intent) => setError(failureText(e, ...WECHAT_FALLBACKS[intent])),
  );

  const binding = useBusyAction(
    async (earlierName: string, earlierPassword: string) => {
      setSheetError('');
      await bindWechat(earlierName.trim().toLowerCase(), earlierPassword);
      // Reached only when the binding succeeded; a rejection skips it, leaving the sheet open to
      // show its error.
      setSheetMode(null);
      await finish();
    },
    (e) => setSheetError(failureText(e, '绑定失败，请检查原账号信息', '绑定失败，请检查网络后重试')),
  );

  return {
    ...gate,
    username,
    password,
    error,
    loggingIn: login.busy,
    wechatBusy: wechat.busy,
    sheetMode,
    sheetError,
    binding: binding.busy,
    editUsername(text: string) {
      setUsername(text);
      setError('');
    },
    editPassword(text: string) {
      setPassword(text);
      setError('');
    },
    passwordLogin() {
      // The form check sits inside the gate, so an unticked box is reported before an empty field.
      gate.withAgreement(() => {
        const problem = loginFormError(username, password);
        if (problem) setError(problem);
        else void login.run();
      });
    },
    wechatLogin: () => gate.withAgreement(() => void wechat.run('login')),
    wechatBindFromForm: () => gate.withAgreement(() => void wechat.run('bind')),
    async enterAsNewWeChatUser() {
      setSheetMode(null);
      if (pendingUser.current) setSession({ user: pendingUser.current });
      await finish();
    },
    bindEarlierAccount(earlierName: string, earlierPassword: string) {
      if (earlierName.trim() === '') setSheetError('请输入原账号用户名');
      else if (earlierPassword === '') setSheetError('请输入原账号密码');
      else void binding.run(earlierName, earlierPassword);
    },
    changeSheetMode(mode: SheetMode) {
      setSheetMode(mode);
      setSheetError('');
    },
    closeSheet: () => setSheetMode(null),
    clearSheetError: () => setSheetError(''),
  };
}
