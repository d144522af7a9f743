import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { DateTimePickerProps } from './dateTimePicker.types';

export type { DateTimePickerProps } from './dateTimePicker.types';

/**
 * Android's own picker, in its spinner style and a 24-hour clock. It opens as a system dialog
 * when mounted: its confirm reports the value as final, its cancel dismisses.
 */
export function PlatformDateTimePicker({ mode, value, onChange, onDismiss }: DateTimePickerProps) {
  const handle = (event: DateTimePickerEvent, picked?: Date) => {
    if (event.type === 'set' && picked) onChange(picked, true);
    else onDismiss();
  };
  return <DateTimePicker value={value} mode={mode} display="spinner" is24Hour locale="zh-CN" onChange={handle} />;
}
