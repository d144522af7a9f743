/*
 * Lays out the sign-in page, offering WeChat login, a folded name and password form, and a link
 * that binds an old account to WeChat. The shared flow hook holds the credentials, agreement, busy
 * flags and errors, and its handlers are wired straight to the controls. The same hook drives the
 * first-login sheet, so a WeChat login begun on the page can go on there. The page and the sheet
 * have separate error texts.
 */
import { Link } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@/components/common/BackButton';
import { useTheme } from '@/providers/ThemeProvider';
import { AgreementRow, authStyles, Divider, ErrorLine, Field, PasswordField, SolidButton, TextField, WECHAT_GREEN } from './AuthParts';
import { FirstLoginSheet } from './FirstLoginSheet';
import { useSignInFlow } from './useSignInFlow';

/**
 * The page error sits above the WeChat button and outside the fold, so a failed login stays
 * readable with the form closed. The flow has one WeChat busy flag for both the main button and
 * the bind link: starting either one marks both as busy. Password login has its own flag.
 */
export function SignInScreen() {
  const { theme } = useTheme();
  // The root view uses just the top inset; the sheet adds the bottom one itself.
  const insets = useSafeAreaInsets();
  const c = theme.colors;
  // One hook instance must serve the page and the sheet, or a result from the page would not open
  // the sheet. The password handler is wired to both the button and the keyboard's done key, and
  // the key is not disabled while a login runs, so the handler itself has to tolerate a second
  // call.
  const flow = useSignInFlow();
  // Starts folded. Folding unmounts the two fields, but their text lives in the flow, so it is
  // back when the form is opened again.
  const [formOpen, setFormOpen] = useState(false);

  return (
    <View style={[styles.root, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <BackButton color={c.text} />
      </View>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[authStyles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[authStyles.title, { color: c.text }]}>
            欢迎使用
          </Text>
          <ErrorLine text={flow.error} />
          <SolidButton title="微信一键登录" color={WECHAT_GREEN} busy={flow.wechatBusy} onPress={flow.wechatLogin} />
          <AgreementRow
            agreed={flow.agreed}
            onToggle={flow.toggle}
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
                  value={flow.username}
                  onChangeText={flow.editUsername}
                />
              </Field>
              <Field label="密码">
                <PasswordField
                  placeholder="请输入密码"
                  value={flow.password}
                  returnKeyType="done"
                  onChangeText={flow.editPassword}
                  onSubmitEditing={flow.passwordLogin}
                />
              </Field>
              <SolidButton title="登 录" busy={flow.loggingIn} onPress={flow.passwordLogin} />
              <Pressable
                accessibilityRole="button"
                disabled={flow.wechatBusy}
                accessibilityState={{ disabled: flow.wechatBusy }}
                onPress={flow.wechatBindFromForm}
                style={styles.bindLink}
              >
                {flow.wechatBusy ? <ActivityIndicator size="small" color={c.primary} /> : null}
                <Text style={[styles.bindLinkText, { color: c.primary, opacity: flow.wechatBusy ? 0.5 : 1 }]}>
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
        mode={flow.sheetMode}
        error={flow.sheetError}
        binding={flow.binding}
        onClearError={flow.clearSheetError}
        onModeChange={flow.changeSheetMode}
        onClose={flow.closeSheet}
        onEnterNew={() => void flow.enterAsNewWeChatUser()}
        onBind={flow.bindEarlierAccount}
      />
    </View>
  );
}

/**
 * The bind link is a row so that its spinner can stand 6 points before the text while WeChat is
 * busy.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  foldToggle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
  foldText: { fontSize: 14 },
  formHeading: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  bindLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14, gap: 6 },
  bindLinkText: { fontSize: 13, textDecorationLine: 'underline' },
});
