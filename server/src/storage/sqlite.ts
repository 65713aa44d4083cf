// Sessions in one SQLite file (better-sqlite3, WAL): the embedded store of a single server
// process. The process holds the data folder's lock, so the turn lock can live in its memory:
// no other process writes the file. Every change of a session is one transaction, so a killed
// process leaves either a whole exchange or none of it.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TranscriptEntry } from '../brain/contract';
import type { TurnReply } from '../../../src/api/types';
import { lockDataFolder } from './folderLock';
import type { FolderLock } from './folderLock';
import { pendingMigrations, VERSION_TABLE } from './migrations';
import { toSessionRow } from './rows';
import type { SessionRecord } from './rows';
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

export const DATABASE_FILE = 'sparring.sqlite';

/** Pages handed back to the file system per compaction step (4 KB each; about 5 ms). */
const VACUUM_STEP_PAGES = 250;

function errorCode(error: unknown): string {
  return String((error as { code?: unknown }).code ?? '');
}

/** A start-up fault of the file, told with the file's path and what to do about it. */
function describeOpenError(error: unknown, file: string): Error {
  if (error instanceof StorageError) return error;
  const code = errorCode(error);
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new StorageError(
      `the database file ${file} is damaged or is not a SQLite database (${code}). Restore it from a backup, or move it aside (for example to ${path.basename(file)}.broken) and start again with an empty database.`,
    );
  }
  if (
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'SQLITE_PERM' ||
    code === 'EACCES'
  ) {
    return new StorageError(
      `the database file ${file} cannot be written (${code}): give the server's user write access to the file, its folder and the -wal and -shm files beside it.`,
    );
  }
  const message = error instanceof Error ? error.message : String(error);
  return new StorageError(`the database file ${file} cannot be opened: ${message}`);
}

function prepareStatements(db: Database.Database) {
  return {
    lastSeq: db.prepare<[], { last: number }>(
      `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'sessions'), 0),
                  COALESCE((SELECT MAX(seq) FROM sessions), 0)) AS last`,
    ),
    reserveSeq: db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = 'sessions'"),
    firstSeq: db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('sessions', ?)"),
    insertSession: db.prepare(
      `INSERT INTO sessions (seq, id, card, brief, state, created_at, updated_at)
       VALUES (@seq, @id, @card, @brief, @state, @now, @now)`,
    ),
    getSession: db.prepare<[string], SessionRecord>('SELECT * FROM sessions WHERE id = ?'),
    insertLine: db.prepare(
      `INSERT INTO transcript (session_seq, position, turn, role, text)
       VALUES (@seq, @position, @turn, @role, @text)`,
    ),
    lineCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM transcript WHERE session_seq = ?',
    ),
    transcript: db.prepare<[number], TranscriptEntry>(
      'SELECT role, text, turn FROM transcript WHERE session_seq = ? ORDER BY position',
    ),
    answer: db.prepare<[number, string], { answer: string }>(
      'SELECT answer FROM turn_answers WHERE session_seq = ? AND client_turn_id = ?',
    ),
    insertAnswer: db.prepare(
      'INSERT INTO turn_answers (session_seq, client_turn_id, answer) VALUES (?, ?, ?)',
    ),
    commitTurn: db.prepare(
      `UPDATE sessions SET state = @state, outcome = @outcome, turns = @turns,
         closed = MAX(closed, @closed), updated_at = @now
       WHERE seq = @seq`,
    ),
    close: db.prepare('UPDATE sessions SET closed = 1, updated_at = ? WHERE id = ? AND closed = 0'),
    saveState: db.prepare('UPDATE sessions SET state = ?, updated_at = ? WHERE seq = ?'),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sessions'),
    idle: db.prepare<[number, number], { seq: number; id: string }>(
      'SELECT seq, id FROM sessions WHERE updated_at < ? ORDER BY updated_at LIMIT ?',
    ),
    remove: db.prepare('DELETE FROM sessions WHERE seq = ?'),
    probe: db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, 'write probe', 0)",
    ),
  };
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  try {
    // The first read of the file: a file that is not a database fails here.
    const tables = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sqlite_master').get();
    // Space of removed sessions goes back to the file system step by step, off the request
    // path; it must be chosen before the first table exists.
    if ((tables?.n ?? 0) === 0) db.pragma('auto_vacuum = INCREMENTAL');
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every committed transaction through a process crash;
    // only a power loss may drop the last ones, never half of one.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (file !== ':memory:') {
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') {
        throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
      }
      if (db.pragma('auto_vacuum', { simple: true }) === 0) {
        // A file from before incremental vacuum: rebuilt once, at start-up.
        db.pragma('auto_vacuum = INCREMENTAL');
        db.exec('VACUUM');
      }
    }
    migrate(db, file);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Database.Database, file: string): void {
  db.exec(VERSION_TABLE.sqlite);
  const applied = db
    .prepare<[], { version: number }>('SELECT version FROM schema_migrations WHERE version > 0')
    .all()
    .map((row) => row.version);
  for (const step of pendingMigrations(applied, file)) {
    db.transaction(() => {
      db.exec(step.sqlite);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        step.version,
        step.name,
        Date.now(),
      );
    })();
  }
}

