/*
 * Draws the form that adds or edits one task. useTaskForm holds the field values, the save and
 * delete state and the handlers that change them, while this screen keeps just the open sheet, the
 * folded or unfolded date section and the solar or lunar view. A tap on a row sets the open sheet,
 * the sheet reports its pick to a form handler, and the changed form values come back through the
 * next render. Labels, hints and the pickers' starting values are derived from those values on
 * each render, so they need no syncing of their own.
 */
import { lunarAnniversaryOf, lunarAnniversaryText } from '@norva/calendar/lunarYearly';
import type { DurationUnit, Priority } from '@norva/contract';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { solarToLunar } from '@norva/calendar/lunar';
import { lunarDateLabel } from '@norva/calendar/lunarToSolar';
import { BadgeIcon } from '@/components/common/BadgeIcon';
import { NO_FOCUS_BOX } from '@/components/common/noFocusBox';
import { SwitchLabel } from '@/components/common/SwitchLabel';
import { BADGE_CONFIG, PRIORITY_CONFIG, repeatSummary } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { dayKey, parseDateTime, parseDayKey, parseYmd } from '@/lib/dates';
import { useTheme } from '@/providers/ThemeProvider';
import { BadgeModal } from './BadgeModal';
import { BottomSheet, SheetButton } from './BottomSheet';
import { LunarDateWheels } from './LunarDateWheels';
import { OptionChip, PickerToggleRow, Section } from './FormBlocks';
import { PickerSheet } from './PickerSheet';
import { RepeatModal } from './RepeatModal';
import { positiveLeadingInt, repeatCalendarOf } from './repeatConfig';
import { DESC_MAX, DURATION_MAX_DIGITS, reminderRowTexts, TITLE_MAX, type ReminderPreset } from './taskFormModel';
import { useTaskForm } from './useTaskForm';

/**
 * Colours the repeat glyph once a repeat type is set; without one the glyph takes the theme's
 * muted colour. TasksScreen uses the same hex for its repeat tab, so change both together to keep
 * them matching.
 */
const REPEAT_GREEN = '#4A8F5F';
/**
 * A fixed red that does not follow the theme. It marks the banner, the field error, a day note
 * that was not applied, and the delete button.
 */
const ERROR_RED = '#D95C41';

/**
 * The array order is the order of the chips on screen. An entry without a color passes undefined
 * as the chip's activeColor, which leaves the active colour to OptionChip.
 */
const PRESETS: readonly { key: ReminderPreset; label: string; color?: string }[] = [
  { key: 'on-time', label: '准时' },
  { key: '10m', label: '提前10分钟', color: '#4CAF70' },
  { key: '1h', label: '提前1小时', color: '#E8A040' },
  { key: 'custom', label: '自定义' },
];

/**
 * Chips for the unit of the duration, in display order. The keys are DurationUnit values from the
 * contract and go into the form as they are, so only the labels are free to change.
 */
const UNITS: readonly { key: DurationUnit; label: string }[] = [
  { key: 'hour', label: '小时' },
  { key: 'day', label: '日' },
  { key: 'workday', label: '工作日' },
  { key: 'week', label: '周' },
  { key: 'month', label: '月' },
];

/**
 * A single value rather than one flag per sheet, so two sheets cannot be open at once; null means
 * all are closed. 'taskDate' stands for two different sheets, and dateMode decides which of them
 * shows.
 */
type Sheet = 'repeat' | 'badge' | 'taskDate' | 'remindDate' | 'remindTime' | null;

/**
 * A route parameter that is repeated in the URL arrives as an array, and the form wants one
 * string. The first entry wins, and a missing parameter or an empty array gives undefined.
 */
function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Names a task date in the lunar calendar for the date row. It is called while rendering, so it
 * must return some text for every input: the given string comes back unchanged when it can't be
 * parsed or converted.
 */
function lunarLabelOf(taskDate: string): string {
  const ymd = parseYmd(taskDate);
  if (!ymd) return taskDate;
  try {
    const l = solarToLunar(ymd.year, ymd.month, ymd.day);
    // isLeap has to travel with the month, because a leap month carries the same number as the
    // month it follows and the label could not tell them apart without it.
    return lunarDateLabel(l.year, l.month, l.day, l.isLeap);
  } catch {
    // An error thrown by the conversion or the labelling ends here. Without this catch it would
    // break the render of the whole form over one label.
    return taskDate;
  }
}

/**
 * One of two equal cells in a row, with an icon, a title and a hint cut to one line. The icon
 * comes in as a ready node, so the caller decides its colour and whether it shows the chosen value
 * or a plain example.
 */
