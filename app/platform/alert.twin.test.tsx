/*
 * Checks that an alert offers the same button labels whichever twin draws it. Each case mounts the
 * host, raises one alert and compares labels through shownButtons, which reads the recorded system
 * call on Android and the rendered buttons on the web.
 */
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AlertHost, showAlert } from './alert';
import { isAndroidTwin, twinName } from './testing/twin';

/** The buttons the person sees: the system dialog's on Android, the host's on the web. */
function shownButtons(): string[] {
  if (isAndroidTwin) {
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
    return buttons.map((b) => b.text ?? '');
  }
  return screen.getAllByRole('button').map((b) => String(within(b).getByText(/./).props.children));
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe(`alerts (${twinName})`, () => {
  it.each<[string, Parameters<typeof showAlert>[2], string[]]>([
    ['no buttons give one "确定"', undefined, ['确定']],
    ['an empty list gives one "确定"', [], ['确定']],
    ['the caller\'s buttons are kept', [{ text: '取消', style: 'cancel' }, { text: '删除', style: 'destructive' }], ['取消', '删除']],
  ])('%s', (_name, buttons, expected) => {
    render(<AlertHost />);
    act(() => showAlert('删除待办', '删除后无法恢复', buttons));
    expect(shownButtons()).toEqual(expected);
    // The web queue belongs to the module and outlives the test, so the alert is answered here;
    // otherwise it would still be waiting beneath the next case's.
    if (!isAndroidTwin) fireEvent.press(screen.getByRole('button', { name: expected[0] }));
  });
});
