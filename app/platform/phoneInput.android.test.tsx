/*
 * Holds the phone versions of three browser helpers to their contract: the scroll ref and the key
 * hook must mount without effect, and the frame must hand its address to a WebView.
 */
import { renderHook, render, screen } from '@testing-library/react-native';
import { useMouseSideScroll } from './mouseScroll';
import { useTypedKeys } from './typedKeys';
import { WebFrame } from './webFrame';

// Twins without an interface file of their own: the phone's versions of browser helpers.
describe('the Android twins of the browser helpers', () => {
  it('a sideways row needs no mouse help: the ref does nothing', () => {
    const { result } = renderHook(() => useMouseSideScroll());
    // React calls a callback ref with null on unmount, so that argument has to be accepted.
    expect(() => result.current(null)).not.toThrow();
  });

  it('typed keys are not listened to', () => {
    const onKey = jest.fn();
    expect(() => renderHook(() => useTypedKeys(true, onKey))).not.toThrow();
    expect(onKey).not.toHaveBeenCalled();
  });

  it('a page is shown in the WebView with its address', () => {
    render(<WebFrame url="https://example.org/norva/privacy" onLoadEnd={() => {}} />);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://example.org/norva/privacy' });
  });
});
