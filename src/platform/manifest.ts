// The application manifest as the running build sees it (app.json through expo-constants).
import Constants from 'expo-constants';

export interface ManifestInfo {
  /** The manifest's version text; null when the manifest gives none. */
  version: string | null;
  /** The Android build number; null when the manifest gives none. */
  androidBuild: number | null;
}

export interface ManifestSource {
  version?: unknown;
  android?: { versionCode?: unknown } | null;
}

export function manifestInfoFrom(config: ManifestSource | null | undefined): ManifestInfo {
  const version = config?.version;
  const build = config?.android?.versionCode;
  return {
    version: typeof version === 'string' ? version : null,
    androidBuild: typeof build === 'number' && Number.isFinite(build) ? build : null,
  };
}

export function readManifest(): ManifestInfo {
  return manifestInfoFrom(Constants.expoConfig);
}
