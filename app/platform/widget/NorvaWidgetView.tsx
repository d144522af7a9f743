import { FlexWidget, TextWidget, type HexColor } from 'react-native-android-widget';
import { DEFAULT_THEME_KEY, getTheme } from '@/constants/themes';
import type { WidgetDayView } from './payload';

// The widget is drawn by the launcher from this tree, outside the app: no hooks, no context, and
// the default theme's colours (the launcher has no idea of the theme chosen in the app).
const colors = getTheme(DEFAULT_THEME_KEY).colors;
const c = (hex: string) => hex as HexColor;

/** Widths and heights in dp from which the widget shows more (a 2 × 2 cell widget is about 150 dp). */
const WIDE = 240;
const TALL = 150;

export interface NorvaWidgetViewProps {
  /** Today's entry, or null for the empty face. */
  day: WidgetDayView | null;
  width: number;
  height: number;
}

function Line({ text, size = 12, color = colors.text, bold = false }: { text: string; size?: number; color?: string; bold?: boolean }) {
  return (
    <TextWidget
      text={text}
      maxLines={1}
      truncate="END"
      style={{ fontSize: size, color: c(color), fontWeight: bold ? 'bold' : 'normal' }}
    />
  );
}

function Tag({ text, color }: { text: string; color: string }) {
  return (
    <FlexWidget style={{ backgroundColor: c(color), borderRadius: 4, paddingHorizontal: 4, marginRight: 4 }}>
      <TextWidget text={text} style={{ fontSize: 11, color: c('#FFFFFF'), fontWeight: 'bold' }} />
    </FlexWidget>
  );
}

function Activities({ tag, color, text }: { tag: string; color: string; text: string }) {
  return (
    <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4, width: 'match_parent' }}>
      <Tag text={tag} color={color} />
      <Line text={text || '—'} color={colors.textSecondary} />
    </FlexWidget>
  );
}

function festivalLine(day: WidgetDayView): string {
  if (day.folk) return day.folkNote ? `${day.folk} · ${day.folkNote}` : day.folk;
  return day.folkTomorrow ? `明日 ${day.folkTomorrow}` : '';
}

function countsLine(day: WidgetDayView): string {
  const parts = [day.taskTotal > 0 ? `待办 ${day.taskDone}/${day.taskTotal}` : '今日无待办'];
  if (day.expense) parts.push(`支出 ${day.expense}`);
  if (day.income) parts.push(`收入 ${day.income}`);
  return parts.join('  ');
}

function Frame({ children, label }: { children: unknown; label: string }) {
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={label}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        backgroundColor: c(colors.card),
        borderRadius: 16,
        padding: 12,
      }}
    >
      {children}
    </FlexWidget>
  );
}

/** The home-screen widget: today's date, lunar date, 宜/忌, festival, first to-dos and counts; a tap opens the app. */
export function NorvaWidgetView({ day, width, height }: NorvaWidgetViewProps) {
  if (!day) {
    return (
      <Frame label="禾序日历">
        <Line text="禾序日历" size={16} color={colors.primary} bold />
        <Line text="打开应用，查看今天的黄历与待办" color={colors.textSecondary} />
      </Frame>
    );
  }
  const wide = width >= WIDE;
  const tall = height >= TALL;
  const festival = festivalLine(day);
  return (
    <Frame label={`禾序日历 ${day.solar} ${day.lunarBig}`}>
      <FlexWidget style={{ flexDirection: wide ? 'row' : 'column', justifyContent: 'space-between', width: 'match_parent' }}>
        <Line text={`${day.solar} ${day.week}`} size={wide ? 18 : 16} bold />
        <Line text={day.lunarBig} size={wide ? 16 : 14} color={colors.primary} bold />
      </FlexWidget>
      {tall && (day.ganzhi1 || day.ganzhi2) ? <Line text={[day.ganzhi1, day.ganzhi2].filter(Boolean).join(' ')} size={11} color={colors.textMuted} /> : null}
      <Activities tag="宜" color={colors.primary} text={day.yi} />
      <Activities tag="忌" color={colors.textSecondary} text={day.ji} />
      {festival ? <Line text={festival} color={colors.weekend} /> : null}
      {tall ? day.todos.map((todo, i) => <Line key={i} text={`${todo.done ? '✓' : '○'} ${todo.t}`} color={todo.done ? colors.textMuted : colors.text} />) : null}
      <Line text={countsLine(day)} size={11} color={colors.textMuted} />
    </Frame>
  );
}
