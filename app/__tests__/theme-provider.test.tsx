/*
 * Checks how the theme provider reads, applies and stores the chosen theme. A small probe
 * component prints the context as text and also leaves it in a module variable, so tests can both
 * read the screen and call setTheme. Storage and that variable are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ThemeProvider, useTheme, type ThemeValue } from '@/providers/ThemeProvider';

let latest: ThemeValue | null = null;
function Probe() {
  latest = useTheme();
  // Prints the chosen key and the drawn theme's key separately, since they differ when the stored
  // key is unknown.
  return <Text>{`${latest.themeKey}|${latest.theme.key}|${latest.theme.colors.primary}`}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  latest = null;
});

describe('ThemeProvider', () => {
  it('starts on warm_rice without a stored value', async () => {
    render(<ThemeProvider><Probe /></ThemeProvider>);
    // Lets the storage read finish, so the default is checked after the read and not merely on
    // first render.
    await act(async () => {});
    expect(screen.getByText('warm_rice|warm_rice|#C0392B')).toBeTruthy();
  });

  it('switches to a stored theme once it is read', async () => {
    await AsyncStorage.setItem('norva_theme', 'cool_ice');
    render(<ThemeProvider><Probe /></ThemeProvider>);
    // Waits for the text, because the stored key arrives asynchronously after the first render.
    expect(await screen.findByText('cool_ice|cool_ice|#1565C0')).toBeTruthy();
  });

  it('keeps an unknown stored key as the current key but draws with warm_rice', async () => {
    await AsyncStorage.setItem('norva_theme', 'retired_theme');
    render(<ThemeProvider><Probe /></ThemeProvider>);
    expect(await screen.findByText('retired_theme|warm_rice|#C0392B')).toBeTruthy();
  });

  it('setTheme recolours at once and stores the key', async () => {
    render(<ThemeProvider><Probe /></ThemeProvider>);
    await act(async () => {
      await latest!.setTheme('cool_mint');
    });
    expect(screen.getByText('cool_mint|cool_mint|#0E9E85')).toBeTruthy();
    // Polls storage so that the check does not depend on when the write finishes.
    await waitFor(async () => expect(await AsyncStorage.getItem('norva_theme')).toBe('cool_mint'));
  });

  it('outside the provider gives warm_rice and a setTheme that does nothing', async () => {
    render(<Probe />);
    await act(async () => {
      await latest!.setTheme('cool_blue');
    });
    expect(screen.getByText('warm_rice|warm_rice|#C0392B')).toBeTruthy();
    expect(await AsyncStorage.getItem('norva_theme')).toBeNull();
  });
});
