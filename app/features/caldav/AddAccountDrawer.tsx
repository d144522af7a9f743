/*
 * Renders the sheet for adding a calendar account as two steps, switched by form.step. It keeps no
 * form state of its own: each edit leaves through onChange as a partial change and shows only when
 * the owner passes an updated form back. Step 1 lists the providers and reports the chosen key;
 * step 2 shows the text fields, the sync interval and the submit button. Errors and the saving
 * state also come in from the owner, so the sheet makes no request itself.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { CALDAV_PROVIDERS, SYNC_INTERVAL_CHOICES } from '@/services/caldav';
import type { AccountForm } from './accountForm';
import { CaldavIcon } from './CaldavIcons';

/**
 * The contract with the owner, which holds the form and must pass a new one after each change, or
 * the inputs would keep showing the old text.
 */
export interface AddAccountDrawerProps {
  form: AccountForm;
  /**
   * Disables the submit button, dims it to 0.6 and shows the spinner. The fields, the back arrow
   * and the close cross keep working meanwhile.
   */
  saving: boolean;
  /**
   * Receives only the keys that changed, such as { step: 1 } from the back arrow or {
   * syncInterval: 30 } from a chip, so the owner must merge it into the form and not replace the
   * form with it.
   */
  onChange: (change: Partial<AccountForm>) => void;
  /**
   * Gets the provider's key alone. The sheet does not change the step itself, so step 2 appears
   * only once the owner has set form.step.
   */
  onChooseProvider: (key: string) => void;
  /** The close cross: clears the drawer and closes it. */
  onClose: () => void;
  /**
   * Carries no data, because the owner already holds the form. The fields are not checked here; a
   * refusal returns as form.error, which is drawn just above the button in step 2.
   */
  onSubmit: () => void;
}

const ERROR_RED = '#E53935';
/**
 * Fixed instead of themed, because the label on a chosen chip is always white and needs a dark
 * fill under it.
 */
const CHIP_DARK = '#333333';

/** The bottom sheet for a new account: choose a provider, then fill in the account. */
export function AddAccountDrawer({ form, saving, onChange, onChooseProvider, onClose, onSubmit }: AddAccountDrawerProps) {
  const { theme } = useTheme();
  const c = theme.colors;
  // A function that returns elements, called inline, and not a component. A component declared
  // inside this body would be a new type on each render, so React would remount the input and the
  // keyboard focus would be lost after every character. The key union admits text fields only,
  // which also lets one handler build the partial change. Capitals and corrections are off because
  // addresses, user names and passwords must stay exactly as typed.
  const field = (label: string, key: 'name' | 'serverUrl' | 'username' | 'password', placeholder: string) => (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={form[key]}
        onChangeText={(text) => onChange({ [key]: text })}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={key === 'password'}
        style={[styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.surface }]}
      />
    </View>
  );

  // The spacer in step 1 takes the back arrow's place, so the title stays near the middle under
  // space-between. The circle's '22' is a hex alpha suffix, 34 of 255 or about 13%, and works only
  // while the provider colour is written as six hex digits. In step 2 handled taps persist, so a
  // chip or the submit button reacts to the first tap while the keyboard is up.
  return (
    <View style={[styles.sheet, { backgroundColor: c.card }]}>
      <View style={[styles.handle, { backgroundColor: c.border }]} />
      <View style={styles.header}>
        {form.step === 2 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="上一步" hitSlop={10} onPress={() => onChange({ step: 1 })}>
            <CaldavIcon name="back" color={c.text} />
          </Pressable>
        ) : (
          <View style={styles.headerSpacer} />
        )}
        <Text style={[styles.title, { color: c.text }]}>{form.step === 1 ? '选择服务商' : '填写账户信息'}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={onClose}>
          <CaldavIcon name="close" color={c.textMuted} />
        </Pressable>
      </View>

      {form.step === 1 ? (
        <ScrollView>
          {CALDAV_PROVIDERS.map((p) => (
            <Pressable
              key={p.key}
              accessibilityRole="button"
              accessibilityLabel={p.label}
              onPress={() => onChooseProvider(p.key)}
              style={({ pressed }) => [styles.providerRow, { borderColor: c.border, opacity: pressed ? 0.7 : 1 }]}
            >
              <View style={[styles.circle, { backgroundColor: `${p.color}22` }]}>
                <Text style={[styles.circleText, { color: p.color }]}>{p.label.charAt(0)}</Text>
              </View>
              <Text style={[styles.providerLabel, { color: c.text }]}>{p.label}</Text>
              <CaldavIcon name="chevron" color={c.textMuted} size={18} />
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {field('账户名称', 'name', '例：我的钉钉日历')}
          {field('服务器 URL', 'serverUrl', 'https://...')}
          {form.provider === 'google' ? (
            <Text style={[styles.hint, { color: c.textMuted }]}>
              Google 要求使用应用专用密码或 OAuth 授权，普通账户密码可能会被拒绝。
            </Text>
          ) : null}
          {field('用户名', 'username', '邮箱或用户名')}
          {field('密码', 'password', '密码或应用专用密码')}
          <Text style={[styles.label, { color: c.textSecondary }]}>同步间隔</Text>
          <View style={styles.chips}>
            {SYNC_INTERVAL_CHOICES.map((choice) => {
              // Compared by minutes, so an interval that is not among the choices leaves all chips
              // unselected.
              const chosen = choice.minutes === form.syncInterval;
              return (
                <Pressable
                  key={choice.minutes}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChange({ syncInterval: choice.minutes })}
                  style={[styles.chip, { borderColor: chosen ? CHIP_DARK : c.border, backgroundColor: chosen ? CHIP_DARK : c.surface }]}
                >
                  <Text style={{ color: chosen ? '#FFFFFF' : c.text, fontSize: 14 }}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {form.error ? <Text style={[styles.error, { color: ERROR_RED }]}>{form.error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加账户"
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={onSubmit}
            style={({ pressed }) => [styles.submit, { backgroundColor: c.primary, opacity: saving ? 0.6 : pressed ? 0.85 : 1 }]}
          >
            {saving ? <ActivityIndicator color="#FFFFFF" testID="saving-spinner" /> : null}
            <Text style={styles.submitText}>添加账户</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The sheet is pinned to the bottom of its parent, so the parent must fill the screen; past 90% of
 * that height the content has to scroll. The hint's -6 top margin eats into the 12 below the field
 * above it, leaving a gap of 6 that ties it to the server address.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  headerSpacer: { width: 20 },
  title: { fontSize: 17, fontWeight: '600' },
  providerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  circleText: { fontSize: 16, fontWeight: '700' },
  providerLabel: { flex: 1, fontSize: 15 },
  field: { marginBottom: 12 },
  label: { fontSize: 13, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  hint: { fontSize: 12, marginTop: -6, marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  error: { fontSize: 13, marginBottom: 10 },
  submit: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 10, paddingVertical: 13, marginTop: 4 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
