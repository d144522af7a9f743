/*
 * Tests the Android side of the widget: norvaWidget.write stores a payload and requests a redraw,
 * and widgetTaskHandler later draws from what was stored. Storage is emptied, the clock pinned and
 * the update mock reset before each test, so no case sees another's payload or calls. The last
 * test checks which headless task the entry registers.
 */
import type { JSX } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppRegistry } from 'react-native';
import { requestWidgetUpdate, type WidgetInfo, type WidgetTaskHandlerProps } from 'react-native-android-widget';
import { getNativeModule } from '../nativeModules';
import { widgetTexts, widgetTree } from '../testing/widgetTree';
import { norvaWidget, WIDGET_NAME, WIDGET_PAYLOAD_KEY, widgetTaskHandler } from './norvaWidget';

// The library's calls into its native side, faked at its export: the launcher has two widgets placed.
jest.mock('react-native-android-widget', () => ({
  ...jest.requireActual('react-native-android-widget'),
  requestWidgetUpdate: jest.fn(),
}));

const NOW = new Date(2026, 2, 5, 8, 0);
/**
 * Fields missing here, such as ganzhi1 and folk, are read as empty texts, so their lines are not
 * drawn.
 */
const PAYLOAD = JSON.stringify({
  v: 1,
  at: NOW.toISOString(),
  days: { '2026-03-05': { solar: '3月5日', week: '周四', lunarBig: '正月十七', yi: '祭祀', ji: '动土', taskTotal: 0 } },
});
const INFO: WidgetInfo = { widgetName: WIDGET_NAME, widgetId: 7, width: 320, height: 180, screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 3, densityDpi: 480 } };

/**
 * Gives one list of texts per renderWidget call, so an empty result means the handler drew nothing
 * at all.
 */
async function drawnBy(action: WidgetTaskHandlerProps['widgetAction']): Promise<string[][]> {
  const drawn: string[][] = [];
  await widgetTaskHandler({ widgetInfo: INFO, widgetAction: action, renderWidget: (w) => drawn.push(widgetTexts(widgetTree(w as JSX.Element))) });
  return drawn;
}

beforeEach(async () => {
  // The handler and write pass no date to widgetDayOf, so it reads the system clock; without the
  // pinned time the key 2026-03-05 would not match and the empty face would appear.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  await AsyncStorage.clear();
  jest.mocked(requestWidgetUpdate).mockReset();
});

afterEach(() => jest.useRealTimers());

describe('the NorvaWidget module on Android', () => {
  it('is what the app finds under the name NorvaWidget', () => {
    expect(getNativeModule('NorvaWidget')).toBe(norvaWidget);
  });

  it('keeps the payload and redraws the placed widgets from it', async () => {
    await norvaWidget.write(PAYLOAD);
    expect(await AsyncStorage.getItem(WIDGET_PAYLOAD_KEY)).toBe(PAYLOAD);
    // The mock never runs renderWidget itself, so the test takes the callback from the recorded
    // call and draws with it.
    const [{ widgetName, renderWidget }] = jest.mocked(requestWidgetUpdate).mock.calls[0];
    expect(widgetName).toBe(WIDGET_NAME);
    expect(widgetTexts(widgetTree((await renderWidget(INFO)) as JSX.Element)).slice(0, 2)).toEqual(['3月5日 周四', '正月十七']);
  });

  it.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'] as const)('on %s the launcher gets the face of the kept payload', async (action) => {
    await AsyncStorage.setItem(WIDGET_PAYLOAD_KEY, PAYLOAD);
    expect((await drawnBy(action)).map((texts) => texts[0])).toEqual(['3月5日 周四']);
  });

  it('placed before the app ever wrote, it draws the empty face', async () => {
    expect(await drawnBy('WIDGET_ADDED')).toEqual([['禾序日历', '打开应用，查看今天的黄历与待办']]);
  });

  it.each(['WIDGET_DELETED', 'WIDGET_CLICK'] as const)('on %s nothing is drawn', async (action) => {
    // With a readable payload stored, the empty result can only come from the handler's early
    // return for these actions.
    await AsyncStorage.setItem(WIDGET_PAYLOAD_KEY, PAYLOAD);
    expect(await drawnBy(action)).toEqual([]);
  });
});

describe('the entry on Android', () => {
  it('registers the widget\'s drawing as the headless task the library starts', () => {
    const register = jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => {});
    // Loaded here and not imported at the top, because the spy must be in place before the module
    // runs its registration.
    require('../headlessTasks');
    expect(register.mock.calls.map(([name]) => name)).toEqual(['RNWidgetBackgroundTask']);
  });
});
