import { getNativeModule } from './nativeModules';

/** Our Android module that owns the 31 launcher icon variants. */
export interface IconSwitcherModule {
  /** Switches the launcher icon to the variant for this day of the month (1 to 31). */
  setDay(day: number): Promise<unknown> | unknown;
  /** Lets the native side switch the icon each day while the application is not running. */
  scheduleDaily(): Promise<unknown> | unknown;
}

/** The module, or null where it is not built in (the web, Jest, builds without it). */
export function getIconSwitcher(): IconSwitcherModule | null {
  return getNativeModule<IconSwitcherModule>('IconSwitcher');
}
