import type { ReactNode } from 'react';

export interface DateTimePickerProps {
  mode: 'date' | 'time';
  value: Date;
  /**
   * A date or time the user turned to. `final` is true when the user finished choosing (the
   * system dialog's confirm); the in-app wheels report every turn with `final` false.
   */
  onChange: (value: Date, final: boolean) => void;
  /** The system dialog was dismissed without a choice. */
  onDismiss: () => void;
  textColor: string;
  mutedColor: string;
  accentColor: string;
  /** What a platform without a system picker shows instead: the app's own wheels. */
  wheels?: ReactNode;
}
