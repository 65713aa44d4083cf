// Sessions, their transcripts and the answers to client turn ids, in one SQLite file.
// Every change of a session is one transaction, so a killed process leaves either the
// whole exchange or none of it. Recently used sessions are also kept in memory, written
// through, so a turn does not read back what the previous one wrote.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Brief, Card, EngineState, Outcome, TranscriptEntry } from '../brain/contract';
import type { TurnReply } from '../../../src/api/types';

/**
 * Joined to the data folder in the constructor, so under another name the store would open a new,
 * empty database and leave existing sessions in the old file.
 */
export const DATABASE_FILE = 'sparring.sqlite';

export interface SessionRow {
  id: string;
  /** Position of the session in creation order, from 1; part of its engine seed. */
  seq: number;
  card: Card;
  brief: Brief;
  state: EngineState;
  outcome: Outcome;
  /**
   * Independent of the outcome: `close` sets only this flag, so a session can be closed while its
   * outcome is still 'ongoing'.
   */
  closed: boolean;
  /**
   * The turn number of the last committed answer, 0 before the first one; it is taken from the
   * answer, not counted up here.
   */
  turns: number;
  createdAt: number;
  updatedAt: number;
}

export interface NewSession {
  id: string;
  seq: number;
  card: Card;
  brief: Brief;
  state: EngineState;
  /**
   * Lines spoken before the first turn, possibly none; each line's index here becomes its stored
   * position.
   */
  transcript: TranscriptEntry[];
  now: number;
}

export interface CommittedTurn {
  sessionId: string;
  clientTurnId?: string;
  userText: string;
  answer: TurnReply;
  state: EngineState;
  closed: boolean;
  now: number;
}

/**
 * A row as SQLite returns it: the keys are the column names because the query is `SELECT *`, card,
 * brief and state are JSON text, and closed is 0 or 1. `load` turns it into a CachedSession.
 */
interface SessionRecord {
  seq: number;
  id: string;
  card: string;
  brief: string;
  state: string;
  outcome: string;
  closed: number;
  turns: number;
  created_at: number;
  updated_at: number;
}

/** What the cache holds of a session; the engine state as JSON, so every reader gets its own copy. */
interface CachedSession {
  id: string;
  seq: number;
  card: Card;
  brief: Brief;
  stateJson: string;
  outcome: Outcome;
  closed: boolean;
  turns: number;
  createdAt: number;
  updatedAt: number;
  /**
   * An entry's index equals its position column, so the length is the position of the next line to
   * insert. Lines may only be appended, in the order they are stored.
   */
  transcript: TranscriptEntry[];
}

/**
 * Run at each opening, so every statement has to tolerate existing tables; IF NOT EXISTS also
 * means that an edited column here does not change a table already on disk. The primary key of
 * turn_answers allows one answer per session and client turn id: a second insert fails and rolls
 * its whole turn back.
 */
const SCHEMA = `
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
) WITHOUT ROWID;
`;

/**
 * The state is parsed anew on each call, so a caller may change it freely. Card and brief are the
 * cached objects themselves and must be treated as read-only, or later readers would see the
 * change.
 */
function toRow(session: CachedSession): SessionRow {
  return {
    id: session.id,
    seq: session.seq,
    card: session.card,
    brief: session.brief,
    state: JSON.parse(session.stateJson) as EngineState,
    outcome: session.outcome,
    closed: session.closed,
    turns: session.turns,
    createdAt: session.createdAt,
    updatedAt: session.updatedAt,
  };
}

export interface SessionStoreOptions {
  /** Sessions kept in memory; the rest are read from the file when needed. */
  cacheSize?: number;
}

export class SessionStore {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly transactions;
  /**
   * A Map iterates in insertion order, which `load` and `remember` use as the order of last use.
   */
  private readonly cache = new Map<string, CachedSession>();
  private readonly cacheSize: number;

  /** `dataDir` is a folder (created when missing) or ':memory:'. */
  constructor(dataDir: string, options: SessionStoreOptions = {}) {
    this.cacheSize = options.cacheSize ?? 5000;
    let file = ':memory:';
    if (dataDir !== ':memory:') {
      mkdirSync(dataDir, { recursive: true });
      file = path.join(dataDir, DATABASE_FILE);
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every committed transaction through a process crash;
    // only a power loss may drop the last ones, never half of one.
    this.db.pragma('synchronous = NORMAL');
    // SQLite enforces foreign keys per connection, so this is set at each opening; the ON DELETE
    // CASCADE clauses depend on it.
    this.db.pragma('foreign_keys = ON');
    // A lock held by another connection is waited for up to 5 seconds before the statement fails.
    this.db.pragma('busy_timeout = 5000');
    // Must come before the prepares below, since SQLite compiles a statement against tables that
    // already exist.
    this.db.exec(SCHEMA);
    const db = this.db;
    const statements = {
      nextSeq: db.prepare<[], { next: number }>(
        "SELECT COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'sessions'), 0) + 1 AS next",
      ),
      insertSession: db.prepare(
        `INSERT INTO sessions (seq, id, card, brief, state, created_at, updated_at)
         VALUES (@seq, @id, @card, @brief, @state, @now, @now)`,
      ),
      getSession: db.prepare<[string], SessionRecord>('SELECT * FROM sessions WHERE id = ?'),
      insertLine: db.prepare(
        `INSERT INTO transcript (session_seq, position, turn, role, text)
         VALUES (@seq, @position, @turn, @role, @text)`,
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
      close: db.prepare('UPDATE sessions SET closed = 1, updated_at = ? WHERE seq = ?'),
      saveState: db.prepare('UPDATE sessions SET state = ?, updated_at = ? WHERE seq = ?'),
      count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sessions'),
    };
    this.statements = statements;
    // Each wrapper commits when its function returns, and rolls back and rethrows when it throws.
    this.transactions = {
      create: db.transaction((session: NewSession, state: string) => {
        // The session row goes first because transcript lines refer to its seq. Outcome, closed
        // and turns are left to the column defaults, which `create` repeats in the cached copy.
        statements.insertSession.run({
          seq: session.seq,
          id: session.id,
          card: JSON.stringify(session.card),
          brief: JSON.stringify(session.brief),
          state,
          now: session.now,
        });
        session.transcript.forEach((line, position) =>
          statements.insertLine.run({ seq: session.seq, position, ...line }),
        );
      }),
      commitTurn: db.transaction(
        (seq: number, position: number, turn: CommittedTurn, state: string) => {
          const { answer } = turn;
          // With one opening line at position 0, the first turn is called with position 1 and
          // writes 1 and 2, the next one 3 and 4.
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
            state,
            outcome: answer.outcome,
            turns: answer.turn,
            closed: turn.closed ? 1 : 0,
            now: turn.now,
          });
          if (turn.clientTurnId !== undefined) {
            statements.insertAnswer.run(seq, turn.clientTurnId, JSON.stringify(answer));
          }
        },
      ),
    };
  }

