import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';
import type { NativeModuleName } from './nativeModules.types';
import { phoneModules } from './phoneModules';

export type { NativeModuleName } from './nativeModules.types';

const overrides = new Map<NativeModuleName, unknown>();

/**
 * Our own Android modules (launcher icon, widget, advertising, WeChat) are reached by name: a
 * local Expo module (modules/ in the app), a bridge module, or a module written in JavaScript
 * over an ecosystem library (phoneModules). In the web build and in Jest they are absent, and
 * every caller treats absence as "does nothing".
 */
export function getNativeModule<T = Record<string, unknown>>(name: NativeModuleName): T | null {
  if (overrides.has(name)) return (overrides.get(name) as T) ?? null;
  const found =
    phoneModules[name] ??
    (NativeModules as Record<string, unknown> | undefined)?.[name] ??
    requireOptionalNativeModule<T>(name);
  return (found as T | undefined) ?? null;
}

/** Tests install a fake module (or null for "absent") under a name. */
export function setNativeModuleForTests(name: NativeModuleName, module: unknown): void {
  overrides.set(name, module);
}

export function resetNativeModulesForTests(): void {
  overrides.clear();
}
