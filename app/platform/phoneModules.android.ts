import type { NativeModuleName } from './nativeModules.types';
import { norvaWidget } from './widget/norvaWidget';

/** The modules written in JavaScript over an Android library. */
export const phoneModules: Partial<Record<NativeModuleName, unknown>> = {
  NorvaWidget: norvaWidget,
};
