/**
 * The payload the app writes for the home-screen widget (`{ v: 1, at, days }`, one entry a day): the
 * format the native widget reads, so it belongs to the platform layer; the app's services build it.
 */
export interface WidgetTodo {
  t: string;
  done: boolean;
}

export interface WidgetDayPart {
  solar: string;
  week: string;
  lunarBig: string;
  ganzhi1: string;
  ganzhi2: string;
  yi: string;
  ji: string;
  folk: string;
  folkNote: string;
  folkTomorrow: string;
}

export interface WidgetDay extends WidgetDayPart {
  todos?: WidgetTodo[];
  taskTotal?: number;
  taskDone?: number;
  expense?: string;
  income?: string;
}

export interface WidgetPayload {
  v: 1;
  at: string;
  days: Record<string, WidgetDay>;
}
