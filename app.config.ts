// Build-time configuration on top of app.json. A production build must reach the sparring server
// over HTTPS at its "/api" path, so one without such an address is refused here instead of
// shipping broken.

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const RELEASE_PROFILES = ['preview', 'production'];

/**
 * EAS release profiles, APP_ENV=release, and every production bundle: Expo's CLI sets
 * NODE_ENV=production for `expo export`, `expo export:embed` (what a Gradle release variant runs)
 * and `expo run:android --variant release`.
 */
export function isReleaseBuild(env: Env): boolean {
  return (
    RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '') ||
    env.APP_ENV === 'release' ||
    env.NODE_ENV === 'production'
  );
}

/** The platforms named on the command line (`--platform web`, `-p android`, `--platform=web`). */
export function platformsOf(argv: readonly string[]): string[] {
  const named: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  return named;
}

const USABLE_ADDRESS = /^https:\/\/[^/\s?#]+(\/[^\s?#]*)?\/api\/?$/i;

/**
 * Throws when a release build would talk to the sparring server without HTTPS or away from its
 * "/api" path. A web export with no address at all is the exception: it talks to "/api" of the
 * origin that serves it, the sparring server itself.
 */
export function checkSparringAddress(env: Env, platforms: readonly string[] = []): void {
  if (!isReleaseBuild(env)) return;
  const address = env.EXPO_PUBLIC_SPARRING_API_URL?.trim() ?? '';
  if (USABLE_ADDRESS.test(address)) return;
  const webOnly = platforms.length > 0 && platforms.every((platform) => platform === 'web');
  if (address === '' && webOnly && env.EAS_BUILD_PROFILE === undefined) return;
  const shown = address === '' ? '(not set / не задан)' : `"${address}"`;
  throw new Error(
    `EXPO_PUBLIC_SPARRING_API_URL must be an HTTPS address ending in /api for a release build, ` +
      `got ${shown}. Set it, for example EXPO_PUBLIC_SPARRING_API_URL=https://sparring.example.com/api.\n` +
      `Для релизной сборки EXPO_PUBLIC_SPARRING_API_URL должен быть адресом HTTPS с путём /api, ` +
      `сейчас: ${shown}. Задайте его, например EXPO_PUBLIC_SPARRING_API_URL=https://sparring.example.com/api.`,
  );
}

/** Set by the CLI process for Metro's transform workers, which read this file again without it. */
const PLATFORMS_VAR = 'MIRVO_BUILD_PLATFORMS';

export default ({ config }: ConfigContext): ExpoConfig => {
  const named = platformsOf(process.argv);
  if (named.length > 0) process.env[PLATFORMS_VAR] = named.join(',');
  const platforms = (process.env[PLATFORMS_VAR] ?? '').split(',').filter(Boolean);
  checkSparringAddress(process.env, platforms);
  return config as ExpoConfig;
};
