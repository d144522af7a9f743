/*
 * Checks the picker that './dateTimePicker' resolves to in the current run. The Android one must
 * hand its fixed props to the native component and turn that component's events into onChange or
 * onDismiss; the web one must leave the native component unmounted. The native component is a
 * fake, so the tests read its props and call its handler themselves.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, render, screen } from '@testing-library/react-native';
import { PlatformDateTimePicker } from './dateTimePicker';
import { androidOnly, twinName, webOnly } from './testing/twin';

// Jest lifts this call above the imports, so the fake is required inside the factory, where no
// imported name is ready yet.
jest.mock('@react-native-community/datetimepicker', () => require('./testing/expoFakes').fakeDateTimePicker);

const VALUE = new Date(2026, 2, 5, 9, 30);
const colors = { textColor: '#222222', mutedColor: '#999999', accentColor: '#C0392B' };

function draw(mode: 'date' | 'time') {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  render(<PlatformDateTimePicker mode={mode} value={VALUE} onChange={onChange} onDismiss={onDismiss} {...colors} />);
  return { onChange, onDismiss };
}

describe(`the date and time picker (${twinName})`, () => {
  androidOnly.each(['date', 'time'] as const)('opens the system %s dialog in the spinner style, 24-hour, in Chinese', (mode) => {
    draw(mode);
    expect(screen.UNSAFE_getByType(DateTimePicker).props).toMatchObject({ mode, value: VALUE, display: 'spinner', is24Hour: true, locale: 'zh-CN' });
  });

  androidOnly.each<[string, { type: string }, Date | undefined, 'change' | 'dismiss']>([
    ['a confirmed choice is final', { type: 'set' }, new Date(2026, 2, 6), 'change'],
    ['a cancel dismisses', { type: 'dismissed' }, undefined, 'dismiss'],
    ['a confirm without a date dismisses', { type: 'set' }, undefined, 'dismiss'],
  ])('%s', (_name, event, picked, outcome) => {
    const { onChange, onDismiss } = draw('date');
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onChange(event, picked));
    if (outcome === 'change') expect(onChange.mock.calls).toEqual([[picked, true]]);
    else expect(onChange).not.toHaveBeenCalled();
    // Counting both callbacks catches a confirm that also dismisses or a cancel that also reports
    // a value.
    expect(onDismiss).toHaveBeenCalledTimes(outcome === 'dismiss' ? 1 : 0);
  });

  webOnly('turns wheels of its own instead of the system dialog', () => {
    draw('date');
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});
