/*
 * Runs one table of set, read and delete cases against whichever credential store the Jest project
 * resolves, then checks on Android where the value is kept.
 */
import { fakeSecureStore, resetExpoFakes } from './testing/expoFakes';
import { androidOnly, twinName } from './testing/twin';
import * as store from './secureStore';

// jest.mock is hoisted above the imports, so the factory requires the fake itself instead of using
// the imported name.
jest.mock('expo-secure-store', () => require('./testing/expoFakes').fakeSecureStore);

beforeEach(resetExpoFakes);

describe(`the credential store (${twinName})`, () => {
  it.each<[string, (s: typeof store) => Promise<unknown>, string | null]>([
    ['an unknown key reads null', async () => {}, null],
    ['a set value reads back', (s) => s.setSecureItem('norva.token', 'abc'), 'abc'],
    ['a second set replaces the first', async (s) => {
      await s.setSecureItem('norva.token', 'abc');
      await s.setSecureItem('norva.token', 'def');
    }, 'def'],
    ['a deleted value reads null', async (s) => {
      await s.setSecureItem('norva.token', 'abc');
      await s.deleteSecureItem('norva.token');
    }, null],
    ['deleting what is not there is no failure', (s) => s.deleteSecureItem('norva.token'), null],
  ])('%s', async (_name, act, expected) => {
    await act(store);
    expect(await store.getSecureItem('norva.token')).toBe(expected);
    // The reset empties only the fakes; the web twin's module-level map outlives a test, so the
    // key is removed here.
    await store.deleteSecureItem('norva.token');
  });

  androidOnly('keeps the value in the keystore-backed store, not in memory', async () => {
    await store.setSecureItem('norva.token', 'abc');
    expect(fakeSecureStore.items.get('norva.token')).toBe('abc');
  });
});
