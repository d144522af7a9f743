/*
 * Asks for consent to the privacy agreement before the app is used. The dialog keeps no state and
 * is visible for as long as it is rendered, so the parent has to remove it once onAccept has been
 * called. Refusing, or asking the dialog to close, only shows a notice and leaves it open. The two
 * links open the addresses from the config without affecting the consent.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { NO_FOCUS_BOX } from '@/components/common/noFocusBox';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { BRAND_RED } from './StartupScreens';

const LINK_BLUE = '#1677FF';

/**
 * Returns without waiting for the link. The empty catch also keeps a failure from becoming an
 * unhandled promise rejection.
 */
function openQuietly(url: string) {
  // A link that cannot be opened is not worth an error over the consent dialog.
  openURL(url).catch(() => {});
}

export function ConsentDialog({ onAccept }: { onAccept: () => void }) {
  // Shared by the refuse button and onRequestClose, so a close request cannot bypass the choice:
  // onAccept is reached only through the accept button.
  const decline = () => showAlert('提示', '同意《用户隐私协议》后才能继续使用禾序日历');
  return (
    <Dialog visible onRequestClose={decline} dim={0.5} style={styles.frame}>
        {/* Focusable by script only: the browser's focus trap then lands on the dialog itself
            instead of drawing its focus ring on the first link; the card needs no ring of its own. */}
        <View style={[styles.card, NO_FOCUS_BOX]} accessibilityRole="alert" accessibilityLabel="用户隐私协议" tabIndex={-1}>
          <Text style={styles.title}>用户隐私协议</Text>
          <ScrollView style={styles.scroll}>
            <Text style={styles.body}>
              欢迎使用禾序日历！请在使用前仔细阅读{' '}
              <Text style={styles.link} accessibilityRole="link" onPress={() => openQuietly(config.serviceAgreementUrl)}>
                《服务协议》
              </Text>{' '}
              和{' '}
              <Text style={styles.link} accessibilityRole="link" onPress={() => openQuietly(config.privacyPolicyUrl)}>
                《隐私政策》
              </Text>
              。{'\n\n'}如您同意协议内容，请点击"同意"开始使用。{'\n\n'}
              我们仅收集您在使用服务过程中所必需的信息，未经您的授权不会滥用您的个人信息。
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={[styles.button, styles.decline]} onPress={decline}>
              <Text style={styles.declineText}>不同意</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.button, styles.accept]} onPress={onAccept}>
              <Text style={styles.acceptText}>同意</Text>
            </Pressable>
          </View>
        </View>
    </Dialog>
  );
}

/**
 * The text scrolls within 200 points, about nine lines of 22, so long wording or a small screen
 * does not push the buttons away. Colours are fixed here and do not follow the chosen theme.
 */
const styles = StyleSheet.create({
  frame: { padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 22 },
  title: { fontSize: 18, fontWeight: '700', color: '#222222', textAlign: 'center', marginBottom: 14 },
  scroll: { maxHeight: 200 },
  body: { fontSize: 14, lineHeight: 22, color: '#444444' },
  link: { color: LINK_BLUE },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  decline: { borderWidth: 1, borderColor: '#D0D0D0', backgroundColor: '#FFFFFF' },
  declineText: { fontSize: 15, color: '#666666' },
  accept: { backgroundColor: BRAND_RED },
  acceptText: { fontSize: 15, color: '#FFFFFF', fontWeight: '700' },
});
