import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps } from './dateTimePicker.types';

/**
 * The browser has no system picker that fits a phone sheet, so the web build shows the in-app
 * wheels its caller hands over.
 */
export function PlatformDateTimePicker({ wheels }: DateTimePickerProps) {
  return <>{wheels ?? null}</>;
}
