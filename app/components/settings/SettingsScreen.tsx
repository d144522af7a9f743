/*
 * Builds the settings page and runs the account actions behind its cards: signing out, binding a
 * WeChat login or an earlier account, deleting the account and exporting a backup. The cards only
 * call back; the requests, confirmations and messages are handled here or in the settings helpers.
 * A successful binding reloads the user into the session, from which the account card is drawn
 * again. Failures are shown to the user and then passed to signOutIfExpired, except a failed
 * logout, which is only logged.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authApi } from '@/client/api';
import { useSignOut } from '@/components/auth/useSignOut';
import { authorizeWeChat } from '@/components/auth/wechatAuth';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { useSession, type SessionUser } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AboutCard } from './AboutCard';
import { AccountCard } from './AccountCard';
import { BindAccountDialog } from './BindAccountDialog';
import { errorText, exportBackup, feedbackMailUrl } from './settingsActions';
import { SettingsIcon, type SettingsIconName } from './SettingsIcons';
import { settingsStyles } from './settingsStyles';
import { ThemeCard } from './ThemeCard';

/**
 * Returns at once without waiting for the address to open; a rejection is logged here, so it never
 * becomes an unhandled one.
 */
function open(url: string) {
  openURL(url).catch((e) => console.log('[Settings] open failed:', e));
}

function NavRow({ icon, title, subtitle, onPress }: { icon: SettingsIconName; title: string; subtitle: string; onPress: () => void }) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [settingsStyles.card, settingsStyles.row, { backgroundColor: c.card, borderColor: c.border, opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={settingsStyles.rowIcon}>
        <SettingsIcon name={icon} color={c.primary} />
      </View>
      <View style={settingsStyles.rowTexts}>
        <Text style={[settingsStyles.rowTitle, { color: c.text }]}>{title}</Text>
        <Text style={[settingsStyles.rowSubtitle, { color: c.textMuted }]}>{subtitle}</Text>
      </View>
      <Text style={[settingsStyles.arrow, { color: c.textMuted }]}>›</Text>
    </Pressable>
  );
}

