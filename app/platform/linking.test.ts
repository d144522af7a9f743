/*
 * Checks that openURL refuses store addresses on the web in either letter case, before the system
 * is called, and hands the others over.
 */
import { Linking, Platform } from 'react-native';
import { openURL } from './linking';

const STORE = 'market://details?id=com.norva.calendar';

describe('openURL', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web', STORE, false],
    ['web', 'MARKET://details?id=com.norva.calendar', false],
    ['web', 'https://www.norva.example.com/norva/', true],
    ['web', 'mailto:feedback@norva.example.com', true],
    ['android', STORE, true],
  ] as const)('on %s, %s is handed to the system: %p', async (os, url, opens) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The call is made once and its promise kept, so each row can expect either outcome from it.
    const done = openURL(url);
    if (opens) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
