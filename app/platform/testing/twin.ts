import { Platform } from 'react-native';

/**
 * Twin tests run in both Jest projects: the default one resolves `name.ts` (the web twin), the
 * Android one `name.android.ts`. Shared behaviour is one table; what only one twin does is marked.
 */
export const isAndroidTwin = Platform.OS === 'android';
export const twinName = isAndroidTwin ? 'Android twin' : 'web twin';
export const androidOnly = isAndroidTwin ? it : it.skip;
export const webOnly = isAndroidTwin ? it.skip : it;