export function SettingsScreen() {
  const router = useRouter();
  const { session, setSession } = useSession();
  const { signOut, signOutIfExpired } = useSignOut();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const c = theme.colors;
  const [bindOpen, setBindOpen] = useState(false);
  const [bindName, setBindName] = useState('');
  const [bindPassword, setBindPassword] = useState('');
  // A ref rather than state: a second tap can arrive before the next render and must already see
  // the new value, and nothing drawn depends on it.
  const exporting = useRef(false);
  // A second tap while a binding runs would bind twice and report the second, refused one.
  const binding = useRef(false);

  const user = session?.user ?? null;
  const toSignIn = () => router.push('/(auth)/sign-in');

  // errorText gives an empty string for a failure that carries no text, and the fallback is shown
  // then. The alert comes first and the expiry check is not awaited, so callers carry on directly
  // to their finally blocks.
  const reportFailure = (title: string, e: unknown, fallback: string) => {
    showAlert(title, errorText(e) || fallback);
    void signOutIfExpired(e);
  };

  // Binding changes the account on the server, so the user is read again instead of being patched
  // locally. A rejection is left to the caller's catch.
  const reloadUser = async () => {
    const fresh = (await authApi.me()) as SessionUser;
    setSession({ user: fresh });
  };

  const confirmLogout = () => {
    showAlert('退出登录', '确定要退出当前账号吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '退出',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              await authApi.logout();
            } catch (e) {
              // A failed logout call must not keep the user signed in on this device, so it is
              // swallowed here and signOut below runs either way.
              console.log('[Settings] clearing the stored login failed:', e);
            }
            signOut();
          })();
        },
      },
    ]);
  };

  const bindWeChat = async () => {
    if (binding.current) return;
    binding.current = true;
    try {
      const auth = await authorizeWeChat();
      // A null code means there is nothing to bind, and the message that came with it is shown
      // instead. Returning from inside the try still runs the finally block, so the next tap is
      // let through.
      if (auth.code === null) {
        showAlert('提示', auth.message);
        return;
      }
      await authApi.bindWechatCurrent(auth.code);
      await reloadUser();
      showAlert('成功', '微信绑定成功');
    } catch (e) {
      reportFailure('绑定失败', e, '网络异常，请重试');
    } finally {
      binding.current = false;
    }
  };

  const closeBindDialog = () => setBindOpen(false);

  const confirmBind = async () => {
    // Only the name is trimmed. The password is sent exactly as typed, because spaces may belong
    // to it, so one made of spaces alone passes the check below.
    const name = bindName.trim();
    if (name === '' || bindPassword === '') {
      showAlert('提示', '请输入原账号的用户名和密码');
      return;
    }
    // This is the same flag bindWeChat uses, so the two ways of binding also shut each other out,
    // not just a repeat of themselves.
    if (binding.current) return;
    binding.current = true;
    try {
      // The earlier name is sent as typed (trimmed only): older accounts may carry capitals.
      await authApi.bindWechat(name, bindPassword);
      await reloadUser();
      // The dialog closes and its fields are emptied only once both the binding and the reload
      // have succeeded. After a failure it stays open with the input kept, ready for another try.
      setBindOpen(false);
      setBindName('');
      setBindPassword('');
      showAlert('成功', '绑定成功，原账号数据已合并到当前账号');
    } catch (e) {
      reportFailure('绑定失败', e, '网络异常，请重试');
    } finally {
      binding.current = false;
    }
  };

  // Reached only through the second confirmation in confirmDelete. signOut runs after the server
  // has accepted the deletion; on a failure the session stays, unless signOutIfExpired ends it.
  const deleteAccount = async () => {
    try {
      await authApi.deleteAccount();
      signOut();
    } catch (e) {
      showAlert(errorText(e) || '注销失败，请稍后重试');
      void signOutIfExpired(e);
    }
  };

  // Deletion takes two alerts in a row: the destructive button of the first only opens the second,
  // and the destructive button there starts the request. Without a signed-in user it leads to the
  // sign-in page instead.
  const confirmDelete = () => {
    if (!user) {
      toSignIn();
      return;
    }
    showAlert('永久删除账号', '注销后，该账号下的全部数据（待办、账单等）将被永久删除且无法恢复，请谨慎操作。', [
      { text: '再想想', style: 'cancel' },
      {
        text: '仍要注销',
        style: 'destructive',
        onPress: () =>
          showAlert('最后确认', '确定要永久注销该账号吗？此操作不可撤销，所有数据将一并删除。', [
            { text: '取消', style: 'cancel' },
            { text: '确认注销', style: 'destructive', onPress: () => void deleteAccount() },
          ]),
      },
    ]);
  };

  const runExport = async () => {
    if (!user) {
      toSignIn();
      return;
    }
    // A second tap while the share sheet opens would hand over the same file twice.
    if (exporting.current) return;
    // Set before the first await, so a tap arriving while the tasks are still being fetched is
    // already turned away.
    exporting.current = true;
    try {
      const failure = await exportBackup();
      // exportBackup does not reject on a failed export: it shows its own message and resolves
      // with the error, so only the expiry check is left to do here. An empty task list or a
      // closed share sheet resolves with undefined and skips it.
      if (failure) await signOutIfExpired(failure);
    } finally {
      exporting.current = false;
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <Text accessibilityRole="header" style={[styles.header, { color: c.text }]}>
        设置
      </Text>
      <ScrollView contentContainerStyle={styles.content}>
        <AccountCard
          user={user}
          onSignIn={toSignIn}
          onLogout={confirmLogout}
          onBindWeChat={() => void bindWeChat()}
          onOpenBindDialog={() => setBindOpen(true)}
        />
        <ThemeCard />
        <NavRow icon="export" title="导出数据备份" subtitle="将全部待办与记账数据导出为文件，用于自行保存" onPress={() => void runExport()} />
        <NavRow icon="badge" title="标志管理" subtitle="拖拽排序 · 显示/隐藏特色标志" onPress={() => router.push('/(app)/badge-settings')} />
        <AboutCard
          onOpenIcpLookup={() => router.push({ pathname: '/webview', params: { url: config.icpLookupUrl, title: '备案查询' } })}
          onMail={() => open(feedbackMailUrl(config.feedbackEmail))}
          onDeleteAccount={confirmDelete}
        />
        <NavRow icon="lock" title="隐私政策" subtitle="了解我们如何处理您的个人信息" onPress={() => open(config.privacyPolicyUrl)} />
        {config.feedbackEmail ? (
          <NavRow icon="chat" title="意见反馈" subtitle="历法数据纠错、功能建议或问题反馈" onPress={() => open(feedbackMailUrl(config.feedbackEmail))} />
        ) : null}
      </ScrollView>
      <BindAccountDialog
        visible={bindOpen}
        username={bindName}
        password={bindPassword}
        onUsernameChange={setBindName}
        onPasswordChange={setBindPassword}
        onCancel={closeBindDialog}
        onConfirm={() => void confirmBind()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { fontSize: 22, fontWeight: '700', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
