/*
 * Edits a repeat rule in a sheet: a radio list of kinds, with the settings of the chosen kind
 * unfolded beneath it. Changes collect in a draft that is refilled at each opening and reaches the
 * caller only through "确认", which stays disabled while the draft can't be confirmed. The lunar
 * date wheels are the exception: a day picked there goes to the caller at once, because it is the
 * form's date and not part of the rule.
 */
import type { RepeatType } from '@norva/contract';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { lunarAnniversaryOf, lunarAnniversaryText } from '@norva/calendar/lunarYearly';
import { NO_FOCUS_BOX } from '@/components/common/noFocusBox';
import { WEEKDAY_NAMES } from '@/constants/badges';
import type { ThemeColors } from '@/constants/themes';
import { SwitchLabel } from '@/components/common/SwitchLabel';
import { BottomSheet, SheetButton } from './BottomSheet';
import { LunarDateWheels } from './LunarDateWheels';
import { canConfirmRepeat, chooseRepeatKind, hasHourlyInterval, toggleWeekday, type RepeatConfig } from './repeatConfig';

export const HINT_GREEN = '#4CAF70';
export const ERROR_RED = '#D95C41';

/**
 * The rows in the order shown. A null type stands for no repetition, and the labels serve as React
 * keys, so they must stay distinct. A new kind with settings also needs a case in `details`.
 */
const KINDS: readonly { type: RepeatType | null; label: string }[] = [
  { type: null, label: '不重复' },
  { type: 'yearly', label: '每年重复' },
  { type: 'days', label: '每 N 天重复' },
  { type: 'weekly', label: '按周重复' },
  { type: 'hours', label: '每 X 小时 Y 分钟重复' },
];

export interface RepeatModalProps {
  visible: boolean;
  config: RepeatConfig;
  colors: ThemeColors;
  /**
   * Called by every dismissal without confirming; the draft is not handed over.
   */
  onClose: () => void;
  /**
   * Receives a fresh copy of the draft. Nothing here closes the sheet afterwards, so the caller
   * has to set `visible` to false itself.
   */
  onConfirm: (config: RepeatConfig) => void;
  /** The form's day "YYYY-MM-DD", whose lunar date a lunar yearly rule keeps. */
  taskDate?: string;
  /** A day picked on the lunar wheels becomes the form's day. */
  onPickDate?: (dayKey: string) => void;
}

/**
 * A short underlined input for one number, controlled by the draft. It hands on the text as typed,
 * up to four characters, without parsing it; the number pad only selects a keyboard. The "0" is a
 * placeholder, so a cleared field holds an empty text rather than a zero, and its underline turns
 * to the border colour.
 */
function NumberField({
  value,
  width,
  label,
  colors,
  onChange,
}: {
  value: string;
  width: number;
  label: string;
  colors: ThemeColors;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      maxLength={4}
      placeholder="0"
      placeholderTextColor={colors.textMuted}
      style={[
        styles.number,
        { width, color: colors.primary, borderBottomColor: value ? colors.primary : colors.border },
        NO_FOCUS_BOX,
      ]}
    />
  );
}

/** "按农历": the yearly rule follows the lunar date of the form's day, which it names and lets pick. */
function LunarSwitch({
  taskDate,
  on,
  colors,
  onChange,
  onPickDate,
}: {
  taskDate?: string;
  on: boolean;
  colors: ThemeColors;
  onChange: (on: boolean) => void;
  onPickDate?: (dayKey: string) => void;
}) {
  // Whether the wheels are unfolded. Choosing another repeat kind unmounts this switch, so they
  // are folded again on return.
  const [picking, setPicking] = useState(false);
  // Worked out on each render from the form's day, so a turn of the wheels changes the wording as
  // soon as the caller passes the new `taskDate`.
  const anniversary = taskDate ? lunarAnniversaryOf(taskDate) : null;
  // Without a day, or for a day with no lunar anniversary, the whole switch is left out. The
  // return has to come after `useState`, since hooks must run in the same order on every render.
  if (!anniversary) return null;
  // Used in both wordings below; the leap mark 闰 is put before it only while the switch is off.
  const text = lunarAnniversaryText(anniversary);
  return (
    <>
      <View style={styles.lunarRow}>
        <SwitchLabel style={styles.lunarText} on={on} onChange={onChange}>
          <Text style={[styles.detail, { color: colors.text, marginTop: 0 }]}>按农历</Text>
          <Text style={[styles.detail, { color: colors.textSecondary, marginTop: 2 }]}>
            {on ? `每年农历${text}提醒，公历日期每年不同` : `农历${anniversary.fromLeapMonth ? '闰' : ''}${text}`}
          </Text>
        </SwitchLabel>
        <Switch
          accessibilityLabel="按农历"
          value={on}
          onValueChange={onChange}
          trackColor={{ true: colors.primary, false: colors.border }}
          thumbColor="#FFFFFF"
          {...({ activeThumbColor: '#FFFFFF' } as object)}
        />
      </View>
      {on && onPickDate && taskDate ? (
        <>
          <Pressable accessibilityRole="button" accessibilityState={{ expanded: picking }} onPress={() => setPicking((p) => !p)} hitSlop={6}>
            <Text style={[styles.detail, { color: colors.primary, fontWeight: '600' }]}>{picking ? '收起农历日期' : '选择农历日期 ›'}</Text>
          </Pressable>
          {picking ? <LunarDateWheels value={taskDate} colors={colors} onChange={onPickDate} /> : null}
        </>
      ) : null}
    </>
  );
}

