import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useSignOut } from '@/features/auth/useSignOut';
import { authorizeWeChat } from '@/features/auth/wechatAuth';
import { useBusyAction } from '@/hooks/useBusyAction';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/platform/alert';
import { useSession } from '@/providers/SessionProvider';
import { exportBackup } from '@/services/backupExport';

/**
 * The settings screen's account work: log-out, the two WeChat bindings with their dialog, the
 * account deletion and the backup export. Signed out, the account actions open sign-in instead.
 */
export function useSettingsActions() {
  const router = useRouter();
  const { session, signOut, bindWechatCurrent, bindAccount, deleteAccount } = useSession();
  const { leave, signOutIfExpired } = useSignOut();
  const [bindOpen, setBindOpen] = useState(false);
  const [bindName, setBindName] = useState('');
  const [bindPassword, setBindPassword] = useState('');

  const user = session?.user ?? null;
  const toSignIn = () => router.push('/(auth)/sign-in');

  // One guard for both bindings: a second tap while one runs would bind twice and report the
  // second, refused one.
  const binding = useBusyAction(
    (job: () => Promise<void>) => job(),
    (e) => {
      showAlert('绑定失败', errorText(e) || '网络异常，请重试');
      void signOutIfExpired(e);
    },
  );

  // A second tap while the share sheet opens would hand over the same file twice.
  const exporting = useBusyAction(
    async () => {
      const failure = await exportBackup();
      if (failure) await signOutIfExpired(failure);
    },
    () => {},
  );

  // The deletion shows its busy state on "注销账号", and a second confirmation chain started
  // meanwhile deletes nothing twice.
  const deletion = useBusyAction(
    () => leave(deleteAccount),
    (e) => {
      showAlert(errorText(e) || '注销失败，请稍后重试');
      void signOutIfExpired(e);
    },
  );

  return {
    user,
    toSignIn,
    exporting: exporting.busy,
    deleting: deletion.busy,
    bindDialog: {
      open: bindOpen,
      name: bindName,
      password: bindPassword,
      busy: binding.busy,
      setName: setBindName,
      setPassword: setBindPassword,
    },
    openBindDialog: () => setBindOpen(true),
    closeBindDialog: () => setBindOpen(false),

    confirmLogout() {
      showAlert('退出登录', '确定要退出当前账号吗？', [
        { text: '取消', style: 'cancel' },
        { text: '退出', style: 'destructive', onPress: () => void leave(signOut) },
      ]);
    },

    bindWeChat: () =>
      void binding.run(async () => {
        const auth = await authorizeWeChat();
        if (auth.code === null) {
          showAlert('提示', auth.message);
          return;
        }
        await bindWechatCurrent(auth.code);
        showAlert('成功', '微信绑定成功');
      }),

    confirmBind() {
      const name = bindName.trim();
      if (name === '' || bindPassword === '') {
        showAlert('提示', '请输入原账号的用户名和密码');
        return;
      }
      void binding.run(async () => {
        // The earlier name is sent as typed (trimmed only): older accounts may carry capitals.
        await bindAccount(name, bindPassword);
        setBindOpen(false);
        setBindName('');
        setBindPassword('');
        showAlert('成功', '绑定成功，原账号数据已合并到当前账号');
      });
    },

    confirmDelete() {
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
              { text: '确认注销', style: 'destructive', onPress: () => void deletion.run() },
            ]),
        },
      ]);
    },

    runExport() {
      if (!user) toSignIn();
      else void exporting.run();
    },
  };
}
