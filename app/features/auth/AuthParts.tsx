/*
 * Supplies the shared pieces of the auth forms: agreement row, labelled and masked inputs, error
 * line, button, divider and brand sign. Values and callbacks come in through props, so the parent
 * form owns the data; the one state kept here is whether a password is shown. Colours mostly come
 * from the theme at render time and are laid over the static layout in the two style sheets.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type TextInputProps,
} from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { config } from '@/config';
import { openURL } from '@/platform/linking';
import { useTheme } from '@/providers/ThemeProvider';

export const WECHAT_GREEN = '#07C160';
/**
 * Stays the same under any theme; the agreement hint and ErrorLine share it.
 */
export const ERROR_RED = '#E53935';

/**
 * A failed open is only logged. The catch keeps the rejection from going unhandled, since callers
 * do not wait for the result.
 */
function openPage(url: string) {
  openURL(url).catch((e) => console.log('[Auth] open page failed:', e));
}

/** The agreement checkbox row; the two titles open their pages instead of toggling the box. */
export function AgreementRow({ agreed, onToggle, hint }: { agreed: boolean; onToggle: () => void; hint: string }) {
  // Holds no tick of its own: box and sentence both call onToggle, and the parent must pass the
  // new agreed back. The hint shows whenever the box is unticked, including on the first render.
  const { theme } = useTheme();
  const c = theme.colors;
  // Called during render with the address, it returns the press handler, so nothing opens until
  // the tap.
  const link = (url: string) => (e: GestureResponderEvent) => {
    // On the web the click would otherwise bubble to the row and toggle the box as well.
    e?.stopPropagation?.();
    openPage(url);
  };
  return (
    <View style={styles.agreementBlock}>
      <View style={styles.agreementRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          aria-checked={agreed}
          accessibilityLabel="同意用户协议和隐私政策"
          onPress={onToggle}
          hitSlop={8}
        >
          <View style={[styles.box, { borderColor: agreed ? c.primary : c.textMuted }, agreed && { backgroundColor: c.primary }]}>
            {agreed ? <Text style={styles.tick}>✓</Text> : null}
          </View>
        </Pressable>
        <Text style={[styles.agreementText, { color: c.textSecondary }]} onPress={onToggle} suppressHighlighting>
          我已阅读并同意
          <Text style={{ color: c.primary }} onPress={link(config.serviceAgreementUrl)} accessibilityRole="link">
            《用户协议》
          </Text>
          和
          <Text style={{ color: c.primary }} onPress={link(config.privacyPolicyUrl)} accessibilityRole="link">
            《隐私政策》
          </Text>
        </Text>
      </View>
      {!agreed ? <Text style={[styles.hint, { color: ERROR_RED }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The label is optional; without it the children keep the same top margin and no empty text line
 * is left.
 */
export function Field({ label, children }: { label?: string; children: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.field}>
      {label ? <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text> : null}
      {children}
    </View>
  );
}

export function TextField(props: TextInputProps) {
  const { theme } = useTheme();
  const c = theme.colors;
  // Props are spread after the defaults, so a caller can override capitalisation or placeholder
  // colour. The style comes last and is merged, so a caller's style adds to the themed box instead
  // of replacing it.
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={c.textMuted}
      {...props}
      style={[styles.input, { borderColor: c.border, color: c.text, backgroundColor: c.surface }, props.style]}
    />
  );
}

/** A masked field with its own eye button. */
export function PasswordField(props: TextInputProps & { eyeLabel?: string }) {
  // Kept per field, so revealing one password leaves a second field masked, and a newly mounted
  // field starts masked.
  const [visible, setVisible] = useState(false);
  const { theme } = useTheme();
  // Taken out of the props so that it is not passed on to the TextInput. It labels the button only
  // while the text is masked; once shown, the label is 隐藏密码.
  const { eyeLabel = '显示密码', ...rest } = props;
  // secureTextEntry and style follow the spread, so the eye alone decides the masking and a style
  // from the caller is not applied. The 44 of right padding keeps text clear of the button, which
  // takes 10 offset + 4 + 20 + 4 = 38.
  return (
    <View style={styles.passwordRow}>
      <TextField {...rest} secureTextEntry={!visible} style={styles.passwordInput} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={visible ? '隐藏密码' : eyeLabel}
        onPress={() => setVisible((v) => !v)}
        style={styles.eye}
        hitSlop={8}
      >
        <EyeIcon open={visible} color={theme.colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * Depicts the present state, not what a tap will do: a plain eye while the text is visible, a
 * struck-through one while it is masked.
 */
function EyeIcon({ open, color }: { open: boolean; color: string }) {
  const line = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round' as const };
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" {...line} />
      <Circle cx={12} cy={12} r={3} {...line} />
      {open ? null : <Path d="M4 20L20 4" {...line} />}
    </Svg>
  );
}

export function ErrorLine({ text, keepSpace = false }: { text: string; keepSpace?: boolean }) {
  // With keepSpace the empty gap is as tall as a one-line error, 10 margin + 18 height, so the
  // form below does not jump when a message appears. A message that wraps still pushes it down.
  if (!text) return keepSpace ? <View style={styles.errorGap} /> : null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

export function SolidButton({
  title,
  onPress,
  busy = false,
  disabled = false,
  color,
  testID,
}: {
  title: string;
  onPress: () => void;
  /**
   * Swaps the title for a spinner and also blocks presses, so the caller need not set disabled as
   * well.
   */
  busy?: boolean;
  /**
   * Blocks presses and fades the button but leaves the title in place.
   */
  disabled?: boolean;
  /**
   * Replaces the theme's primary colour as background; title and spinner remain white, so it has
   * to contrast with white.
   */
  color?: string;
  testID?: string;
}) {
  const { theme } = useTheme();
  // Either flag blocks the press, which stops a second submit once the parent has rendered busy.
  // The opacity checks this first: 0.7 when off, otherwise 0.85 while pressed and 1 at rest. The
  // accessibility label keeps the title available while the spinner replaces it.
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.solid,
        { backgroundColor: color ?? theme.colors.primary, opacity: off ? 0.7 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.solidText}>{title}</Text>}
    </Pressable>
  );
}

/** A calendar leaf with a sprouting stalk, drawn rather than left to an emoji font (which writes a date in English on it). */
function BrandGlyph({ color }: { color: string }) {
  // Shared by the three shapes so their strokes match. Fill is none because the leaves are closed
  // outlines and would otherwise be able to turn solid.
  const line = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24" fill="none">
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...line} />
      <Path d="M3.5 9.5h17M8 3v4M16 3v4" {...line} />
      <Path d="M12 18.5v-6M12 15c-1.8 0-3-1.1-3-2.6 1.8 0 3 1.1 3 2.6Zm0-1c1.8 0 3-1.1 3-2.6-1.8 0-3 1.1-3 2.6Z" {...line} />
    </Svg>
  );
}

/** The rounded calendar sign with the product name above the auth cards. */
export function Brand() {
  // BrandGlyph does not read the theme itself, so the colour is handed down from here.
  const { theme } = useTheme();
  return (
    <View style={styles.brand}>
      <View style={[styles.logo, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}>
        <BrandGlyph color={theme.colors.primary} />
      </View>
      <Text style={[styles.brandName, { color: theme.colors.text }]}>禾序日历</Text>
    </View>
  );
}

/**
 * Holds layout only; colours are added where a style is used, as Divider does. In a scroll view's
 * content container, flexGrow lets short content fill the height while longer content can still
 * scroll.
 */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  card: { borderRadius: 16, padding: 20, borderWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { marginHorizontal: 10, fontSize: 12 },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  footerText: { fontSize: 14 },
  link: { fontSize: 14, fontWeight: '600' },
});

/**
 * Both lines have flex 1 and share the leftover width equally, which keeps the label centred
 * whatever its length.
 */
export function Divider({ label }: { label: string }) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={authStyles.divider}>
      <View style={[authStyles.dividerLine, { backgroundColor: c.border }]} />
      <Text style={[authStyles.dividerText, { color: c.textMuted }]}>{label}</Text>
      <View style={[authStyles.dividerLine, { backgroundColor: c.border }]} />
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendered,
 * after the module has loaded. Some numbers depend on each other: the hint's left margin of 26 is
 * the box's 18 plus its 8 margin, and errorGap repeats the line height and top margin of error.
 */
const styles = StyleSheet.create({
  agreementBlock: { marginTop: 14 },
  agreementRow: { flexDirection: 'row', alignItems: 'flex-start' },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 1.5, marginRight: 8, marginTop: 1, alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', lineHeight: 14 },
  agreementText: { flex: 1, fontSize: 13, lineHeight: 20 },
  hint: { fontSize: 12, marginTop: 6, marginLeft: 26 },
  field: { marginTop: 12 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  input: { height: 46, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 44 },
  eye: { position: 'absolute', right: 10, padding: 4 },
  error: { color: ERROR_RED, fontSize: 13, marginTop: 10, lineHeight: 18 },
  errorGap: { height: 18, marginTop: 10 },
  solid: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  solidText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  brand: { alignItems: 'center', marginTop: 24, marginBottom: 20 },
  logo: { width: 72, height: 72, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  brandName: { fontSize: 20, fontWeight: '700', marginTop: 10 },
});
