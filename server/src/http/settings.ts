// What the server allows its clients: origins, request rates, connections, time to send a
// request, and how much speech it synthesises at once. Read from the environment with the
// other settings; every value has a default fit for phones on the open internet.

export type RateGroup =
  'sessions' | 'turns' | 'hints' | 'debriefs' | 'speak' | 'transcribe' | 'custom';

/** Requests per minute from one address, per group of routes; 0 means no limit. */
export type RateLimits = Record<RateGroup, number>;

export interface HttpSettings {
  /**
   * Origins a browser page may call from, besides the server's own; undefined: the Expo dev
   * server's; empty: the server's own only.
   */
  corsOrigins?: string[];
  /** Port of the Expo dev server whose pages are allowed while corsOrigins is unset. */
  devServerPort: number;
  /**
   * Whose X-Forwarded-For names the client: false (nobody), true (any proxy in front), or
   * the proxies' addresses ("127.0.0.1,10.0.0.0/8").
   */
  trustProxy: boolean | string;
  rateLimits: RateLimits;
  /** Open connections in all; 0 means no cap. */
  maxConnections: number;
  /** Open connections from one address; 0 means no cap. */
  maxConnectionsPerAddress: number;
  /** Time for the whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** Time for the request line and headers to arrive. */
  headersTimeoutMs: number;
  /** Worker threads that synthesise speech. */
  speechWorkers: number;
  /** Lines waiting for a worker beyond those being spoken; more are refused as busy. */
  speechQueue: number;
  /** A synthesis running longer is stopped and answered as a failure. */
  speechTimeoutMs: number;
  /** Recordings taken in at once (each up to 10 MB in memory); more are refused as busy. */
  maxUploads: number;
}

export const RATE_GROUPS: readonly RateGroup[] = [
  'sessions',
  'turns',
  'hints',
  'debriefs',
  'speak',
  'transcribe',
  'custom',
];

// A person types a reply in tens of seconds, so a minute holds a few turns at most; the
// limits leave room for several phones behind one address (a family, an office, a carrier).
export const DEFAULT_RATE_LIMITS: RateLimits = {
  sessions: 30,
  turns: 40,
  hints: 30,
  // A debrief of a long session takes the event loop a hundred milliseconds or more.
  debriefs: 30,
  speak: 90,
  transcribe: 30,
  custom: 40,
};

export const NO_RATE_LIMITS: RateLimits = {
  sessions: 0,
  turns: 0,
  hints: 0,
  debriefs: 0,
  speak: 0,
  transcribe: 0,
  custom: 0,
};

export const DEFAULT_HTTP_SETTINGS: HttpSettings = {
  devServerPort: 8081,
  trustProxy: false,
  rateLimits: DEFAULT_RATE_LIMITS,
  maxConnections: 2000,
  maxConnectionsPerAddress: 64,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  speechWorkers: 2,
  speechQueue: 16,
  speechTimeoutMs: 20_000,
  maxUploads: 32,
};

export class HttpSettingsError extends Error {}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min = 0): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new HttpSettingsError(`${name} must be a whole number from ${min}, got "${raw}"`);
  }
  return value;
}

function seconds(env: Env, name: string, fallbackMs: number): number {
  return wholeNumber(env, name, fallbackMs / 1000, 1) * 1000;
}

/** "off", or "turns=40,speak=90" (per minute; the groups not named keep their defaults). */
export function parseRateLimits(raw: string | undefined): RateLimits {
  if (raw === undefined) return DEFAULT_RATE_LIMITS;
  if (raw.trim().toLowerCase() === 'off') return NO_RATE_LIMITS;
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const part of raw.split(',')) {
    const match = /^\s*([a-z]+)\s*=\s*(\d+)\s*$/.exec(part);
    const group = match?.[1] as RateGroup | undefined;
    if (!match || !group || !RATE_GROUPS.includes(group)) {
      throw new HttpSettingsError(
        `SPARRING_RATE_LIMITS must be "off" or a list like "turns=40,speak=90" of ${RATE_GROUPS.join(', ')}; got "${raw}"`,
      );
    }
    limits[group] = Number(match[2]);
  }
  return limits;
}

function parseOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HttpSettingsError(`SPARRING_CORS_ORIGINS: "${raw}" is not an origin`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.length > 1) {
    throw new HttpSettingsError(
      `SPARRING_CORS_ORIGINS: "${raw}" must be an origin like https://app.example.org`,
    );
  }
  return url.origin;
}

function parseTrustProxy(raw: string | undefined): boolean | string {
  if (raw === undefined || raw === 'false' || raw === 'off') return false;
  if (raw === 'true' || raw === 'on') return true;
  return raw;
}

export function readHttpSettings(env: Env): HttpSettings {
  const defaults = DEFAULT_HTTP_SETTINGS;
  const origins = setting(env, 'SPARRING_CORS_ORIGINS');
  const trustProxy = parseTrustProxy(setting(env, 'SPARRING_TRUST_PROXY'));
  return {
    ...(origins === undefined
      ? {}
      : {
          corsOrigins:
            origins.toLowerCase() === 'none'
              ? []
              : origins
                  .split(',')
                  .map((origin) => origin.trim())
                  .filter(Boolean)
                  .map(parseOrigin),
        }),
    // `npm start` at the repository root moves the dev server with EXPO_PORT.
    devServerPort: wholeNumber(env, 'EXPO_PORT', defaults.devServerPort, 1),
    trustProxy,
    rateLimits: parseRateLimits(setting(env, 'SPARRING_RATE_LIMITS')),
    maxConnections: wholeNumber(env, 'SPARRING_MAX_CONNECTIONS', defaults.maxConnections),
    // Behind a proxy every connection comes from the proxy, so the cap per address is off
    // unless set; the rate limits still count each client by its forwarded address.
    maxConnectionsPerAddress: wholeNumber(
      env,
      'SPARRING_MAX_CONNECTIONS_PER_ADDRESS',
      trustProxy === false ? defaults.maxConnectionsPerAddress : 0,
    ),
    requestTimeoutMs: seconds(env, 'SPARRING_REQUEST_TIMEOUT', defaults.requestTimeoutMs),
    headersTimeoutMs: seconds(env, 'SPARRING_HEADERS_TIMEOUT', defaults.headersTimeoutMs),
    speechWorkers: wholeNumber(env, 'SPARRING_SPEECH_WORKERS', defaults.speechWorkers, 1),
    speechQueue: wholeNumber(env, 'SPARRING_SPEECH_QUEUE', defaults.speechQueue),
    speechTimeoutMs: defaults.speechTimeoutMs,
    maxUploads: wholeNumber(env, 'SPARRING_MAX_UPLOADS', defaults.maxUploads, 1),
  };
}

/** What start-up prints of these settings. */
export function describeHttpSettings(settings: HttpSettings): Record<string, unknown> {
  const limits = RATE_GROUPS.filter((group) => settings.rateLimits[group] > 0);
  return {
    corsOrigins:
      settings.corsOrigins ?? `same origin and the Expo dev server (:${settings.devServerPort})`,
    trustProxy: settings.trustProxy,
    rateLimits:
      limits.length === 0
        ? 'off'
        : limits.map((group) => `${group}=${settings.rateLimits[group]}/min`).join(', '),
    maxConnections: settings.maxConnections || 'no cap',
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress || 'no cap',
    requestTimeoutS: settings.requestTimeoutMs / 1000,
    speechWorkers: settings.speechWorkers,
  };
}
