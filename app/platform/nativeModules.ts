import { NativeModules } from 'react-native';

/**
 * Our own Android modules (launcher icon, widget, advertising) are reached by name. In this build
 * and on the web they are absent, and every caller treats absence as "does nothing".
 */
export type NativeModuleName = 'IconSwitcher' | 'NorvaWidget' | 'GromoreAd' | 'WeChatOpenSDK';

const overrides = new Map<NativeModuleName, unknown>();

export function getNativeModule<T = Record<string, unknown>>(name: NativeModuleName): T | null {
  if (overrides.has(name)) return (overrides.get(name) as T) ?? null;
  const found = (NativeModules as Record<string, unknown> | undefined)?.[name];
  return (found as T | undefined) ?? null;
}

/** Tests install a fake module (or null for "absent") under a name. */
export function setNativeModuleForTests(name: NativeModuleName, module: unknown): void {
  overrides.set(name, module);
}

export function resetNativeModulesForTests(): void {
  overrides.clear();
}
