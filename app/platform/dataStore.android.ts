import * as SQLite from 'expo-sqlite';
import type { DataStore } from './dataStore.types';

// One table of documents in the app's own database file (private to the app on Android).
let opening: Promise<SQLite.SQLiteDatabase> | null = null;

function db(): Promise<SQLite.SQLiteDatabase> {
  opening ??= (async () => {
    const handle = await SQLite.openDatabaseAsync('norva-data.db');
    await handle.execAsync('PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS docs (key TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);');
    return handle;
  })();
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

export const readDoc: DataStore['readDoc'] = async (key) => {
  const row = await (await db()).getFirstAsync<{ body: string }>('SELECT body FROM docs WHERE key = ?', key);
  return row ? row.body : null;
};

export const writeDoc: DataStore['writeDoc'] = async (key, text) => {
  await (await db()).runAsync('INSERT OR REPLACE INTO docs (key, body) VALUES (?, ?)', key, text);
};

export const deleteDocs: DataStore['deleteDocs'] = async (prefix) => {
  // substr instead of LIKE: a user id may hold the characters LIKE treats as wildcards.
  await (await db()).runAsync('DELETE FROM docs WHERE substr(key, 1, ?) = ?', prefix.length, prefix);
};
