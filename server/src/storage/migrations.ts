// The schema, as numbered steps that both databases take in the same order. A database
// records the steps it has taken in schema_migrations; at start-up the missing ones run, each
// in its own transaction. The first step is written so that a file made before the steps were
// numbered takes it as already done.

import { StorageError } from './types';

/**
 * One schema change, written once per SQL dialect. Both texts must leave the same tables and
 * columns behind, since one version number stands for either.
 */
export interface Migration {
  /**
   * Must be above zero and unique: the PostgreSQL store reads back only versions > 0, so a step
   * numbered 0 would count as pending at every start.
   */
  version: number;
  name: string;
  sqlite: string;
  /**
   * Sent as a single query without parameters, which is what lets PostgreSQL accept several
   * statements separated by semicolons.
   */
  postgres: string;
}

/**
 * Array order is the order of execution; nothing sorts by version. A recorded version is skipped,
 * so editing an old step never reaches a database that already took it: a change needs a new entry
 * at the end. The cascades matter to idle removal, which deletes only from sessions and relies on
 * them to clear transcript and turn_answers.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'sessions, transcripts and answered client turn ids',
    sqlite: `
      CREATE TABLE IF NOT EXISTS sessions (
        seq        INTEGER PRIMARY KEY AUTOINCREMENT,
        id         TEXT    NOT NULL UNIQUE,
        card       TEXT    NOT NULL,
        brief      TEXT    NOT NULL,
        state      TEXT    NOT NULL,
        outcome    TEXT    NOT NULL DEFAULT 'ongoing',
        closed     INTEGER NOT NULL DEFAULT 0,
        turns      INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS transcript (
        session_seq INTEGER NOT NULL REFERENCES sessions(seq) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        turn        INTEGER NOT NULL,
        role        TEXT    NOT NULL,
        text        TEXT    NOT NULL,
        PRIMARY KEY (session_seq, position)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS turn_answers (
        session_seq    INTEGER NOT NULL REFERENCES sessions(seq) ON DELETE CASCADE,
        client_turn_id TEXT    NOT NULL,
        answer         TEXT    NOT NULL,
        PRIMARY KEY (session_seq, client_turn_id)
      ) WITHOUT ROWID;`,
    postgres: `
      CREATE TABLE sessions (
        seq        BIGSERIAL PRIMARY KEY,
        id         TEXT     NOT NULL UNIQUE,
        card       TEXT     NOT NULL,
        brief      TEXT     NOT NULL,
        state      TEXT     NOT NULL,
        outcome    TEXT     NOT NULL DEFAULT 'ongoing',
        closed     SMALLINT NOT NULL DEFAULT 0,
        turns      INTEGER  NOT NULL DEFAULT 0,
        created_at BIGINT   NOT NULL,
        updated_at BIGINT   NOT NULL
      );
      CREATE TABLE transcript (
        session_seq BIGINT  NOT NULL REFERENCES sessions(seq) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        turn        INTEGER NOT NULL,
        role        TEXT    NOT NULL,
        text        TEXT    NOT NULL,
        PRIMARY KEY (session_seq, position)
      );
      CREATE TABLE turn_answers (
        session_seq    BIGINT NOT NULL REFERENCES sessions(seq) ON DELETE CASCADE,
        client_turn_id TEXT   NOT NULL,
        answer         TEXT   NOT NULL,
        PRIMARY KEY (session_seq, client_turn_id)
      );`,
  },
  {
    version: 2,
    name: 'sessions by last change, for removing idle ones',
    sqlite: 'CREATE INDEX sessions_updated_at ON sessions (updated_at);',
    postgres: 'CREATE INDEX sessions_updated_at ON sessions (updated_at);',
  },
];

/**
 * The highest version wherever it stands in the list, currently 2; an empty list would give 0.
 */
export const LATEST_VERSION = MIGRATIONS.reduce((top, step) => Math.max(top, step.version), 0);

/**
 * Created before the applied versions are read, so it must tolerate an existing table. In
 * PostgreSQL applied_at is BIGINT because millisecond timestamps overflow a 32-bit INTEGER.
 */
export const VERSION_TABLE = {
  sqlite: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`,
  postgres: `CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at BIGINT  NOT NULL
  )`,
};

/** The steps still to take, in order; refuses a database made by a newer server. */
export function pendingMigrations(applied: readonly number[], where: string): Migration[] {
  // The leading 0 covers a fresh database, where the maximum of no values would be -Infinity.
  const newest = Math.max(0, ...applied);
  // With versions 1 and 2 known, an applied list of [1, 2, 3] throws here, before any step is
  // returned to run.
  if (newest > LATEST_VERSION) {
    throw new StorageError(
      `${where} has schema version ${newest}, newer than this server knows (${LATEST_VERSION}): run a newer server`,
    );
  }
  // Membership decides, not the highest version, so gaps are filled: [1] yields step 2, [2] yields
  // step 1, and [1, 2] yields nothing.
  const done = new Set(applied);
  return MIGRATIONS.filter((step) => !done.has(step.version));
}