/** The repeat rule chooser. It edits its own copy and hands the whole copy back on "确认". */
export function RepeatModal({ visible, config, colors, onClose, onConfirm, taskDate, onPickDate }: RepeatModalProps) {
  // The initial value matters only until the first opening, when the effect below replaces it.
  const [draft, setDraft] = useState<RepeatConfig>(config);
  // Lets the effect read the newest config without depending on it. With `config` among the
  // dependencies, a caller that passes a new object while the sheet is open, for instance after a
  // lunar day is picked, would wipe the unconfirmed edits.
  const latestConfig = useRef(config);
  latestConfig.current = config;

  // Each opening starts again from the form's settings; what was left unconfirmed is dropped.
  useEffect(() => {
    // The spread copies only the top level, so the weekday list is copied separately to keep the
    // draft from sharing an array with the form's settings.
    if (visible) setDraft({ ...latestConfig.current, weekdays: [...latestConfig.current.weekdays] });
  }, [visible]);

  // Computed from the draft on each render; it decides both the colour of the confirm button and
  // whether it can be pressed.
  const confirmable = canConfirmRepeat(draft);
  // Merges into the latest draft rather than the rendered one, so two changes made before a redraw
  // are both kept.
  const set = (patch: Partial<RepeatConfig>) => setDraft((d) => ({ ...d, ...patch }));

  // Builds the settings under a chosen row. It is called only for the kind that is chosen, so just
  // one set of fields is mounted at a time.
  const details = (type: RepeatType | null) => {
    switch (type) {
      // The lunar flag is turned into a strict boolean for the switch, so a config without one
      // shows it as off.
      case 'yearly':
        return (
          <>
            <Text style={[styles.detail, { color: colors.textSecondary }]}>在事项日期相同的月/日每年提示（生日、纪念日等）</Text>
            <Text style={[styles.detail, { color: colors.primary }]}>🔔 默认提前一天的上午 10:00 提醒</Text>
            <LunarSwitch taskDate={taskDate} on={!!draft.lunar} colors={colors} onChange={(lunar) => set({ lunar })} onPickDate={onPickDate} />
          </>
        );
      // The interval stays text in the draft. Unlike the weekly and hourly kinds, this one shows
      // no error line of its own.
      case 'days':
        return (
          <>
            <View style={styles.inline}>
              <Text style={[styles.detail, { color: colors.text }]}>间隔</Text>
              <NumberField label="间隔天数" value={draft.days} width={60} colors={colors} onChange={(days) => set({ days })} />
              <Text style={[styles.detail, { color: colors.text }]}>天</Text>
              <Text style={[styles.detail, { color: colors.text, marginLeft: 6 }]}>重复一次</Text>
            </View>
            <Text style={[styles.detail, { color: HINT_GREEN }]}>🔄 N天重复事项会在日历视图里出现循环标志</Text>
          </>
        );
      // Several days may be chosen. With none, a red line asks for at least one.
      case 'weekly':
        return (
          <>
            <Text style={[styles.detail, { color: colors.textSecondary }]}>选择每周哪几天重复（可多选）</Text>
            <View style={styles.weekdays}>
              {WEEKDAY_NAMES.map((name, i) => {
                // Days count from 1 while the array counts from 0, so the first name is day 1 and
                // the seventh is day 7. The draft's `weekdays` holds these numbers, not array
                // positions.
                const day = i + 1;
                const on = draft.weekdays.includes(day);
                return (
                  <Pressable
                    key={name}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    accessibilityLabel={name}
                    onPress={() => setDraft((d) => toggleWeekday(d, day))}
                    style={[
                      styles.weekday,
                      on
                        ? { backgroundColor: colors.primary, borderColor: colors.primary }
                        : { backgroundColor: colors.surface, borderColor: colors.border },
                    ]}
                  >
                    <Text style={[styles.weekdayText, { color: on ? '#FFFFFF' : colors.textSecondary }]}>{name}</Text>
                  </Pressable>
                );
              })}
            </View>
            {draft.weekdays.length === 0 ? <Text style={[styles.detail, { color: ERROR_RED }]}>请至少选择一天</Text> : null}
            <Text style={[styles.detail, { color: HINT_GREEN }]}>🔄 按周重复事项会在日历视图里出现循环标志</Text>
          </>
        );
      // Hours and minutes together form one interval, and the red line shows while
      // `hasHourlyInterval` rejects the pair.
      case 'hours':
        return (
          <>
            <View style={styles.inline}>
              <NumberField label="间隔小时" value={draft.hours} width={56} colors={colors} onChange={(hours) => set({ hours })} />
              <Text style={[styles.detail, { color: colors.text }]}>小时</Text>
              <NumberField label="间隔分钟" value={draft.minutes} width={56} colors={colors} onChange={(minutes) => set({ minutes })} />
              <Text style={[styles.detail, { color: colors.text }]}>分钟</Text>
            </View>
            {hasHourlyInterval(draft) ? null : <Text style={[styles.detail, { color: ERROR_RED }]}>请填写间隔的小时或分钟</Text>}
            <Text style={[styles.detail, { color: colors.textSecondary }]}>例：每 4 小时吃药、每 2 小时 30 分喂奶</Text>
            <Text style={[styles.detail, { color: colors.primary }]}>🔔 默认在每次事项发生时当时提醒</Text>
          </>
        );
      // Reached by the null type, "不重复", which has nothing to set.
      default:
        return null;
    }
  };

  return (
    <BottomSheet
      visible={visible}
      title="重复设置"
      closeLabel="取消"
      colors={colors}
      onClose={onClose}
      footer={
        <SheetButton
          label="确认"
          color={confirmable ? colors.primary : colors.border}
          disabled={!confirmable}
          onPress={() => onConfirm({ ...draft, weekdays: [...draft.weekdays] })}
        />
      }
    >
      {KINDS.map(({ type, label }) => {
        // Null is compared like any other type, so a draft without repetition marks the first row.
        const chosen = draft.type === type;
        return (
          <View key={label} style={[styles.kind, { borderColor: colors.border }]}>
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => setDraft((d) => chooseRepeatKind(d, type))}
              style={styles.kindRow}
            >
              <View style={[styles.radio, { borderColor: chosen ? colors.primary : colors.border }]}>
                {chosen ? <View style={[styles.radioDot, { backgroundColor: colors.primary }]} /> : null}
              </View>
              <Text style={[styles.kindText, { color: colors.text }, chosen && styles.kindChosen]}>{label}</Text>
            </Pressable>
            {chosen ? <View style={styles.details}>{details(type)}</View> : null}
          </View>
        );
      })}
    </BottomSheet>
  );
}

/**
 * The 30 points of left padding in `details` equal the radio's 20 plus its 10 margin, which lines
 * the settings up with the label above them.
 */
const styles = StyleSheet.create({
  lunarRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  lunarText: { flex: 1 },
  kind: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  kindRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  kindText: { fontSize: 15 },
  kindChosen: { fontWeight: '700' },
  details: { paddingLeft: 30, paddingBottom: 10 },
  detail: { fontSize: 13, lineHeight: 20, marginTop: 4 },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  number: { fontSize: 16, fontWeight: '700', textAlign: 'center', borderBottomWidth: 1.5, paddingVertical: 2 },
  weekdays: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  weekday: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  weekdayText: { fontSize: 12, fontWeight: '600' },
});
