import type { WidgetDayPart, WidgetTodo } from './format';

/**
 * What the home-screen widget reads of the payload the app writes (`{ v: 1, at, days }`, thirty
 * days from the day of writing). The widget draws without the app from the last payload it got,
 * so the day shown is the one for the device's date, read at drawing time. Anything unreadable
 * (not JSON, another version, no entry for today) is no day: the widget then draws its empty face.
 */
/** Today's entry with every field filled (empty texts and zero counts where the payload had none). */
export interface WidgetDayView extends WidgetDayPart {
  todos: WidgetTodo[];
  taskTotal: number;
  taskDone: number;
  expense: string;
  income: string;
}

const TEXT_FIELDS = ['solar', 'week', 'lunarBig', 'ganzhi1', 'ganzhi2', 'yi', 'ji', 'folk', 'folkNote', 'folkTomorrow', 'expense', 'income'] as const;
const MAX_TODOS = 2;

function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Today's entry of a payload text, or null when there is none to draw. */
export function widgetDayOf(payload: string | null | undefined, now: Date = new Date()): WidgetDayView | null {
  if (typeof payload !== 'string' || payload === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.v !== 1 || !isRecord(parsed.days)) return null;
  const day = parsed.days[dayKey(now)];
  if (!isRecord(day)) return null;
  const view = Object.fromEntries(TEXT_FIELDS.map((k) => [k, text(day[k])])) as Pick<WidgetDayView, (typeof TEXT_FIELDS)[number]>;
  if (view.solar === '') return null;
  const todos = (Array.isArray(day.todos) ? day.todos : [])
    .filter(isRecord)
    .map((t) => ({ t: text(t.t), done: t.done === true }))
    .filter((t) => t.t !== '')
    .slice(0, MAX_TODOS);
  const taskTotal = count(day.taskTotal);
  return { ...view, todos, taskTotal, taskDone: Math.min(count(day.taskDone), taskTotal) };
}
