// Settings of the session store, read from the environment with the rest at start-up.
import { availableParallelism } from 'node:os';
import { ConfigError } from '../config';

export const DEFAULT_RETENTION_DAYS = 30;
export const DEFAULT_POOL_SIZE = 10;
const MAX_PROCESSES = 64;

export interface StorageSettings {
  /** postgres://… when the sessions live in PostgreSQL; SQLite in the data folder otherwise. */
  databaseUrl?: string;
  /** Connections of each process to PostgreSQL. */
  poolSize: number;
  /** Sessions unchanged for this many days are removed; 0 keeps them for ever. */
  retentionDays: number;
  /** Server processes behind the one port. */
  processes: number;
}

type Env = Record<string, string | undefined>;

/** The address without user, password or query, for messages. */
export function printableDatabaseUrl(raw: string): string {
  try {
    const url = new URL(raw);
    return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return '(not an address)';
  }
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readStorageSettings(env: Env): StorageSettings {
  const databaseUrl = env.SPARRING_DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined) {
    let protocol = '';
    try {
      protocol = new URL(databaseUrl).protocol;
    } catch {
      throw new ConfigError('SPARRING_DATABASE_URL is not a valid address');
    }
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      throw new ConfigError('SPARRING_DATABASE_URL must be a postgres:// or postgresql:// address');
    }
  }
  const rawProcesses = env.SPARRING_PROCESSES?.trim();
  const processes =
    rawProcesses === 'auto'
      ? Math.min(availableParallelism(), MAX_PROCESSES)
      : wholeNumber(env, 'SPARRING_PROCESSES', 1, 1, MAX_PROCESSES);
  if (processes > 1 && databaseUrl === undefined) {
    throw new ConfigError(
      'SPARRING_PROCESSES above 1 needs SPARRING_DATABASE_URL: a SQLite file takes one server process',
    );
  }
  return {
    databaseUrl,
    poolSize: wholeNumber(env, 'SPARRING_DATABASE_POOL', DEFAULT_POOL_SIZE, 1, 1000),
    retentionDays: wholeNumber(env, 'SPARRING_RETENTION_DAYS', DEFAULT_RETENTION_DAYS, 0, 36_500),
    processes,
  };
}