  /** The seq the next created session will get. */
  nextSeq(): number {
    // sqlite_sequence remembers the highest seq ever used, so numbers of deleted rows are not
    // handed out again. Nothing is reserved: two callers reading before either creates get the
    // same number, and the second insert fails.
    return this.statements.nextSeq.get()?.next ?? 1;
  }

  create(session: NewSession): void {
    const stateJson = JSON.stringify(session.state);
    // The database is written before the cache, so a failed insert leaves no session in memory
    // that the file lacks.
    this.transactions.create(session, stateJson);
    this.remember({
      id: session.id,
      seq: session.seq,
      card: session.card,
      brief: session.brief,
      stateJson,
      outcome: 'ongoing',
      closed: false,
      turns: 0,
      createdAt: session.now,
      updatedAt: session.now,
      transcript: session.transcript.map((line) => ({ ...line })),
    });
  }

  get(id: string): SessionRow | undefined {
    const session = this.load(id);
    return session ? toRow(session) : undefined;
  }

  /** The session's lines in order, as a copy the caller may keep. */
  transcript(id: string): TranscriptEntry[] {
    // An unknown id gives an empty list, the same as a session without lines.
    return (this.load(id)?.transcript ?? []).map((line) => ({ ...line }));
  }

  storedAnswer(seq: number, clientTurnId: string): TurnReply | undefined {
    const row = this.statements.answer.get(seq, clientTurnId);
    return row ? (JSON.parse(row.answer) as TurnReply) : undefined;
  }

  /** The user's line, the reply, the new state and the answer to the client turn id, together. */
  commitTurn(turn: CommittedTurn): void {
    const session = this.load(turn.sessionId);
    // Unlike `close` and `saveState`, which ignore an unknown id, this throws, so an exchange is
    // not lost silently.
    if (!session) throw new Error('commit of an unknown session');
    const stateJson = JSON.stringify(turn.state);
    // If this throws, the cached session below is still untouched and matches the file.
    this.transactions.commitTurn(session.seq, session.transcript.length, turn, stateJson);
    const { answer } = turn;
    session.transcript.push(
      { role: 'user', text: turn.userText, turn: answer.turn },
      { role: 'opponent', text: answer.reply, turn: answer.turn },
    );
    session.stateJson = stateJson;
    session.outcome = answer.outcome;
    session.turns = answer.turn;
    session.closed = session.closed || turn.closed;
    session.updatedAt = turn.now;
  }

  close(id: string, now: number): void {
    const session = this.load(id);
    if (!session) return;
    this.statements.close.run(now, session.seq);
    session.closed = true;
    session.updatedAt = now;
  }

  /**
   * Replaces the whole state and leaves turns, outcome and transcript alone; a closed session is
   * not refused here.
   */
  saveState(id: string, state: EngineState, now: number): void {
    const session = this.load(id);
    if (!session) return;
    const stateJson = JSON.stringify(state);
    this.statements.saveState.run(stateJson, now, session.seq);
    session.stateJson = stateJson;
    session.updatedAt = now;
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  shutdown(): void {
    this.cache.clear();
    this.db.close();
  }

  /**
   * Returns the live cached object, not a copy: the writing methods update it in place, and the
   * public readers copy what they hand out.
   */
  private load(id: string): CachedSession | undefined {
    const cached = this.cache.get(id);
    if (cached) {
      // Most recently used last, so the first entry is the one to drop.
      this.cache.delete(id);
      this.cache.set(id, cached);
      return cached;
    }
    const record = this.statements.getSession.get(id);
    if (!record) return undefined;
    const session: CachedSession = {
      id: record.id,
      seq: record.seq,
      card: JSON.parse(record.card) as Card,
      brief: JSON.parse(record.brief) as Brief,
      stateJson: record.state,
      outcome: record.outcome,
      closed: record.closed !== 0,
      turns: record.turns,
      createdAt: record.created_at,
      updatedAt: record.updated_at,
      transcript: this.statements.transcript.all(record.seq),
    };
    this.remember(session);
    return session;
  }

  private remember(session: CachedSession): void {
    this.cache.set(session.id, session);
    // Dropping an entry loses nothing, as the file already has it. With a size of 2 and A, B
    // cached, loading A gives B, A, and adding C then drops B. With 0 the new entry goes at once
    // and each `load` reads the file.
    while (this.cache.size > this.cacheSize) {
      const oldest = this.cache.keys().next().value;
      if (oldest === undefined) break;
      this.cache.delete(oldest);
    }
  }
}
