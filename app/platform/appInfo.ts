import Constants from 'expo-constants';

/**
 * What the build and the platform say about the installed version. Values are passed on raw;
 * deciding which one counts is the update check's business.
 */
export interface InstalledVersionSource {
  /** `version` of the build configuration (app.json). */
  configName: string | null;
  /** `android.versionCode` of the build configuration. */
  configCode: unknown;
  /** The version name the platform reports for the installed package. */
  platformName: string | null;
  /** The build number the platform reports for the installed package. */
  platformCode: unknown;
}

export function readInstalledVersion(): InstalledVersionSource {
  const expoConfig = Constants.expoConfig as { version?: unknown; android?: { versionCode?: unknown } } | null;
  const platform = Constants.platform as { android?: { versionCode?: unknown } } | undefined;
  return {
    configName: typeof expoConfig?.version === 'string' ? expoConfig.version : null,
    configCode: expoConfig?.android?.versionCode,
    // Without expo-application there is no separate package-manager reading of the name; the
    // embedded configuration is what the package was built from, so it is the same value anyway.
    platformName: null,
    platformCode: platform?.android?.versionCode,
  };
}
