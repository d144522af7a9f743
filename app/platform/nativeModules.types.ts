/** The names under which our own Android modules are reached. */
export type NativeModuleName = 'IconSwitcher' | 'NorvaWidget' | 'GromoreAd' | 'WeChatOpenSDK';
