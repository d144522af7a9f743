import { requestWidgetUpdate, type WidgetInfo, type WidgetTaskHandler } from 'react-native-android-widget';
import { getItem, setItem } from '../storage';
import { NorvaWidgetView } from './NorvaWidgetView';
import { widgetDayOf } from './payload';

/** The widget's name in app.json (react-native-android-widget's plugin) and in the launcher. */
export const WIDGET_NAME = 'NorvaWidget';
export const WIDGET_PAYLOAD_KEY = 'norva.widget.payload';

function face(payload: string | null, info: Pick<WidgetInfo, 'width' | 'height'>) {
  return <NorvaWidgetView day={widgetDayOf(payload)} width={info.width} height={info.height} />;
}

/** `NorvaWidget`: keeps the payload for the widget's own redraws and redraws every placed widget now. */
export const norvaWidget = {
  async write(payload: string): Promise<void> {
    await setItem(WIDGET_PAYLOAD_KEY, payload);
    await requestWidgetUpdate({ widgetName: WIDGET_NAME, renderWidget: (info) => face(payload, info) });
  },
};

/**
 * What the launcher asks for while the app may not be running (placed, resized, the half-hourly
 * update that turns the day over): the face of the last payload kept. Taps open the app natively.
 */
export const widgetTaskHandler: WidgetTaskHandler = async ({ widgetInfo, widgetAction, renderWidget }) => {
  if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
  let payload: string | null = null;
  try {
    payload = await getItem(WIDGET_PAYLOAD_KEY);
  } catch {
    // The empty face below; the next write brings the day.
  }
  renderWidget(face(payload, widgetInfo));
};
