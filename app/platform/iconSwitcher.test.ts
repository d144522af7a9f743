/*
 * Checks that getIconSwitcher returns null without a native module and otherwise passes on whole
 * days from 1 to 31. A fake module is installed under the name before each test, and the overrides
 * are cleared at the end.
 */
import { getIconSwitcher } from './iconSwitcher';
import { resetNativeModulesForTests, setNativeModuleForTests } from './nativeModules';

const native = { setDay: jest.fn(async () => null), scheduleDaily: jest.fn(async () => null) };

beforeEach(() => {
  // This clears recorded calls but keeps the implementations, so the shared `native` object can be
  // reused.
  jest.clearAllMocks();
  setNativeModuleForTests('IconSwitcher', native);
});

afterAll(resetNativeModulesForTests);

describe('the launcher icon switch', () => {
  it('is absent where the module is not built in', () => {
    setNativeModuleForTests('IconSwitcher', null);
    expect(getIconSwitcher()).toBeNull();
  });

  it.each([1, 15, 31])('hands day %s to the native side', async (day) => {
    await getIconSwitcher()!.setDay(day);
    expect(native.setDay.mock.calls).toEqual([[day]]);
  });

  it.each<[string, unknown]>([
    ['zero', 0],
    ['32', 32],
    ['a negative day', -1],
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a text', '5'],
    ['nothing', undefined],
  ])('refuses %s before the native call', async (_name, day) => {
    // The message also ends with the refused value; toThrow with a string matches a part of it.
    await expect(getIconSwitcher()!.setDay(day as number)).rejects.toThrow('图标日期必须是 1 到 31 的整数');
    expect(native.setDay).not.toHaveBeenCalled();
  });

  it('asks the native side for its daily switch', async () => {
    await getIconSwitcher()!.scheduleDaily();
    expect(native.scheduleDaily).toHaveBeenCalledTimes(1);
  });
});