export class SqliteStorage implements SessionStorage {
  readonly kind = 'sqlite';
  /** The file's path, or ':memory:'. */
  readonly file: string;
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly folderLock: FolderLock | undefined;
  private lastSeq: number;
  /** Sessions under their turn lock, and the promise that settles when the holder is done. */
  private readonly held = new Map<string, Promise<unknown>>();

  /** `dataDir` is a folder (created when missing) or ':memory:'. */
  constructor(dataDir: string) {
    let file = ':memory:';
    let folderLock: FolderLock | undefined;
    if (dataDir !== ':memory:') {
      file = path.join(dataDir, DATABASE_FILE);
      try {
        mkdirSync(dataDir, { recursive: true });
      } catch (error) {
        throw describeOpenError(error, file);
      }
      folderLock = lockDataFolder(dataDir);
    }
    this.file = file;
    try {
      this.db = openDatabase(file);
      this.statements = prepareStatements(this.db);
      if (!this.probeWrite()) {
        this.db.close();
        throw Object.assign(new Error('read-only'), { code: 'SQLITE_READONLY' });
      }
    } catch (error) {
      folderLock?.release();
      throw describeOpenError(error, file);
    }
    this.folderLock = folderLock;
    this.lastSeq = this.statements.lastSeq.get()?.last ?? 0;
  }

  async ready(): Promise<void> {}

  async reserveSeq(): Promise<number> {
    this.lastSeq += 1;
    // Kept in the file, so a position handed out is not handed out again after a restart.
    if (this.statements.reserveSeq.run(this.lastSeq).changes === 0) {
      this.statements.firstSeq.run(this.lastSeq);
    }
    return this.lastSeq;
  }

  async create(session: NewSession): Promise<void> {
    const { statements } = this;
    this.db.transaction(() => {
      statements.insertSession.run({
        seq: session.seq,
        id: session.id,
        card: JSON.stringify(session.card),
        brief: JSON.stringify(session.brief),
        state: JSON.stringify(session.state),
        now: session.now,
      });
      session.transcript.forEach((line, position) =>
        statements.insertLine.run({ seq: session.seq, position, ...line }),
      );
    })();
  }

  async find(id: string, clientTurnId?: string): Promise<FoundSession | undefined> {
    return this.findNow(id, clientTurnId);
  }

  async transcript(seq: number): Promise<TranscriptEntry[]> {
    return this.statements.transcript.all(seq);
  }

  async close(id: string, now: number): Promise<void> {
    this.statements.close.run(now, id);
  }

