// Sessions in PostgreSQL, shared by any number of server processes on any number of machines.
// The rules that must hold across processes live in the database: a session's turn lock is a
// transaction-scoped advisory lock (so a process that dies mid-turn drops it with its
// connection), the exchange is written in that same transaction, and the answer to a client
// turn id has a unique key on session and id. Nothing of a session is kept in memory.
import pg from 'pg';
import type { TranscriptEntry } from '../brain/contract';
import type { TurnReply } from '../../../src/api/types';
import { pendingMigrations, VERSION_TABLE } from './migrations';
import { printableDatabaseUrl } from './settings';
import { toSessionRow } from './rows';
import { StorageError } from './types';
import type {
  CommittedTurn,
  FoundSession,
  LockOptions,
  LockResult,
  NewSession,
  SessionScope,
  SessionStorage,
} from './types';

export interface PostgresOptions {
  url: string;
  /** Connections of this process; a turn holds one while it is answered. */
  poolSize?: number;
}

/** Advisory lock key of the schema migrations; session keys come from hashing their ids. */
// (The session key is hashtextextended(id, 0), computed by the database.)
const MIGRATION_LOCK = -7_317_000_001;
const HEALTH_TIMEOUT_MS = 2000;

const SESSION_COLUMNS =
  'seq, id, card, brief, state, outcome, closed, turns, created_at, updated_at';

interface SessionRecord {
  seq: string;
  id: string;
  card: string;
  brief: string;
  state: string;
  outcome: string;
  closed: number;
  turns: number;
  created_at: string;
  updated_at: string;
  answer: string | null;
}

type Queryable = Pick<pg.PoolClient, 'query'>;

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

function found(record: SessionRecord | undefined): FoundSession | undefined {
  if (!record) return undefined;
  const session = toSessionRow({
    ...record,
    seq: Number(record.seq),
    created_at: Number(record.created_at),
    updated_at: Number(record.updated_at),
  });
  return record.answer === null
    ? { session }
    : { session, answer: JSON.parse(record.answer) as TurnReply };
}

async function findIn(
  db: Queryable,
  id: string,
  clientTurnId: string | undefined,
): Promise<FoundSession | undefined> {
  const result = await db.query<SessionRecord>({
    name: 'find-session',
    text: `SELECT ${SESSION_COLUMNS},
       (SELECT answer FROM turn_answers a WHERE a.session_seq = s.seq AND a.client_turn_id = $2) AS answer
     FROM sessions s WHERE id = $1`,
    values: [id, clientTurnId ?? null],
  });
  return found(result.rows[0]);
}

/** The session, the answer to the client turn id and the transcript, in one round trip. */
async function findLocked(
  db: Queryable,
  id: string,
  clientTurnId: string | undefined,
): Promise<{ found: FoundSession; transcript: TranscriptEntry[] } | undefined> {
  // The row lock keeps the removal of idle sessions away from a session being answered.
  const result = await db.query<SessionRecord & { lines: TranscriptEntry[] | null }>({
    name: 'find-locked-session',
    text: `SELECT ${SESSION_COLUMNS},
       (SELECT answer FROM turn_answers a WHERE a.session_seq = s.seq AND a.client_turn_id = $2) AS answer,
       (SELECT json_agg(json_build_object('role', t.role, 'text', t.text, 'turn', t.turn)
                        ORDER BY t.position)
          FROM transcript t WHERE t.session_seq = s.seq) AS lines
     FROM sessions s WHERE id = $1 FOR UPDATE`,
    values: [id, clientTurnId ?? null],
  });
  const record = result.rows[0];
  const session = found(record);
  return session && { found: session, transcript: record?.lines ?? [] };
}

async function transcriptIn(db: Queryable, seq: number): Promise<TranscriptEntry[]> {
  const result = await db.query<TranscriptEntry>(
    'SELECT role, text, turn FROM transcript WHERE session_seq = $1 ORDER BY position',
    [seq],
  );
  return result.rows;
}