function Half({ title, hint, icon, colors, onPress }: { title: string; hint: string; icon: ReactNode; colors: ThemeColors; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.half, pressed && styles.dim]}>
      <View style={styles.halfIcon}>{icon}</View>
      <View style={styles.halfText}>
        <Text style={[styles.halfTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.halfHint, { color: colors.textMuted }]} numberOfLines={1}>
          {hint}
        </Text>
      </View>
    </Pressable>
  );
}

/** The repeat sign: two arrows chasing each other. */
function RepeatGlyph({ color }: { color: string }) {
  // A text character, not an image, so its colour and size come from text styles.
  return <Text style={[styles.glyph, { color }]}>⟳</Text>;
}

/**
 * The pickers at the end of the tree are siblings of the scroll view, and their visibility depends
 * on `sheet` alone. To add a picker, extend the Sheet type, set the value from a row, and reset it
 * to null in onClose.
 */
export function TaskFormScreen() {
  const params = useLocalSearchParams<{ id?: string; date?: string }>();
  // Both parameters may be undefined, as when the list's add button opens the form without any.
  // Whether the screen shows its edit title and delete button is read from form.editing, not from
  // the id.
  const form = useTaskForm({ id: single(params.id), date: single(params.date) });
  const { theme } = useTheme();
  const c = theme.colors;
  const insets = useSafeAreaInsets();
  // Choosing a badge calls form.chooseBadge and leaves this state alone, so that sheet stays open
  // until the modal calls onClose. Confirming a repeat rule, in contrast, closes its sheet here.
  const [sheet, setSheet] = useState<Sheet>(null);
  const [dateOpen, setDateOpen] = useState(false);
  // Changes how the task date is shown and which picker opens, never the date itself. Both pickers
  // write to the same v.taskDate, so switching between the two views loses nothing. It is local
  // state and starts as 'solar' on each mount.
  const [dateMode, setDateMode] = useState<'solar' | 'lunar'>('solar');
  const v = form.values;
  const rc = v.repeatConfig;

  // Null for a rule that doesn't follow the lunar calendar. The anniversary is taken from the task
  // date, so picking another date changes the repeat hint too, even though the rule itself stays
  // the same.
  const lunarRule = repeatCalendarOf(rc) === 'lunar' ? lunarAnniversaryOf(v.taskDate) : null;
  // Without a repeat type the hint gives examples of use instead of a summary. With one, the day,
  // hour and minute fields pass through positiveLeadingInt first, whereas the list row hands the
  // task's own fields straight to the same repeatSummary.
  const repeatHint = rc.type
    ? repeatSummary(
        rc.type,
        positiveLeadingInt(rc.days),
        positiveLeadingInt(rc.hours),
        positiveLeadingInt(rc.minutes),
        rc.weekdays,
        lunarRule ? lunarAnniversaryText(lunarRule) : null,
      )
    : '生日、纪念日等';
  // Undefined both when no badge is chosen and when the chosen key has no entry in BADGE_CONFIG.
  // Either way the cell falls back to the example hint and the flower.
  const badgeEntry = v.badge ? BADGE_CONFIG[v.badge] : undefined;
  const reminderTexts = reminderRowTexts(v.remindAt, v.taskDate);
  // The form renders again on each keystroke, and the memo limits the calendar conversion to
  // changes of the date. It also runs in solar mode, since a hook can't be called conditionally.
  const lunarLabel = useMemo(() => lunarLabelOf(v.taskDate), [v.taskDate]);
  // The string '0' means no limit: the field shows ∞ and is locked, and the unit chips are
  // disabled with none selected. An empty field is '' and does not count as unlimited. Typed or
  // pasted text loses its non-digits before it is cut to DURATION_MAX_DIGITS, so stray characters
  // don't use up the allowed length.
  const unlimited = v.durationValue === '0';

  // A task date that can't be parsed falls back to the current moment, so the pickers below
  // receive a real Date in every case.
  const taskDay = parseDayKey(v.taskDate) ?? new Date();
  const remindMoment = parseDateTime(v.remindAt);
  // The starting value of the shared picker. A readable reminder wins for both reminder sheets;
  // otherwise the date sheet starts on the task's day and the time sheet at 09:30 local time on
  // that day. For a task on 8 March without a reminder, the time picker opens at 8 March 09:30.
  // getMonth is zero-based, as the Date constructor expects, so the month passes through
  // unadjusted. The last branch also covers the closed state.
  const sheetValue =
    sheet === 'remindDate'
      ? (remindMoment ?? taskDay)
      : sheet === 'remindTime'
        ? (remindMoment ?? new Date(taskDay.getFullYear(), taskDay.getMonth(), taskDay.getDate(), 9, 30))
        : taskDay;

  // The scroll view needs keyboardShouldPersistTaps="handled" so that a tap on a chip or button
  // works while the keyboard is up, instead of just closing it. Save and delete are each disabled
  // while their own request runs, which stops a second tap from sending it again. activeThumbColor
  // is a web-only Switch property missing from the React Native types, hence the spread through a
  // cast to object.
  return (
    <View style={[styles.screen, { backgroundColor: c.background, paddingTop: insets.top }]}>
      <ScreenHeader borderColor={c.border} backgroundColor={c.card} style={styles.header}>
        <Pressable accessibilityRole="button" hitSlop={10} onPress={form.cancel} style={styles.headerSide}>
          <Text style={[styles.cancel, { color: c.textSecondary }]}>取消</Text>
        </Pressable>
        <Text style={[styles.headerTitle, { color: c.text }]}>{form.editing ? '编辑事项' : '添加事项'}</Text>
        <View style={[styles.headerSide, styles.headerRight]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: form.saving, busy: form.saving }}
            disabled={form.saving}
            onPress={form.save}
            style={({ pressed }) => [styles.savePill, { backgroundColor: form.saving ? c.border : c.primary }, pressed && styles.dim]}
          >
            <Text style={styles.saveText} numberOfLines={1}>
              {form.saving ? '保存中…' : '保存'}
            </Text>
          </Pressable>
        </View>
      </ScreenHeader>

      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        {form.banner ? (
          <View style={[styles.banner, { borderColor: ERROR_RED }]} accessibilityRole="alert">
            <Text style={styles.bannerSign}>⚠️</Text>
            <Text style={[styles.bannerText, { color: ERROR_RED }]}>{form.banner}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭提示" hitSlop={10} onPress={form.clearBanner}>
              <Text style={[styles.bannerClose, { color: ERROR_RED }]}>×</Text>
            </Pressable>
          </View>
        ) : null}

        <TextInput
          accessibilityLabel="标题"
          value={v.title}
          onChangeText={form.setTitle}
          maxLength={TITLE_MAX}
          style={[styles.titleInput, { color: c.text, borderColor: c.border }, NO_FOCUS_BOX]}
        />

        <Section colors={c}>
          <TextInput
            accessibilityLabel="事项内容"
            value={v.desc}
            onChangeText={form.setDesc}
            maxLength={DESC_MAX}
            multiline
            numberOfLines={3}
            placeholder={'记录事项内容\n例如：下午2点35开会\n输入时间可自动设置提醒'}
            placeholderTextColor={c.textMuted}
            textAlignVertical="top"
            style={[styles.descInput, { color: c.text, borderBottomColor: form.fieldError ? ERROR_RED : c.border }, NO_FOCUS_BOX]}
          />
          {form.fieldError ? <Text style={[styles.fieldError, { color: ERROR_RED }]}>{form.fieldError}</Text> : null}
          {form.dayNote ? (
            <View style={styles.dayNote}>
              <Text style={[styles.dayNoteText, { color: form.dayNote.applied ? c.textSecondary : ERROR_RED }]}>{form.dayNote.text}</Text>
              {form.dayNote.applied ? (
                <Pressable accessibilityRole="button" accessibilityLabel="撤销识别的日期" hitSlop={10} onPress={form.undoDayWord}>
                  <Text style={[styles.dayNoteUndo, { color: c.primary }]}>撤销</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </Section>

        <Text style={[styles.optional, { color: c.textMuted }]}>以下各项均为选填，不填也能保存</Text>

        <Section colors={c}>
          <View style={styles.inlineRow}>
            <Text style={[styles.rowTitle, { color: c.text }]}>优先级</Text>
            <View style={styles.chips}>
              {(Object.keys(PRIORITY_CONFIG) as Priority[]).map((key) => (
                <OptionChip
                  key={key}
                  value={key}
                  current={v.priority}
                  label={PRIORITY_CONFIG[key].label}
                  activeColor={PRIORITY_CONFIG[key].color}
                  colors={c}
                  onSelect={(priority) => form.update({ priority })}
                />
              ))}
            </View>
          </View>
        </Section>

        <Section colors={c}>
          <View style={styles.halves}>
            <Half
              title="重复事项"
              hint={repeatHint}
              icon={<RepeatGlyph color={rc.type ? REPEAT_GREEN : c.textMuted} />}
              colors={c}
              onPress={() => setSheet('repeat')}
            />
            <View style={[styles.divider, { backgroundColor: c.border }]} />
            <Half
              title="特色标志"
              hint={badgeEntry ? badgeEntry.label : '大姨妈、出差等'}
              icon={v.badge && badgeEntry ? <BadgeIcon badge={v.badge} size={22} /> : <Text style={styles.flower}>🌸</Text>}
              colors={c}
              onPress={() => setSheet('badge')}
            />
          </View>
        </Section>

        <Section colors={c}>
          <View style={styles.halves}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: dateOpen }}
              onPress={() => setDateOpen((o) => !o)}
              style={({ pressed }) => [styles.half, pressed && styles.dim]}
            >
              <View style={styles.halfText}>
                <Text style={[styles.halfTitle, { color: c.text }]}>关联日期</Text>
                <Text style={[styles.halfHint, { color: c.textMuted }]} numberOfLines={1}>
                  {dateOpen ? '收起 · 点击折叠' : `${dateMode === 'solar' ? '公历' : '农历'} · ${v.taskDate}`}
                </Text>
              </View>
              <Text style={[styles.fold, { color: c.primary }]}>{dateOpen ? '收起' : '展开'}</Text>
            </Pressable>
            <View style={[styles.divider, { backgroundColor: c.border }]} />
            <View style={[styles.half, styles.remindHalf]}>
              <SwitchLabel on={v.remind} onChange={form.setRemind}>
                <Text style={[styles.halfTitle, { color: c.text }]}>开启提醒</Text>
              </SwitchLabel>
              <Switch
                accessibilityLabel="开启提醒"
                value={v.remind}
                onValueChange={form.setRemind}
                trackColor={{ true: c.primary, false: c.border }}
                thumbColor="#FFFFFF"
                {...({ activeThumbColor: '#FFFFFF' } as object)}
              />
            </View>
          </View>

          {dateOpen ? (
            <View style={styles.dateSection}>
              <View style={styles.chips}>
                <OptionChip value="solar" current={dateMode} label="公历" colors={c} onSelect={setDateMode} />
                <OptionChip value="lunar" current={dateMode} label="农历" colors={c} onSelect={setDateMode} />
              </View>
              <PickerToggleRow label={dateMode === 'solar' ? v.taskDate : lunarLabel} colors={c} onToggle={() => setSheet('taskDate')} />
              <View style={styles.durationRow}>
                <Text style={[styles.rowTitle, { color: c.text }]}>持续</Text>
                <TextInput
                  accessibilityLabel="持续时长"
                  value={unlimited ? '∞' : v.durationValue}
                  editable={!unlimited}
                  onChangeText={(text) => form.update({ durationValue: text.replace(/\D/g, '').slice(0, DURATION_MAX_DIGITS) })}
                  keyboardType="number-pad"
                  maxLength={DURATION_MAX_DIGITS}
                  style={[styles.durationInput, { color: c.primary, borderBottomColor: c.border }, NO_FOCUS_BOX]}
                />
              </View>
              <View style={styles.chips}>
                {UNITS.map((u) => (
                  <OptionChip
                    key={u.key}
                    value={u.key}
                    current={unlimited ? null : v.durationUnit}
                    label={u.label}
                    colors={c}
                    disabled={unlimited}
                    onSelect={(durationUnit) => durationUnit && form.update({ durationUnit })}
                  />
                ))}
              </View>
            </View>
          ) : null}

          {v.remind ? (
            <View style={styles.remindSection}>
              <View style={styles.chips}>
                {PRESETS.map((p) => (
                  <OptionChip
                    key={p.key}
                    value={p.key}
                    current={form.preset}
                    label={p.label}
                    activeColor={p.color}
                    colors={c}
                    onSelect={form.choosePreset}
                  />
                ))}
              </View>
              <PickerToggleRow
                label={`提醒日期    ${reminderTexts.date}`}
                colors={c}
                onToggle={() => {
                  // Opening the date sheet already moves the preset to 'custom', before anything
                  // is picked. Closing the sheet without a pick therefore leaves the preset on
                  // 'custom'.
                  form.choosePreset('custom');
                  setSheet('remindDate');
                }}
              />
              <PickerToggleRow label={`提醒时间    ${reminderTexts.time}`} colors={c} onToggle={() => setSheet('remindTime')} />
            </View>
          ) : null}
        </Section>

        {form.editing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: form.deleting, busy: form.deleting }}
            disabled={form.deleting}
            onPress={form.remove}
            style={({ pressed }) => [styles.delete, { borderColor: ERROR_RED }, (pressed || form.deleting) && styles.dim]}
          >
            {form.deleting ? <ActivityIndicator size="small" color={ERROR_RED} /> : null}
            <Text style={[styles.deleteText, { color: ERROR_RED }]}>{form.deleting ? '删除中…' : '删除这条事项'}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <RepeatModal
        visible={sheet === 'repeat'}
        config={rc}
        taskDate={v.taskDate}
        onPickDate={form.pickTaskDate}
        colors={c}
        onClose={() => setSheet(null)}
        onConfirm={(config) => {
          // The sheet closes whatever confirmRepeat then does with the rule. A date picked inside
          // the modal takes another path: onPickDate writes it to the form directly, without
          // waiting for this confirmation.
          setSheet(null);
          form.confirmRepeat(config);
        }}
      />
      <BadgeModal
        visible={sheet === 'badge'}
        order={form.badgeOrder}
        selectedBadge={v.badge}
        colors={c}
        onClose={() => setSheet(null)}
        onSelect={form.chooseBadge}
        onOrderChange={form.changeBadgeOrder}
      />
      <BottomSheet
        visible={sheet === 'taskDate' && dateMode === 'lunar'}
        title="选择农历日期"
        closeLabel="关闭"
        colors={c}
        onClose={() => setSheet(null)}
        footer={<SheetButton label="确定" color={c.primary} onPress={() => setSheet(null)} />}
      >
        <LunarDateWheels value={v.taskDate} colors={c} onChange={form.pickTaskDate} />
      </BottomSheet>
      <PickerSheet
        visible={(sheet === 'taskDate' && dateMode === 'solar') || sheet === 'remindDate' || sheet === 'remindTime'}
        title={sheet === 'remindTime' ? '选择时间' : '选择日期'}
        mode={sheet === 'remindTime' ? 'time' : 'date'}
        value={sheetValue}
        live={sheet === 'taskDate'}
        colors={c}
        onPick={(picked) => {
          // One PickerSheet serves three fields, and `sheet` tells which of them a pick belongs
          // to. The lunar date has its own sheet and never comes through here. The `live` flag is
          // set just for the task date.
          if (sheet === 'taskDate') {
            // The form keeps the task date as a day string, so the picked Date is converted first.
            // The two reminder handlers take the Date as it is.
            form.pickTaskDate(dayKey(picked));
          } else if (sheet === 'remindDate') form.pickReminderDate(picked);
          else if (sheet === 'remindTime') form.pickReminderTime(picked);
        }}
        onClose={() => setSheet(null)}
      />
    </View>
  );
}

