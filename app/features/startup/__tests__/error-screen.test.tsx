/*
 * Puts ErrorScreen in place as the root layout's error boundary, lets the index route throw, then
 * lifts the cause and presses the retry button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ErrorScreen } from '@/features/startup/ErrorScreen';

it('a screen that fails to draw shows the Chinese error screen, whose retry draws it again', async () => {
  // React reports the caught error and ErrorScreen logs it; both are expected here and would only
  // clutter the test output.
  const quiet = [jest.spyOn(console, 'error').mockImplementation(() => {}), jest.spyOn(console, 'log').mockImplementation(() => {})];
  // The flag lives outside the component, so the retried draw reads its new value.
  let failing = true;
  function Fragile() {
    if (failing) throw new Error('boom');
    return <Text>日历</Text>;
  }
  renderRouter({ _layout: { default: () => <Slot />, ErrorBoundary: ErrorScreen }, index: Fragile }, { initialUrl: '/' });
  await act(async () => {});
  expect(screen.getByText('页面出了点问题')).toBeTruthy();
  expect(screen.queryByText(/Something went wrong|Retry/)).toBeNull();
  failing = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
  });
  expect(screen.getByText('日历')).toBeTruthy();
  quiet.forEach((q) => q.mockRestore());
});