async function commitTurnIn(db: Queryable, seq: number, turn: CommittedTurn): Promise<void> {
  const { answer } = turn;
  // One round trip: both lines, the session's new state and the stored answer.
  await db.query({
    name: 'commit-turn',
    text: `WITH lines AS (
       INSERT INTO transcript (session_seq, position, turn, role, text)
       SELECT $1, n.base + v.offs, $2, v.role, v.text
       FROM (SELECT COUNT(*)::int AS base FROM transcript WHERE session_seq = $1) n,
            (VALUES (0, 'user', $3::text), (1, 'opponent', $4::text)) AS v(offs, role, text)
     ), answered AS (
       INSERT INTO turn_answers (session_seq, client_turn_id, answer)
       SELECT $1, $5::text, $6 WHERE $5::text IS NOT NULL
     )
     UPDATE sessions SET state = $7, outcome = $8, turns = $2,
       closed = GREATEST(closed, $9::smallint), updated_at = $10
     WHERE seq = $1`,
    values: [
      seq,
      answer.turn,
      turn.userText,
      answer.reply,
      turn.clientTurnId ?? null,
      JSON.stringify(answer),
      JSON.stringify(turn.state),
      answer.outcome,
      turn.closed ? 1 : 0,
      turn.now,
    ],
  });
}

export class PostgresStorage implements SessionStorage {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;
  /** The health check's own connection: turns holding every pooled one must not make it fail. */
  private readonly healthPool: pg.Pool;
  private readonly where: string;
  private readonly migrated: Promise<void>;