/**
 * headerSide gives both ends of the header the same fixed width, which keeps the title centred
 * although the cancel text and the save pill differ in size. Colours that depend on the theme are
 * added inline in the render, because this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 14 },
  headerSide: { width: 96 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  cancel: { fontSize: 16 },
  savePill: { paddingHorizontal: 16, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  body: { padding: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
    backgroundColor: '#FDECEA',
    gap: 8,
  },
  bannerSign: { fontSize: 16 },
  bannerText: { flex: 1, fontSize: 14 },
  bannerClose: { fontSize: 20, fontWeight: '700', paddingHorizontal: 4 },
  // No placeholder here: the faint line alone says the title can be typed.
  titleInput: { fontSize: 20, fontWeight: '700', paddingVertical: 8, marginBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  descInput: { minHeight: 78, fontSize: 15, lineHeight: 22, borderBottomWidth: 1, paddingVertical: 4 },
  fieldError: { fontSize: 13, marginTop: 6 },
  dayNote: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  dayNoteText: { flexShrink: 1, fontSize: 13 },
  dayNoteUndo: { fontSize: 13, fontWeight: '700' },
  optional: { fontSize: 12, marginBottom: 10, marginLeft: 4 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowTitle: { fontSize: 15, fontWeight: '600', marginRight: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  halves: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  remindHalf: { justifyContent: 'space-between', paddingLeft: 12 },
  halfIcon: { width: 28, alignItems: 'center', marginRight: 8 },
  halfText: { flex: 1 },
  halfTitle: { fontSize: 15, fontWeight: '600' },
  halfHint: { fontSize: 12, marginTop: 3 },
  divider: { width: StyleSheet.hairlineWidth, marginHorizontal: 8 },
  glyph: { fontSize: 22, fontWeight: '700' },
  flower: { fontSize: 20 },
  fold: { fontSize: 13, fontWeight: '600', marginLeft: 6 },
  dateSection: { marginTop: 12 },
  durationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8 },
  durationInput: { width: 64, fontSize: 16, fontWeight: '700', textAlign: 'center', borderBottomWidth: 1, paddingVertical: 2 },
  remindSection: { marginTop: 12 },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    marginTop: 8,
  },
  deleteText: { fontSize: 15, fontWeight: '600' },
  dim: { opacity: 0.5 },
});
