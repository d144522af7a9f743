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

const API_BASE = (): string => env(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBase());

/**
 * Where our own pages live: the backend serves the privacy policy, the service agreement, the
 * product page and the version file beside its API, so by default they come from the host the
 * API is on.
 */
function site(): string {
  return env(process.env.EXPO_PUBLIC_SITE_URL, API_BASE().replace(/\/api\/?$/, ''));
}

export const config = {
  /** Backend base address; every API path is appended to it. */
  get apiBaseUrl(): string {
    return API_BASE();
  },
  wechatAppId: env(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
  get wechatUniversalLink(): string {
    return env(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK, `${site()}/app/`);
  },
  adAppId: env(process.env.EXPO_PUBLIC_AD_APP_ID, '5000000'),
  adInterstitialSlotId: env(process.env.EXPO_PUBLIC_AD_INTERSTITIAL_SLOT_ID, '900000000'),
  pushProjectId: env(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, '00000000-0000-0000-0000-000000000000'),
  get serviceAgreementUrl(): string {
    return env(process.env.EXPO_PUBLIC_SERVICE_AGREEMENT_URL, `${site()}/norva/disclaimer.html`);
  },
  get privacyPolicyUrl(): string {
    return env(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, `${site()}/norva/privacy.html`);
  },
  get productPageUrl(): string {
    return env(process.env.EXPO_PUBLIC_PRODUCT_PAGE_URL, `${site()}/norva/`);
  },
  get versionFileUrl(): string {
    return env(process.env.EXPO_PUBLIC_VERSION_FILE_URL, `${site()}/norva-version.json`);
  },
  get downloadPageUrl(): string {
    return env(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, `${site()}/norva/`);
  },
  developerName: env(process.env.EXPO_PUBLIC_DEVELOPER_NAME, '禾序工作室'),
  // Only the operator of a deployment knows these; empty hides their rows in the settings.
  icpNumber: process.env.EXPO_PUBLIC_ICP_NUMBER ?? '',
  icpLookupUrl: env(process.env.EXPO_PUBLIC_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  feedbackEmail: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL ?? '',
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
