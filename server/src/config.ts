// Settings of one server process, read from the environment once at start-up.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printableDatabaseUrl, readStorageSettings } from './storage/settings';
import type { StorageSettings } from './storage/settings';
import { describeHttpSettings, HttpSettingsError, readHttpSettings } from './http/settings';
import type { HttpSettings } from './http/settings';
import { ModelSettingsError, readModelExtras } from './llm/settings';
import type { ModelExtras } from './llm/settings';

/**
 * The model extras are partial, so an object without them still fits the type, although readConfig
 * always spreads them in.
 */
export interface LlmSettings extends Partial<ModelExtras> {
  url: string;
  model: string;
  apiKey?: string;
}

export interface SttSettings {
  url: string;
  model: string;
  apiKey?: string;
}

/**
 * Built once by readConfig. An absent llm, stt or webDir means that feature is off, and
 * describeConfig prints it so.
 */
export interface ServerConfig {
  port: number;
  host: string;
  /** A folder for the SQLite file, or ':memory:'. */
  dataDir: string;
  seed: string;
  /** True when the seed came from SPARRING_SEED rather than chance. */
  seedFixed: boolean;
  llm?: LlmSettings;
  stt?: SttSettings;
  webDir?: string;
  storage: StorageSettings;
  /** Origins, rate limits, connection caps, time-outs and the speech workers. */
  http: HttpSettings;
}

/**
 * These defaults apply when the variable is unset or blank. The two model names matter only when
 * the matching service address is set.
 */
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_LLM_MODEL = 'gpt-4o-mini';
export const DEFAULT_STT_MODEL = 'whisper-1';

/**
 * Derived from this module's own location, so the default data folder stays the same whatever
 * directory the process is started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = path.join(serverRoot, 'data-local');

/**
 * Problems from the HTTP and model settings readers are rethrown as this class, so a caller can
 * handle them together with those found here.
 */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Trims the value and treats a blank one as unset, so a variable holding only spaces gets the
 * default instead of a parse error.
 */
function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_PORT;
  const port = Number(raw);
  // Text such as "80a" becomes NaN and fails the integer test. Zero is allowed and lets the
  // operating system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

/**
 * The URL object serves only for checking; the result is the given text minus its trailing
 * slashes, so a path ending in "/v1//" becomes "/v1". The error messages leave the value out,
 * since an address can carry a password.
 */
function parseHttpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https address`);
  }
  return raw.replace(/\/+$/, '');
}

/**
 * Environment and working directory are parameters, so the settings can be read without touching
 * the real process. Any invalid value throws, and no partial config is returned.
 */
export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const fixedSeed = setting(env, 'SPARRING_SEED');
  const llmUrl = setting(env, 'SPARRING_LLM_URL');
  const sttUrl = setting(env, 'SPARRING_STT_URL');
  const dataDir = setting(env, 'SPARRING_DATA_DIR');
  const webDir = setting(env, 'SPARRING_WEB_DIR');
  const llmKey = setting(env, 'SPARRING_LLM_API_KEY');
  const sttKey = setting(env, 'SPARRING_STT_API_KEY');
  // A given data folder is resolved against cwd, but ':memory:' is kept as it is, because
  // resolving would turn it into an ordinary file path. Without a fixed seed, 8 random bytes give
  // 16 hex digits, new at each call. The model extras are read only when the model address is set,
  // so a bad value there goes unreported while the model is off.
  return {
    port: parsePort(setting(env, 'PORT')),
    host: setting(env, 'HOST') ?? DEFAULT_HOST,
    dataDir:
      dataDir === undefined
        ? DEFAULT_DATA_DIR
        : dataDir === ':memory:'
          ? dataDir
          : path.resolve(cwd, dataDir),
    seed: fixedSeed ?? randomBytes(8).toString('hex'),
    seedFixed: fixedSeed !== undefined,
    llm: llmUrl
      ? {
          url: parseHttpUrl('SPARRING_LLM_URL', llmUrl),
          model: setting(env, 'SPARRING_LLM_MODEL') ?? DEFAULT_LLM_MODEL,
          ...(llmKey ? { apiKey: llmKey } : {}),
          ...modelExtras(env),
        }
      : undefined,
    stt: sttUrl
      ? {
          url: parseHttpUrl('SPARRING_STT_URL', sttUrl),
          model: setting(env, 'SPARRING_STT_MODEL') ?? DEFAULT_STT_MODEL,
          ...(sttKey ? { apiKey: sttKey } : {}),
        }
      : undefined,
    webDir: webDir === undefined ? undefined : path.resolve(cwd, webDir),
    storage: readStorageSettings(env),
    http: httpSettings(env),
  };
}

/**
 * Translates only the reader's own error class; anything else is rethrown unchanged, so a
 * programming error does not pass for a bad setting.
 */
function httpSettings(env: Env): HttpSettings {
  try {
    return readHttpSettings(env);
  } catch (error) {
    if (error instanceof HttpSettingsError) throw new ConfigError(error.message);
    throw error;
  }
}

/**
 * Same translation as in httpSettings, for the model's extra settings.
 */
function modelExtras(env: Env): ModelExtras {
  try {
    return readModelExtras(env);
  } catch (error) {
    if (error instanceof ModelSettingsError) throw new ConfigError(error.message);
    throw error;
  }
}

/** An address as it may be printed: without user, password or query, which may carry keys. */
function printableUrl(raw: string): string {
  // Does not throw for addresses from readConfig, because parseHttpUrl has already parsed them.
  const url = new URL(raw);
  // Rebuilt from chosen parts rather than by cutting pieces out, so user, password, query and
  // fragment are left behind. The host part includes a non-default port.
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** What start-up prints about the settings: never a key, only whether one is set. */
export function describeConfig(config: ServerConfig): Record<string, unknown> {
  // A random seed is printed as '(random)', while a fixed one is shown in full. A retention of 0
  // days prints as 'off'. The HTTP entries are spread last, so one with the same name as a key
  // above would replace it.
  return {
    port: config.port,
    host: config.host,
    dataDir: config.dataDir,
    seed: config.seedFixed ? config.seed : '(random)',
    llm: config.llm
      ? {
          url: printableUrl(config.llm.url),
          model: config.llm.model,
          apiKey: Boolean(config.llm.apiKey),
          timeoutMs: config.llm.timeoutMs,
          uses: config.llm.uses,
        }
      : 'off (built-in counterpart)',
    stt: config.stt
      ? {
          url: printableUrl(config.stt.url),
          model: config.stt.model,
          apiKey: Boolean(config.stt.apiKey),
        }
      : 'off',
    webDir: config.webDir ?? 'off',
    database: config.storage.databaseUrl
      ? {
          url: printableDatabaseUrl(config.storage.databaseUrl),
          pool: config.storage.poolSize,
        }
      : 'SQLite in the data folder',
    processes: config.storage.processes,
    retentionDays: config.storage.retentionDays || 'off',
    ...describeHttpSettings(config.http),
  };
}
