import { Platform } from 'react-native';

/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable (inlined by the bundler) with a
 * development default; none of them is editable by the user.
 */
function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultApiBase(): string {
  // The web build is served by the backend itself, so it talks to the same origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return 'https://api.norva.example.com/api';
}

const SITE = env(process.env.EXPO_PUBLIC_SITE_URL, 'https://www.norva.example.com');
const API_HOST = env(process.env.EXPO_PUBLIC_API_HOST_URL, 'https://api.norva.example.com');

export const config = {
  /** Backend base address; every API path is appended to it. */
  get apiBaseUrl(): string {
    return env(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBase());
  },
  wechatAppId: env(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: env(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, `${API_HOST}/app/`),
  adAppId: env(process.env.EXPO_PUBLIC_AD_APP_ID, '5000000'),
  adInterstitialSlotId: env(process.env.EXPO_PUBLIC_AD_INTERSTITIAL_SLOT_ID, '900000000'),
  pushProjectId: env(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, '00000000-0000-0000-0000-000000000000'),
  serviceAgreementUrl: env(process.env.EXPO_PUBLIC_SERVICE_AGREEMENT_URL, `${SITE}/norva/disclaimer.html`),
  privacyPolicyUrl: env(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, `${SITE}/norva/privacy.html`),
  productPageUrl: env(process.env.EXPO_PUBLIC_PRODUCT_PAGE_URL, `${SITE}/norva/`),
  versionFileUrl: env(process.env.EXPO_PUBLIC_VERSION_FILE_URL, `${API_HOST}/norva-version.json`),
  downloadPageUrl: env(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, `${SITE}/norva/`),
  developerName: env(process.env.EXPO_PUBLIC_DEVELOPER_NAME, '禾序工作室'),
  icpNumber: env(process.env.EXPO_PUBLIC_ICP_NUMBER, '京ICP备00000000号-1A'),
  icpLookupUrl: env(process.env.EXPO_PUBLIC_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  feedbackEmail: env(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@norva.example.com'),
  /** Preset addresses of the CalDAV providers offered when adding an account. */
  caldavProviders: {
    dingtalk: env(process.env.EXPO_PUBLIC_CALDAV_DINGTALK_URL, 'https://calendar.dingtalk.com/dav/'),
    icloud: env(process.env.EXPO_PUBLIC_CALDAV_ICLOUD_URL, 'https://caldav.icloud.com/'),
    google: env(process.env.EXPO_PUBLIC_CALDAV_GOOGLE_URL, 'https://www.google.com/calendar/dav/'),
    nextcloud: env(process.env.EXPO_PUBLIC_CALDAV_NEXTCLOUD_URL, 'https://cloud.example.com/remote.php/dav/calendars/'),
    outlook: env(process.env.EXPO_PUBLIC_CALDAV_OUTLOOK_URL, 'https://outlook.office365.com/owa/'),
  },
  /** The Android package id, used for the store page. */
  androidPackage: 'com.norva.calendar',
} as const;

export type AppConfig = typeof config;
