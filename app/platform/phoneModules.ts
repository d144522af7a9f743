import type { NativeModuleName } from './nativeModules.types';

/** The modules written in JavaScript over an Android library; a browser has none. */
export const phoneModules: Partial<Record<NativeModuleName, unknown>> = {};
