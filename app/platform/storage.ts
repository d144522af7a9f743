import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store for preferences and flags (localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const getItem: KeyValueStore['getItem'] = (key) => AsyncStorage.getItem(key);
export const setItem: KeyValueStore['setItem'] = (key, value) => AsyncStorage.setItem(key, value);
export const removeItem: KeyValueStore['removeItem'] = (key) => AsyncStorage.removeItem(key);
