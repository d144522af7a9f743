import { Linking, Platform } from 'react-native';

/**
 * Opens an address outside the application (browser, store, mail, settings). Rejects on failure.
 * A browser has no app store behind "market:", and opening it there neither works nor fails
 * (an empty tab), so on the web such an address is refused and callers go on to their web page.
 */
export async function openURL(url: string): Promise<void> {
  if (Platform.OS === 'web' && /^market:/i.test(url.trim())) throw new Error(`no app store in a browser: ${url}`);
  await Linking.openURL(url);
}

export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openSettings(): Promise<void> {
  await Linking.openSettings();
}
