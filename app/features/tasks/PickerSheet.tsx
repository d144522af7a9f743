import { useEffect, useRef, useState } from 'react';
import type { ThemeColors } from '@/constants/themes';
import { WheelDateTimePicker } from '@/components/common/WheelDateTimePicker';
import { PlatformDateTimePicker } from '@/platform/dateTimePicker';
import { BottomSheet, SheetButton } from './BottomSheet';

export interface PickerSheetProps {
  visible: boolean;
  title: string;
  mode: 'date' | 'time';
  value: Date;
  /**
   * Live sheets (the task's day) apply every date turned to at once; the others (the reminder)
   * apply a choice only when it is confirmed.
   */
  live: boolean;
  colors: ThemeColors;
  onPick: (value: Date) => void;
  onClose: () => void;
}

/** A sheet holding the platform's date or time picker, with "确定" to finish. */
export function PickerSheet({ visible, title, mode, value, live, colors, onPick, onClose }: PickerSheetProps) {
  const [staged, setStaged] = useState(value);
  // A wheel may still report a turn while the sheet is closing (its scroll settles after the
  // close); only an open sheet may change the form.
  const open = useRef(visible);
  open.current = visible;
  useEffect(() => {
    if (visible) setStaged(value);
    // A new opening starts at the value of that moment; later renders must not move the wheels.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const close = () => {
    open.current = false;
    onClose();
  };
  const change = (next: Date, final: boolean) => {
    if (!open.current) return;
    setStaged(next);
    if (live || final) onPick(next);
    if (final) close();
  };
  const confirm = () => {
    if (!live) onPick(staged);
    open.current = false;
    onClose();
  };

  const picker = { mode, value: staged, onChange: change, textColor: colors.text, mutedColor: colors.textMuted, accentColor: colors.primary };

  return (
    <BottomSheet
      visible={visible}
      title={title}
      // A live sheet has already applied every turn, so its header action only closes it.
      closeLabel={live ? '关闭' : '取消'}
      colors={colors}
      onClose={close}
      footer={<SheetButton label="确定" color={colors.primary} onPress={confirm} />}
    >
      {visible ? <PlatformDateTimePicker {...picker} onDismiss={close} wheels={<WheelDateTimePicker {...picker} />} /> : null}
    </BottomSheet>
  );
}
