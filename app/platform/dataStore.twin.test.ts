import * as store from './dataStore';

// The Android twin speaks SQL to expo-sqlite: a real SQLite (better-sqlite3, in memory) stands
// behind the module's async calls, so the statements themselves are what is tested.
jest.mock('expo-sqlite', () => {
  const Database = require('better-sqlite3');
  return {
    openDatabaseAsync: async () => {
      const db = new Database(':memory:');
      return {
        execAsync: async (sql: string) => void db.exec(sql),
        getFirstAsync: async (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) ?? null,
        runAsync: async (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params),
      };
    },
  };
});

import { twinName } from './testing/twin';

beforeEach(() => store.deleteDocs(''));

describe(`the store of large documents (${twinName})`, () => {
  it.each<[string, () => Promise<unknown>, Record<string, string | null>]>([
    ['an unknown key reads null', async () => {}, { a: null }],
    ['a written document reads back whole', () => store.writeDoc('a', 'x'.repeat(300_000)), { a: 'x'.repeat(300_000) }],
    ['a second write replaces the first', async () => {
      await store.writeDoc('a', 'one');
      await store.writeDoc('a', 'two');
    }, { a: 'two' }],
    ['a prefix removes every key it starts and no other', async () => {
      await store.writeDoc('norva_user_data', '1');
      await store.writeDoc('norva_user_caldav', '2');
      await store.writeDoc('other', '3');
      await store.deleteDocs('norva_user_');
    }, { norva_user_data: null, norva_user_caldav: null, other: '3' }],
    // A user id may hold what LIKE would read as wildcards.
    ['a prefix with _ and % is taken as it is', async () => {
      await store.writeDoc('a%b_1', '1');
      await store.writeDoc('axbx2', '2');
      await store.deleteDocs('a%b_');
    }, { 'a%b_1': null, axbx2: '2' }],
  ])('%s', async (_name, act, expected) => {
    await act();
    for (const [key, value] of Object.entries(expected)) expect(await store.readDoc(key)).toBe(value);
  });
});
