/*
 * Lets the user choose which of the phone's calendars appear in the app. One hook supplies the
 * permission, the calendar list, the chosen ids and the actions; the screen calls it once and
 * hands the result down, so the header's saving spinner and the body show the same state. The body
 * turns that state into a single view: waiting, unsupported, permission needed, empty, or a list
 * of switches. Changes travel back up from a row through the hook's functions, and the rows keep
 * no state of their own.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { SwitchLabel } from '@/components/common/SwitchLabel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useGoBack } from '@/components/common/BackButton';
import type { ThemeColors } from '@/constants/themes';
import { useTheme } from '@/providers/ThemeProvider';
import { CALENDAR_UNAVAILABLE, type SysCalendar } from '@/services/deviceCalendar';
import { SysCalIcon } from './SysCalIcons';
import { useSystemCalendarSettings, type SystemCalendarSettings } from './useSystemCalendarSettings';

/**
 * A fixed colour that does not follow the theme. It must stay in the six-digit form, because the
 * permission card appends an alpha to it directly, without withAlpha.
 */
const WARN = '#F59E0B';

/** A '#RRGGBB' colour with the given two-digit alpha; other forms are returned unchanged. */
function withAlpha(color: string, alpha: string): string {
  // '#C0392B' with '12' becomes '#C0392B12', about 7 % opaque (hex 12 is 18 of 255). A short form
  // such as '#abc' or an rgb() value would turn into an invalid colour if digits were appended, so
  // it stays as it is and is drawn without the added transparency.
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color;
}

export function SystemCalendarSettingsScreen() {
  const { theme } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  const s = useSystemCalendarSettings();

  // The top inset pads the whole screen so that the header clears the status bar. The bottom inset
  // goes into the scrolled content instead, with 24 added, so the list can run to the screen's
  // edge while its last line can still be scrolled clear of it.
  return (
    <View style={[styles.screen, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <ScreenHeader borderColor={c.border} style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={10} onPress={goBack} style={styles.back}>
          <SysCalIcon name="back" color={c.text} size={22} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
          系统日历同步
        </Text>
        <View style={styles.back}>{s.saving ? <ActivityIndicator size="small" color={c.primary} testID="choice-saving" /> : null}</View>
      </ScreenHeader>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.info, { backgroundColor: withAlpha(c.primary, '12'), borderColor: withAlpha(c.primary, '33') }]}>
          <View style={styles.infoHead}>
            <SysCalIcon name="calendar" color={c.primary} size={18} />
            <Text style={[styles.infoTitle, { color: c.primary }]}>关于系统日历同步</Text>
          </View>
          <Text style={[styles.infoText, { color: c.text }]}>
            开启后，手机系统日历中的事件（包括 iCloud、Google、本地日历）将在禾序日历的月视图上以彩色小点标记显示，点击日期可在详情弹窗中查看完整事件信息。
          </Text>
          <Text style={[styles.infoNote, { color: c.textMuted }]}>仅读取日历数据，不会修改或删除您的系统日历事件。</Text>
        </View>
        <Body s={s} c={c} goBack={goBack} />
      </ScrollView>
    </View>
  );
}

/**
 * Returns at the first state that applies, so the order of the checks matters: each one relies on
 * those above having been ruled out. The permission is settled before the calendars are looked at,
 * and loading comes before the empty case.
 */
