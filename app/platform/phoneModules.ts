import type { NativeModuleName } from './nativeModules';

/** The modules written in JavaScript over an Android library; a browser has none. */
export const phoneModules: Partial<Record<NativeModuleName, unknown>> = {};
