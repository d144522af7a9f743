/*
 * Shows who is signed in and offers the account actions that fit that state. Everything follows
 * from the user prop: null gives "未登录" and a sign-in button, a user gives the name, whichever of
 * e-mail and WeChat name are present, a binding link and a logout button. The card keeps no state
 * and only calls back to its parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { User } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { displayName } from './settingsActions';
import { SettingsIcon } from './SettingsIcons';
import { settingsStyles } from './settingsStyles';

/**
 * A fixed colour for the small WeChat badge; it does not change with the theme.
 */
const WECHAT_GREEN = '#07C160';

interface Props {
  user: User | null;
  onSignIn: () => void;
  onLogout: () => void;
  /**
   * This and onOpenBindDialog share one link. Without user.wechat it reads "捆绑微信" and calls this
   * one; with it, it reads "绑定已有账号" and opens the dialog instead.
   */
  onBindWeChat: () => void;
  onOpenBindDialog: () => void;
}

export function AccountCard({ user, onSignIn, onLogout, onBindWeChat, onOpenBindDialog }: Props) {
  const { theme } = useTheme();
  const c = theme.colors;
  // A user with an e-mail but no WeChat name gets the name, the e-mail line and "捆绑微信"; an empty
  // e-mail leaves its line out altogether.
  return (
    <View style={[settingsStyles.card, styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={[styles.avatar, { backgroundColor: c.surface, borderColor: c.border }]}>
        <SettingsIcon name="person" color={c.textSecondary} size={28} />
      </View>
      <View style={styles.texts}>
        {user ? (
          <>
            <Text testID="account-name" style={[styles.name, { color: c.text }]} numberOfLines={1}>
              {displayName(user)}
            </Text>
            {user.email ? (
              <Text style={[styles.line, { color: c.textSecondary }]} numberOfLines={1}>
                {user.email}
              </Text>
            ) : null}
            {user.wechat ? (
              <View style={styles.wechatLine}>
                <View style={styles.wechatIcon}>
                  <Text style={styles.wechatIconText}>微</Text>
                </View>
                <Text style={[styles.line, { color: c.textSecondary }]} numberOfLines={1}>
                  {`微信：${user.wechat}`}
                </Text>
              </View>
            ) : null}
            <Pressable accessibilityRole="link" onPress={user.wechat ? onOpenBindDialog : onBindWeChat} hitSlop={6}>
              <Text style={[styles.link, { color: c.primary }]}>{user.wechat ? '绑定已有账号' : '捆绑微信'}</Text>
            </Pressable>
          </>
        ) : (
          <Text style={[styles.name, { color: c.text }]}>未登录</Text>
        )}
      </View>
      {user ? (
        <Pressable accessibilityRole="button" onPress={onLogout} style={[styles.button, { borderColor: c.border }]}>
          <Text style={{ color: c.textSecondary, fontSize: 14 }}>退出</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={onSignIn} style={[styles.button, { backgroundColor: c.primary, borderColor: c.primary }]}>
          <Text style={styles.signInText}>登录/注册</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The text column takes the width between avatar and button, so long names are cut to one line
 * instead of pushing the button out. The sign-in button gives its border the fill colour and keeps
 * the border width, so both buttons have the same outline.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: { width: 52, height: 52, borderRadius: 26, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 17, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 3 },
  wechatLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  wechatIcon: { width: 14, height: 14, borderRadius: 7, backgroundColor: WECHAT_GREEN, alignItems: 'center', justifyContent: 'center', marginRight: 4, marginTop: 3 },
  wechatIconText: { color: '#FFFFFF', fontSize: 8, fontWeight: '700' },
  link: { fontSize: 13, marginTop: 6 },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  signInText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
