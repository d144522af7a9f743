/*
 * Lays out the settings page: account, theme, export, badges, about, privacy and feedback, with
 * the account-binding dialog beside the scrolling list. State and account work come from
 * useSettingsActions, and the screen passes its values and callbacks down to the cards, which
 * report presses back. Plain navigation goes through the router, and outside addresses go through
 * open.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '@/config';
import { openURL } from '@/platform/linking';
import { useTheme } from '@/providers/ThemeProvider';
import { AboutCard } from './AboutCard';
import { AccountCard } from './AccountCard';
import { BindAccountDialog } from './BindAccountDialog';
import { feedbackMailUrl } from './settingsActions';
import { SettingsIcon, type SettingsIconName } from './SettingsIcons';
import { settingsStyles } from './settingsStyles';
import { ThemeCard } from './ThemeCard';
import { useSettingsActions } from './useSettingsActions';

/**
 * Callers do not wait for the result. The catch keeps a failed opening from becoming an unhandled
 * rejection; it is logged and nothing appears on the screen.
 */
function open(url: string) {
  openURL(url).catch((e) => console.log('[Settings] open failed:', e));
}

interface NavRowProps {
  icon: SettingsIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** Its work runs: a spinner stands in for the arrow, so the tap is seen to have been taken. */
  busy?: boolean;
}

/**
 * busy changes the look and the accessibility state but does not disable the row: a press still
 * reaches onPress, so a handler that must not run twice has to see to that itself.
 */
function NavRow({ icon, title, subtitle, onPress, busy = false }: NavRowProps) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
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
      {busy ? (
        <ActivityIndicator size="small" color={c.primary} />
      ) : (
        <Text style={[settingsStyles.arrow, { color: c.textMuted }]}>›</Text>
      )}
    </Pressable>
  );
}

export function SettingsScreen() {
  const router = useRouter();
  const { theme } = useTheme();
  // Only the top inset is applied, on the root, so the header stays clear of the status bar while
  // the list scrolls below it.
  const insets = useSafeAreaInsets();
  const c = theme.colors;
  const actions = useSettingsActions();
  // Holds the dialog's texts, flags and setters; opening, cancelling and confirming are separate
  // functions on actions.
  const { bindDialog } = actions;

  // The filing lookup opens in the app's own webview route, while mail and the privacy policy are
  // handed to open. The feedback row is left out when config.feedbackEmail is empty, on the same
  // condition as the mail row inside AboutCard, and both build the same mail address.
  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <Text accessibilityRole="header" style={[styles.header, { color: c.text }]}>
        设置
      </Text>
      <ScrollView contentContainerStyle={styles.content}>
        <AccountCard
          user={actions.user}
          onSignIn={actions.toSignIn}
          onLogout={actions.confirmLogout}
          onBindWeChat={actions.bindWeChat}
          onOpenBindDialog={actions.openBindDialog}
        />
        <ThemeCard />
        <NavRow
          icon="export"
          title="导出数据备份"
          subtitle="将全部待办与记账数据导出为文件，用于自行保存"
          onPress={actions.runExport}
          busy={actions.exporting}
        />
        <NavRow icon="badge" title="标志管理" subtitle="拖拽排序 · 显示/隐藏特色标志" onPress={() => router.push('/(app)/badge-settings')} />
        <AboutCard
          onOpenIcpLookup={() => router.push({ pathname: '/webview', params: { url: config.icpLookupUrl, title: '备案查询' } })}
          onMail={() => open(feedbackMailUrl(config.feedbackEmail))}
          onDeleteAccount={actions.confirmDelete}
          deleting={actions.deleting}
        />
        <NavRow icon="lock" title="隐私政策" subtitle="了解我们如何处理您的个人信息" onPress={() => open(config.privacyPolicyUrl)} />
        {config.feedbackEmail ? (
          <NavRow icon="chat" title="意见反馈" subtitle="历法数据纠错、功能建议或问题反馈" onPress={() => open(feedbackMailUrl(config.feedbackEmail))} />
        ) : null}
      </ScrollView>
      <BindAccountDialog
        visible={bindDialog.open}
        username={bindDialog.name}
        password={bindDialog.password}
        busy={bindDialog.busy}
        onUsernameChange={bindDialog.setName}
        onPasswordChange={bindDialog.setPassword}
        onCancel={actions.closeBindDialog}
        onConfirm={actions.confirmBind}
      />
    </View>
  );
}

/**
 * The bottom padding of 32 belongs to the scrolled content, not the frame, so the last row can be
 * scrolled clear of the lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { fontSize: 22, fontWeight: '700', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
