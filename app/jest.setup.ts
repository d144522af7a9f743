/*
 * Replaces packages that lean on native code with mocks, so tests can run without a device.
 * Calendar permission is answered as granted and calendars and events as empty lists, so a test of
 * a refusal must override those functions.
 */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  // `testID` comes after the spread props, so it replaces one given by the caller and tests find
  // the view as 'webview'.
  const WebView = (p: object) => require('react').createElement(View, { ...p, testID: 'webview' });
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-view-shot', () => ({
  __esModule: true,
  default: 'ViewShot',
  captureRef: jest.fn(async () => 'file:///mock/shot.jpg'),
  captureScreen: jest.fn(async () => 'file:///mock/screen.jpg'),
}));
jest.mock('expo-calendar', () => ({
  __esModule: true,
  EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
  requestCalendarPermissions: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
  getCalendarPermissions: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
  getCalendars: jest.fn(async () => []),
  listEvents: jest.fn(async () => []),
}));
// Lets expo-linking.createURL work without a manifest.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appJson = jest.requireActual('./app.json');
  // The merge is shallow: a top-level key of app.json replaces the whole value of the same key in
  // the real config.
  const Constants = {
    ...actual.default,
    executionEnvironment: 'bare',
    expoConfig: { ...(actual.default.expoConfig ?? {}), ...appJson.expo },
  };
  return { __esModule: true, ...actual, default: Constants };
});
