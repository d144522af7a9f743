import { Linking } from 'react-native';

/** Opens an address outside the application (browser, store, mail, settings). Rejects on failure. */
export async function openURL(url: string): Promise<void> {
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
