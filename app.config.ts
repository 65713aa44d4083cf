// Build-time configuration on top of app.json. A release build must reach the sparring server
// over HTTPS, so one without an HTTPS address is refused here instead of shipping broken.

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const RELEASE_PROFILES = ['preview', 'production'];

export function isReleaseBuild(env: Env): boolean {
  return RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '') || env.APP_ENV === 'release';
}

/** Throws when a release build would talk to the sparring server without HTTPS. */
export function checkSparringAddress(env: Env): void {
  if (!isReleaseBuild(env)) return;
  const address = env.EXPO_PUBLIC_SPARRING_API_URL?.trim() ?? '';
  if (/^https:\/\/[^/\s]+/i.test(address)) return;
  const shown = address === '' ? '(not set / не задан)' : `"${address}"`;
  throw new Error(
    `EXPO_PUBLIC_SPARRING_API_URL must be an HTTPS address ending in /api for a release build, ` +
      `got ${shown}. Set it, for example EXPO_PUBLIC_SPARRING_API_URL=https://sparring.example.com/api.\n` +
      `Для релизной сборки EXPO_PUBLIC_SPARRING_API_URL должен быть адресом HTTPS с путём /api, ` +
      `сейчас: ${shown}. Задайте его, например EXPO_PUBLIC_SPARRING_API_URL=https://sparring.example.com/api.`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkSparringAddress(process.env);
  return config as ExpoConfig;
};
