/*
 * Shows the user's calendar accounts and hands every operation on them to useCaldavAccounts, which
 * supplies both the state and the actions. The body is one of three: a spinner, an invitation to
 * add the first account, or the list of cards. The message banner and the add drawer depend on
 * their own flags and can appear with whichever body is showing. Each card gets callbacks already
 * bound to its account, so it knows nothing of the hook.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SwitchLabel } from '@/components/common/SwitchLabel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useGoBack } from '@/components/common/BackButton';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { providerLabel, type CaldavAccount } from '@/services/caldav';
import { lastFailureText, lastSyncedText } from './accountForm';
import { AddAccountDrawer } from './AddAccountDrawer';
import { CaldavIcon } from './CaldavIcons';
import { useCaldavAccounts } from './useCaldavAccounts';

export { MESSAGE_MS } from './useCaldavAccounts';

/**
 * Text and band colours go in pairs picked by the failed flag. They are fixed, dark on pale, so
 * the banner reads the same under any theme.
 */
const OK_TEXT = '#2E7D32';
const OK_BAND = '#E8F5E9';
/**
 * Also colours the failure line inside a card, where it lies on the themed card colour and not on
 * the pale band.
 */
const FAIL_TEXT = '#C62828';
const FAIL_BAND = '#FDECEA';
const BIN_RED = '#E53935';

/**
 * Takes no props: the session, theme and insets come from hooks, so it must be mounted below their
 * providers.
 */