function Body({ s, c, goBack }: { s: SystemCalendarSettings; c: ThemeColors; goBack: () => void }) {
  // Null means that the permission is not known yet. Waiting here avoids flashing the request card
  // at a user who has already granted access.
  if (s.permission === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={c.primary} testID="permission-loading" />
      </View>
    );
  }
  // Asking for permission could not help on such a device, so the only action offered is the way
  // back.
  if (s.permission === CALENDAR_UNAVAILABLE) {
    return (
      <View style={[styles.card, styles.centerCard, { backgroundColor: c.card, borderColor: c.border }]}>
        <View style={[styles.shield, { backgroundColor: c.surface }]}>
          <SysCalIcon name="calendar" color={c.textMuted} size={28} />
        </View>
        <Text style={[styles.cardTitle, { color: c.text }]}>此设备不支持系统日历</Text>
        <Text style={[styles.cardText, { color: c.textMuted }]}>网页版无法读取手机里的日历。请在安卓手机上打开禾序日历，再到这里选择要显示的日历。</Text>
        <Pressable accessibilityRole="button" onPress={goBack} style={[styles.button, { backgroundColor: c.primary }]}>
          <Text style={styles.buttonText}>返回</Text>
        </Pressable>
      </View>
    );
  }
  // Refused and never asked share one card, and its button calls grant in both cases.
  if (s.permission === 'denied' || s.permission === 'undetermined') {
    return (
      <View style={[styles.card, styles.centerCard, { backgroundColor: c.card, borderColor: c.border }]}>
        <View style={[styles.shield, { backgroundColor: `${WARN}20` }]}>
          <SysCalIcon name="shield" color={WARN} size={28} />
        </View>
        <Text style={[styles.cardTitle, { color: c.text }]}>需要日历权限</Text>
        <Text style={[styles.cardText, { color: c.textMuted }]}>请授权禾序日历访问系统日历，以同步显示您的日程事件</Text>
        <Pressable accessibilityRole="button" onPress={() => void s.grant()} style={[styles.button, { backgroundColor: c.primary }]}>
          <Text style={styles.buttonText}>授权访问日历</Text>
        </Pressable>
      </View>
    );
  }
  // Any other permission value leaves the space below the information box empty. From here on
  // access is granted.
  if (s.permission !== 'granted') return null;
  // Tested before the length, because a list that has not been read yet could be empty and would
  // wrongly show the "no calendars" card.
  if (s.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={c.primary} testID="calendars-loading" />
        <Text style={[styles.loadingText, { color: c.textMuted }]}>正在读取日历…</Text>
      </View>
    );
  }
  // Reloading lets a user who has just added an account on the phone try again without leaving the
  // screen.
  if (s.calendars.length === 0) {
    return (
      <View style={[styles.card, styles.centerCard, { backgroundColor: c.card, borderColor: c.border }]}>
        {/* Drawn rather than the calendar emoji, whose common fonts print an English month on it. */}
        <View style={[styles.shield, { backgroundColor: withAlpha(c.primary, '14') }]}>
          <SysCalIcon name="calendar" color={c.primary} size={28} />
        </View>
        <Text style={[styles.cardTitle, { color: c.text }]}>未找到任何日历</Text>
        <Text style={[styles.cardText, { color: c.textMuted }]}>请确保手机上已配置至少一个日历账户</Text>
        <Pressable accessibilityRole="button" onPress={() => void s.reload()} hitSlop={8} style={styles.reload}>
          <SysCalIcon name="refresh" color={c.primary} size={16} />
          <Text style={[styles.link, { color: c.primary }]}>重新加载</Text>
        </Pressable>
      </View>
    );
  }
  // With 3 calendars, 0 chosen mutes the "none" link, 3 chosen mutes the "all" link, and 1 or 2
  // leave both in the primary colour. Only sizes are compared, so this and the summary's count
  // rely on the chosen ids belonging to the listed calendars. Muting changes the colour alone; a
  // muted link can still be pressed.
  const count = s.chosen.size;
  const noneMuted = count === 0;
  const allMuted = count === s.calendars.length;
  return (
    <View>
      <View style={styles.bulk}>
        <Pressable accessibilityRole="button" onPress={() => void s.chooseNone()} hitSlop={8}>
          <Text style={[styles.link, { color: noneMuted ? c.textMuted : c.primary }]}>全不选</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void s.chooseAll()} hitSlop={8}>
          <Text style={[styles.link, { color: allMuted ? c.textMuted : c.primary }]}>全选</Text>
        </Pressable>
      </View>
      <View style={[styles.card, styles.listCard, { backgroundColor: c.card, borderColor: c.border }]}>
        {s.calendars.map((calendar, i) => (
          <CalendarRow
            key={calendar.id}
            calendar={calendar}
            on={s.chosen.has(calendar.id)}
            last={i === s.calendars.length - 1}
            c={c}
            onChange={(on) => void s.setChosen(calendar.id, on)}
          />
        ))}
      </View>
      <Text style={[styles.summary, { color: c.textMuted }]}>
        {'已选 '}
        {count}
        {' / '}
        {s.calendars.length}
        {' 个日历 · 更改后返回日历页面即可生效'}
      </Text>
      {s.saveFailed ? <Text style={[styles.summary, { color: '#C62828' }]}>保存失败，请重试</Text> : null}
    </View>
  );
}

/**
 * Shows one calendar with its colour dot, name, source and switch. The label and the switch report
 * through the same onChange and read the same value, so they cannot disagree; the row changes when
 * the parent passes a new value.
 */
function CalendarRow({
  calendar,
  on,
  last,
  c,
  onChange,
}: {
  calendar: SysCalendar;
  on: boolean;
  /**
   * The last row goes without the dividing line, which would otherwise double the card's own
   * border.
   */
  last: boolean;
  c: ThemeColors;
  /**
   * Receives the wanted state, not a request to flip the present one.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={[styles.row, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border }]}>
      <View style={[styles.dot, { backgroundColor: calendar.color }]} />
      <SwitchLabel style={styles.rowText} on={on} onChange={onChange}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: c.text }]}>
          {calendar.title}
        </Text>
        <Text numberOfLines={1} style={[styles.rowSource, { color: c.textMuted }]}>
          {calendar.source}
        </Text>
      </SwitchLabel>
      <Switch
        accessibilityLabel={calendar.title}
        value={on}
        onValueChange={onChange}
        trackColor={{ false: c.border, true: withAlpha(c.primary, '80') }}
        thumbColor={on ? c.primary : c.surface}
        // The browser's switch takes the "on" thumb colour in a prop of its own.
        {...({ activeThumbColor: c.primary } as object)}
      />
    </View>
  );
}

/**
 * Some sizes depend on each other. The back style gives the button and the spinner's slot the same
 * 40-point width, which keeps the title centred whether or not a save is running. The round shapes
 * use half their width as radius: 28 of 56 and 7 of 14. In rowText, minWidth 0 lets a long
 * calendar name shrink and be cut off instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { justifyContent: 'space-between', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  content: { padding: 16, gap: 16 },
  info: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 8 },
  infoHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoTitle: { fontSize: 14, fontWeight: '700' },
  infoText: { fontSize: 13, lineHeight: 20 },
  infoNote: { fontSize: 12, lineHeight: 17 },
  center: { alignItems: 'center', paddingVertical: 32, gap: 10 },
  loadingText: { fontSize: 13 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  centerCard: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, gap: 10 },
  shield: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardText: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  button: { marginTop: 6, borderRadius: 22, paddingHorizontal: 26, paddingVertical: 11 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  reload: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  link: { fontSize: 14, fontWeight: '600' },
  bulk: { flexDirection: 'row', justifyContent: 'flex-end', gap: 20, paddingHorizontal: 4, marginBottom: 10 },
  listCard: { paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSource: { fontSize: 12, marginTop: 2 },
  summary: { fontSize: 12, marginTop: 10, paddingHorizontal: 4, lineHeight: 17 },
});
