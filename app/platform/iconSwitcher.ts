import { getNativeModule } from './nativeModules';

/** Our Android module that owns the 31 launcher icon variants (modules/icon-switcher). */
export interface IconSwitcherModule {
  /** Switches the launcher icon to the variant for this day of the month (1 to 31). */
  setDay(day: number): Promise<unknown> | unknown;
  /** Lets the native side switch the icon each day while the application is not running. */
  scheduleDaily(): Promise<unknown> | unknown;
}

export function isDayOfMonth(day: unknown): day is number {
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 31;
}

/**
 * The module, or null where it is not built in (the web, Jest, builds without it). A day that is
 * no whole number from 1 to 31 is refused here, before the native side sees it.
 */
export function getIconSwitcher(): IconSwitcherModule | null {
  const native = getNativeModule<IconSwitcherModule>('IconSwitcher');
  if (!native) return null;
  return {
    setDay: async (day) => {
      if (!isDayOfMonth(day)) throw new RangeError(`图标日期必须是 1 到 31 的整数：${String(day)}`);
      return native.setDay(day);
    },
    scheduleDaily: async () => native.scheduleDaily(),
  };
}
