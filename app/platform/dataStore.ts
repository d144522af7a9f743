import type { DataStore } from './dataStore.types';

// The browser build keeps the documents in IndexedDB (localStorage holds only a few megabytes and
// blocks the page while it writes). Jest has no IndexedDB: a map in memory stands in.
const DB_NAME = 'norva-data';
const STORE = 'docs';
const memory = new Map<string, string>();

let opening: Promise<IDBDatabase> | null = null;

function idb(): IDBFactory | null {
  try {
    return typeof indexedDB !== 'undefined' ? indexedDB : null;
  } catch {
    return null;
  }
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
  // A failed open (private mode, quota) is tried again next time rather than kept.
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const factory = idb();
  if (!factory) return Promise.resolve(undefined);
  return open(factory).then(
    (db) =>
      new Promise<T | undefined>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req ? req.result : undefined);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export const readDoc: DataStore['readDoc'] = async (key) => {
  if (!idb()) return memory.get(key) ?? null;
  const value = await run<unknown>('readonly', (s) => s.get(key));
  return typeof value === 'string' ? value : null;
};

export const writeDoc: DataStore['writeDoc'] = async (key, text) => {
  if (!idb()) {
    memory.set(key, text);
    return;
  }
  await run('readwrite', (s) => s.put(text, key));
};

export const deleteDocs: DataStore['deleteDocs'] = async (prefix) => {
  if (!idb()) {
    for (const key of [...memory.keys()]) if (key.startsWith(prefix)) memory.delete(key);
    return;
  }
  // Keys are texts; every key with the prefix sorts between it and the prefix followed by U+FFFF.
  await run('readwrite', (s) => s.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
};