export function CaldavAccountsScreen() {
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const { session } = useSession();
  // Only null counts as signed out.
  const signedIn = session !== null;
  const c = theme.colors;
  // The hook is given a boolean, not the session, so a session object replaced while the user
  // stays signed in does not change its argument.
  const flow = useCaldavAccounts(signedIn);
  // Syncing is tracked as a set of account ids, so several cards can spin at once and each one
  // disables only its own button.
  const { accounts, loading, drawerOpen, form, saving, syncingIds, message, failed, openDrawer } = flow;
  // No other screen links here, so the screen is often the first of its stack (opened by address).
  const goBack = useGoBack();


  // Loading is tested before the empty list, or the text saying there are no accounts would flash
  // while the first answer is on its way. The backdrop and the drawer come last so that they paint
  // over the rest, and the drawer follows the backdrop so that touches on the sheet do not land on
  // it. The backdrop and the close cross call different actions: closeDrawer for the first,
  // closeAndClear for the second. The drawer is mounted only while open, so anything that must
  // outlast it has to live in the hook.
  return (
    <View style={[styles.screen, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <View style={[styles.header, { backgroundColor: c.card, borderColor: c.border }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={10} onPress={goBack}>
          <CaldavIcon name="back" color={c.text} size={22} />
        </Pressable>
        <Text style={[styles.headerTitle, { color: c.text }]}>日历账户</Text>
        <Pressable accessibilityRole="button" onPress={openDrawer} hitSlop={10}>
          <Text style={[styles.headerAction, { color: c.primary }]}>添加</Text>
        </Pressable>
      </View>

      {message ? (
        <View testID="sync-banner" style={[styles.banner, { backgroundColor: failed ? FAIL_BAND : OK_BAND }]}>
          <Text style={[styles.bannerText, { color: failed ? FAIL_TEXT : OK_TEXT }]}>{message}</Text>
        </View>
      ) : null}

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={c.primary} testID="accounts-loading" />
        </View>
      ) : accounts.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.emptySign}>{'\u{1F5D3}\u{FE0F}'}</Text>
          <Text style={[styles.emptyTitle, { color: c.text }]}>暂无日历账户</Text>
          <Text style={[styles.emptyText, { color: c.textMuted }]}>添加 CalDAV 账户以同步钉钉、iCloud、Google 等日历事件</Text>
          <Pressable accessibilityRole="button" onPress={openDrawer} style={[styles.emptyButton, { backgroundColor: c.primary }]}>
            <Text style={styles.emptyButtonText}>添加账户</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[styles.note, { color: c.textSecondary, backgroundColor: c.surface }]}>
            CalDAV 同步支持钉钉、苹果 iCloud、Google Calendar、Nextcloud 等标准 CalDAV 服务。 同步的事件仅展示，不可在本地编辑。
          </Text>
          {accounts.map((account) => (
            <AccountCard
              key={account.id}
              account={account}
              syncing={syncingIds.has(account.id)}
              onToggle={(v) => void flow.toggleVisible(account, v)}
              onSync={() => void flow.sync(account)}
              onDelete={() => void flow.remove(account)}
            />
          ))}
        </ScrollView>
      )}

      {drawerOpen ? (
        <>
          <Pressable
            testID="drawer-backdrop"
            accessibilityLabel="关闭抽屉"
            style={styles.backdrop}
            onPress={flow.closeDrawer}
          />
          <AddAccountDrawer
            form={form}
            saving={saving}
            onChange={flow.changeForm}
            onChooseProvider={flow.pickProvider}
            onClose={flow.closeAndClear}
            onSubmit={() => void flow.submit()}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * One account with its visibility switch, sync button and bin. It holds no state: the switch draws
 * account.is_visible, so a toggle stays only if the owner passes back an account with the new
 * value. The label and the switch share onToggle, so tapping either has the same effect.
 */
function AccountCard({
  account,
  syncing,
  onToggle,
  onSync,
  onDelete,
}: {
  /**
   * The last sync time and the last error are tested separately, so a card can show both, for
   * instance an earlier success followed by a failure, or neither for an account that has no sync
   * on record.
   */
  account: CaldavAccount;
  /**
   * Blocks a second sync of this account while one runs; the switch and the bin remain usable.
   */
  syncing: boolean;
  /**
   * Gets the wanted value, not a request to flip, so the owner need not read the current one.
   */
  onToggle: (value: boolean) => void;
  onSync: () => void;
  /**
   * Called straight from the press on the bin; the card itself asks nothing first.
   */
  onDelete: () => void;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  // Used plain for the initial, the dot and the switch track, and with the '22' alpha suffix for
  // the circle: '#1A73E8' becomes '#1A73E822', about 13% opaque. That needs a colour of six hex
  // digits; a named colour or a short form with the suffix would not give this tint.
  const color = account.color;
  // The accessibility labels include the account's name because the visible words are the same on
  // each card and a screen reader could not tell them apart. The test ids carry the account id for
  // the same reason. Name and user name are cut to one line, while the failure text may take as
  // many as it needs.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]} testID={`account-${account.id}`}>
      <View style={styles.cardTop}>
        <View style={[styles.circle, { backgroundColor: `${color}22` }]}>
          <Text style={[styles.circleText, { color }]}>{firstCharacter(account.name)}</Text>
        </View>
        <View style={styles.cardTexts}>
          <Text style={[styles.cardName, { color: c.text }]} numberOfLines={1}>
            {account.name}
          </Text>
          <Text style={[styles.cardLine, { color: c.textSecondary }]} numberOfLines={1}>
            {`${providerLabel(account.provider)} · ${account.username}`}
          </Text>
          {account.last_synced_at ? (
            <Text style={[styles.cardLine, { color: c.textMuted }]}>{`上次同步：${lastSyncedText(account.last_synced_at)}`}</Text>
          ) : null}
          {account.last_error ? (
            // Wraps rather than cuts: the message says what to fix. "同步" below is the way to retry.
            <Text style={[styles.cardLine, { color: FAIL_TEXT }]} testID={`sync-failure-${account.id}`}>
              {lastFailureText(account.last_error, account.last_error_at)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.cardBottom}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <SwitchLabel on={account.is_visible} onChange={onToggle}>
          <Text style={[styles.visibleLabel, { color: c.textSecondary }]}>显示事件</Text>
        </SwitchLabel>
        <Switch
          accessibilityLabel={`显示事件 ${account.name}`}
          value={account.is_visible}
          onValueChange={onToggle}
          trackColor={{ true: color, false: c.border }}
          thumbColor="#FFFFFF"
          // react-native-web draws the thumb of an on switch in its own colour unless told otherwise.
          {...({ activeThumbColor: '#FFFFFF' } as object)}
        />
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`同步 ${account.name}`}
          accessibilityState={{ disabled: syncing, busy: syncing }}
          disabled={syncing}
          onPress={onSync}
          style={[styles.syncButton, { borderColor: c.primary, opacity: syncing ? 0.6 : 1 }]}
        >
          {syncing ? <ActivityIndicator size="small" color={c.primary} testID="sync-spinner" /> : <CaldavIcon name="refresh" color={c.primary} size={16} />}
          <Text style={[styles.syncText, { color: c.primary }]}>同步</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={`删除 ${account.name}`} hitSlop={8} onPress={onDelete} style={styles.binButton}>
          <CaldavIcon name="bin" color={BIN_RED} size={20} />
        </Pressable>
      </View>
    </View>
  );
}

/** The first character as the user sees it: a whole code point, so an emoji or a rare hanzi is not cut in half. */
function firstCharacter(text: string): string {
  // Array.from splits by code point, where charAt(0) would return half of a surrogate pair. An
  // empty name gives an empty circle instead of undefined. A sign joined from several code points,
  // such as a flag, yields just its first part.
  return Array.from(text)[0] ?? '';
}

/**
 * The flexible text column takes the width left beside the circle, which is what makes long names
 * shorten instead of pushing past the card. The empty grow view takes up the spare width of the
 * bottom row and so keeps the sync button and the bin at the right edge. The backdrop is
 * positioned absolutely, so it covers the header as well and adds nothing to the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { fontSize: 17, fontWeight: '600' },
  headerAction: { fontSize: 15, fontWeight: '600' },
  banner: { paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { fontSize: 14, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptySign: { fontSize: 56, marginBottom: 12 },
  emptyTitle: { fontSize: 17, fontWeight: '600', marginBottom: 8 },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 20 },
  emptyButton: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  emptyButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  list: { padding: 16, gap: 12 },
  note: { fontSize: 13, lineHeight: 19, padding: 12, borderRadius: 10 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  circleText: { fontSize: 17, fontWeight: '700' },
  cardTexts: { flex: 1 },
  cardName: { fontSize: 16, fontWeight: '600' },
  cardLine: { fontSize: 13, marginTop: 2 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  visibleLabel: { fontSize: 13, marginRight: 8 },
  grow: { flex: 1 },
  syncButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  syncText: { fontSize: 13, fontWeight: '600' },
  binButton: { marginLeft: 12, padding: 4 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
});