  constructor(options: PostgresOptions) {
    this.where = `the PostgreSQL database ${printableDatabaseUrl(options.url)}`;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
      application_name: 'mirvo-sparring',
      // A statement stuck behind a lock for this long is a fault, answered as one.
      statement_timeout: 30_000,
    });
    // A connection that breaks (the database restarted, the backend was ended) fails the query
    // it was running, which is answered as a fault; the pool replaces it. Unheard, the
    // connection's own error event would end the process.
    this.healthPool = new pg.Pool({
      connectionString: options.url,
      max: 1,
      connectionTimeoutMillis: HEALTH_TIMEOUT_MS,
      application_name: 'mirvo-sparring-health',
      statement_timeout: HEALTH_TIMEOUT_MS,
    });
    for (const pool of [this.pool, this.healthPool]) {
      pool.on('error', () => undefined);
      pool.on('connect', (client) => client.on('error', () => undefined));
    }
    this.migrated = this.migrate();
    // Seen by ready(); here only kept from counting as unhandled.
    this.migrated.catch(() => undefined);
  }

  ready(): Promise<void> {
    return this.migrated;
  }

  async reserveSeq(): Promise<number> {
    const result = await this.pool.query<{ seq: string }>(
      "SELECT nextval(pg_get_serial_sequence('sessions', 'seq')) AS seq",
    );
    return Number(result.rows[0]?.seq);
  }

  async create(session: NewSession): Promise<void> {
    // One statement, so one transaction: the session and its opening lines together.
    await this.pool.query({
      name: 'create-session',
      text: `WITH created AS (
         INSERT INTO sessions (seq, id, card, brief, state, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $6)
       )
       INSERT INTO transcript (session_seq, position, turn, role, text)
       SELECT $1, ord - 1, turn, role, text
       FROM unnest($7::int[], $8::text[], $9::text[]) WITH ORDINALITY AS l(turn, role, text, ord)`,
      values: [
        session.seq,
        session.id,
        JSON.stringify(session.card),
        JSON.stringify(session.brief),
        JSON.stringify(session.state),
        session.now,
        session.transcript.map((line) => line.turn),
        session.transcript.map((line) => line.role),
        session.transcript.map((line) => line.text),
      ],
    });
  }

  async find(id: string, clientTurnId?: string): Promise<FoundSession | undefined> {
    if (!SAFE_ID.test(id)) return undefined;
    return findIn(this.pool, id, clientTurnId);
  }

  transcript(seq: number): Promise<TranscriptEntry[]> {
    return transcriptIn(this.pool, seq);
  }

  async close(id: string, now: number): Promise<void> {
    await this.pool.query('UPDATE sessions SET closed = 1, updated_at = $2 WHERE id = $1', [
      id,
      now,
    ]);
  }

  async withSession<T>(
    id: string,
    options: LockOptions,
    work: (scope: SessionScope) => Promise<T>,
  ): Promise<LockResult<T>> {
    // Session ids are URL-safe; anything else names no session and is never put in SQL.
    if (!SAFE_ID.test(id)) return { status: 'missing' };
    const key = `hashtextextended('${id}', 0)`;
    // The lock goes with BEGIN, in one round trip of the simple protocol.
    const begin = options.wait
      ? `BEGIN; SELECT pg_advisory_xact_lock(${key}), true AS locked`
      : `BEGIN; SELECT pg_try_advisory_xact_lock(${key}) AS locked`;
    const outcome = await this.transaction(
      begin,
      async (client, locked): Promise<LockResult<T>> => {
        if (!options.wait && !locked) return { status: 'busy' };
        // Read after the lock is held, so a turn committed just before is seen.
        const current = await findLocked(client, id, options.clientTurnId);
        if (!current) return { status: 'missing' };
        const { seq } = current.found.session;
        const value = await work({
          ...current.found,
          transcript: async () => current.transcript.map((line) => ({ ...line })),
          commitTurn: (turn) => commitTurnIn(client, seq, turn),
          saveState: async (state, now) => {
            await client.query('UPDATE sessions SET state = $2, updated_at = $3 WHERE seq = $1', [
              seq,
              JSON.stringify(state),
              now,
            ]);
          },
        });
        return { status: 'done', value };
      },
    );
    return outcome;
  }

  async count(): Promise<number> {
    const result = await this.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM sessions');
    return Number(result.rows[0]?.n ?? 0);
  }

  async removeIdle(before: number, limit: number): Promise<number> {
    // Sessions held by a turn are skipped, and taken on a later round.
    const result = await this.pool.query(
      `DELETE FROM sessions WHERE seq IN (
         SELECT seq FROM sessions WHERE updated_at < $1
         ORDER BY updated_at LIMIT $2 FOR UPDATE SKIP LOCKED)`,
      [before, limit],
    );
    return result.rowCount ?? 0;
  }

  /** PostgreSQL's autovacuum reuses the space of removed rows. */
  async compact(): Promise<boolean> {
    return true;
  }

  async writable(): Promise<boolean> {
    // A database that does not answer is not writable either: said within a health check's time.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
    });
    // A second try on a new connection: the kept one may have been ended while the database
    // went away and came back.
    const probe = async () => (await this.probeWrite()) || this.probeWrite();
    try {
      return await Promise.race([probe(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async probeWrite(): Promise<boolean> {
    try {
      await this.migrated;
      await this.transaction(
        'BEGIN',
        async (client) => {
          await client.query(
            "INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, 'write probe', 0) ON CONFLICT DO NOTHING",
          );
          throw new RollBack();
        },
        this.healthPool,
      );
      return true;
    } catch (error) {
      return error instanceof RollBack;
    }
  }

  async shutdown(): Promise<void> {
    await Promise.all([this.pool.end(), this.healthPool.end()]);
  }

  private async migrate(): Promise<void> {
    try {
      await this.transaction('BEGIN', async (client) => {
        // Processes that start together take the steps one after another.
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        await client.query(VERSION_TABLE.postgres);
        const applied = await client.query<{ version: number }>(
          'SELECT version FROM schema_migrations WHERE version > 0',
        );
        const steps = pendingMigrations(
          applied.rows.map((row) => row.version),
          this.where,
        );
        for (const step of steps) {
          await client.query(step.postgres);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [step.version, step.name, Date.now()],
          );
        }
      });
    } catch (error) {
      if (error instanceof StorageError) throw error;
      const code = String((error as { code?: unknown }).code ?? '');
      const message = error instanceof Error ? error.message : String(error);
      throw new StorageError(
        `${this.where} cannot be used (${code || 'error'}: ${message}); check SPARRING_DATABASE_URL, that the server runs and that the user may create tables.`,
      );
    }
  }

  /**
   * Runs `work` in a transaction. `begin` may carry a statement after BEGIN whose first row's
   * `locked` column is handed to the work.
   */
  private async transaction<T>(
    begin: string,
    work: (client: pg.PoolClient, locked: boolean) => Promise<T>,
    pool: pg.Pool = this.pool,
  ): Promise<T> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      const started = (await client.query(begin)) as unknown as pg.QueryResult | pg.QueryResult[];
      const last = Array.isArray(started) ? started.at(-1) : started;
      const locked = (last?.rows[0] as { locked?: boolean } | undefined)?.locked === true;
      const value = await work(client, locked);
      await client.query('COMMIT');
      return value;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken = rollbackError instanceof Error ? rollbackError : new Error('rollback failed');
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }
}

class RollBack extends Error {}