  async withSession<T>(
    id: string,
    options: LockOptions,
    work: (scope: SessionScope) => Promise<T>,
  ): Promise<LockResult<T>> {
    if (!options.wait && this.held.has(id)) return { status: 'busy' };
    for (let pending = this.held.get(id); pending; pending = this.held.get(id)) {
      await pending.catch(() => undefined);
    }
    const found = this.findNow(id, options.clientTurnId);
    if (!found) return { status: 'missing' };
    const { seq } = found.session;
    // The holder's writes are kept back and made in one transaction when its work succeeds:
    // a transaction left open across the work would take in other sessions' writes.
    const writes: Array<() => void> = [];
    const scope: SessionScope = {
      ...found,
      transcript: async () => this.statements.transcript.all(seq),
      commitTurn: async (turn) => {
        writes.push(() => this.commitTurn(seq, turn));
      },
      saveState: async (state, now) => {
        const json = JSON.stringify(state);
        writes.push(() => this.statements.saveState.run(json, now, seq));
      },
    };
    const running = work(scope);
    this.held.set(id, running);
    try {
      const value = await running;
      this.db.transaction(() => writes.forEach((write) => write()))();
      return { status: 'done', value };
    } finally {
      this.held.delete(id);
    }
  }

  async count(): Promise<number> {
    return this.statements.count.get()?.n ?? 0;
  }

  async removeIdle(before: number, limit: number): Promise<number> {
    const candidates = this.statements.idle.all(before, limit + this.held.size);
    const gone = candidates.filter((row) => !this.held.has(row.id)).slice(0, limit);
    this.db.transaction(() => {
      for (const row of gone) this.statements.remove.run(row.seq);
    })();
    return gone.length;
  }

  async compact(): Promise<boolean> {
    if (this.file === ':memory:') return true;
    const free = () => Number(this.db.pragma('freelist_count', { simple: true }));
    if (free() === 0) return true;
    this.db.pragma(`incremental_vacuum(${VACUUM_STEP_PAGES})`);
    return free() === 0;
  }

  async writable(): Promise<boolean> {
    return this.probeWrite();
  }

  async shutdown(): Promise<void> {
    if (this.db.open) this.db.close();
    this.folderLock?.release();
  }

  private findNow(id: string, clientTurnId?: string): FoundSession | undefined {
    const record = this.statements.getSession.get(id);
    if (!record) return undefined;
    const session = toSessionRow(record);
    if (clientTurnId === undefined) return { session };
    const stored = this.statements.answer.get(session.seq, clientTurnId);
    return stored ? { session, answer: JSON.parse(stored.answer) as TurnReply } : { session };
  }

  private commitTurn(seq: number, turn: CommittedTurn): void {
    const { statements } = this;
    const { answer } = turn;
    this.db.transaction(() => {
      const position = statements.lineCount.get(seq)?.n ?? 0;
      statements.insertLine.run({
        seq,
        position,
        turn: answer.turn,
        role: 'user',
        text: turn.userText,
      });
      statements.insertLine.run({
        seq,
        position: position + 1,
        turn: answer.turn,
        role: 'opponent',
        text: answer.reply,
      });
      statements.commitTurn.run({
        seq,
        state: JSON.stringify(turn.state),
        outcome: answer.outcome,
        turns: answer.turn,
        closed: turn.closed ? 1 : 0,
        now: turn.now,
      });
      if (turn.clientTurnId !== undefined) {
        statements.insertAnswer.run(seq, turn.clientTurnId, JSON.stringify(answer));
      }
    })();
  }

  /** A write that is rolled back: a read-only file or folder fails it. */
  private probeWrite(): boolean {
    if (!this.db.open) return false;
    try {
      this.db.exec('BEGIN');
      try {
        this.statements.probe.run();
      } finally {
        this.db.exec('ROLLBACK');
      }
      return true;
    } catch {
      return false;
    }
  }
}
