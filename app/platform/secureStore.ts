import type { SecureStore } from './secureStore.types';

// The web build is a preview target: browsers have no protected credential store, so the tokens
// live in localStorage there. The Android build uses the keystore-backed twin (secureStore.android.ts).
// Jest runs this file too, with an in-memory map when there is no window.
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const getSecureItem: SecureStore['getSecureItem'] = async (key) => {
  const ls = local();
  return ls ? ls.getItem(key) : memory.get(key) ?? null;
};

export const setSecureItem: SecureStore['setSecureItem'] = async (key, value) => {
  const ls = local();
  if (ls) ls.setItem(key, value);
  else memory.set(key, value);
};

export const deleteSecureItem: SecureStore['deleteSecureItem'] = async (key) => {
  const ls = local();
  if (ls) ls.removeItem(key);
  else memory.delete(key);
};
