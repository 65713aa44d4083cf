// Sessions, their transcripts and the answers to client turn ids, in one SQLite file.
// Every change of a session is one transaction, so a killed process leaves either the
// whole exchange or none of it.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Brief, Card, EngineState, Outcome, TranscriptEntry } from '../brain/contract';
import type { TurnReply } from '../../../src/api/types';

export const DATABASE_FILE = 'sparring.sqlite';

export interface SessionRow {
  id: string;
  /** Position of the session in creation order, from 1; part of its engine seed. */
  seq: number;
  card: Card;
  brief: Brief;
  state: EngineState;
  outcome: Outcome;
  closed: boolean;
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

function toRow(record: SessionRecord): SessionRow {
  return {
    id: record.id,
    seq: record.seq,
    card: JSON.parse(record.card) as Card,
    brief: JSON.parse(record.brief) as Brief,
    state: JSON.parse(record.state) as EngineState,
    outcome: record.outcome,
    closed: record.closed !== 0,
    turns: record.turns,
    createdAt: record.created_at,
    updatedAt: record.updated_at,
  };
}

export class SessionStore {
  private readonly db: Database.Database;
  private readonly statements;

  /** `dataDir` is a folder (created when missing) or ':memory:'. */
  constructor(dataDir: string) {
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
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.statements = {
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
         VALUES (@seq, (SELECT COUNT(*) FROM transcript WHERE session_seq = @seq), @turn, @role, @text)`,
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
  }

  /** The seq the next created session will get. */
  nextSeq(): number {
    return this.statements.nextSeq.get()?.next ?? 1;
  }

  create(session: NewSession): void {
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
      for (const line of session.transcript) {
        statements.insertLine.run({ seq: session.seq, ...line });
      }
    })();
  }

  get(id: string): SessionRow | undefined {
    const record = this.statements.getSession.get(id);
    return record ? toRow(record) : undefined;
  }

  transcript(seq: number): TranscriptEntry[] {
    return this.statements.transcript.all(seq);
  }

  storedAnswer(seq: number, clientTurnId: string): TurnReply | undefined {
    const row = this.statements.answer.get(seq, clientTurnId);
    return row ? (JSON.parse(row.answer) as TurnReply) : undefined;
  }

  /** The user's line, the reply, the new state and the answer to the client turn id, together. */
  commitTurn(seq: number, turn: CommittedTurn): void {
    const { statements } = this;
    const { answer } = turn;
    this.db.transaction(() => {
      statements.insertLine.run({ seq, turn: answer.turn, role: 'user', text: turn.userText });
      statements.insertLine.run({ seq, turn: answer.turn, role: 'opponent', text: answer.reply });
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

  close(seq: number, now: number): void {
    this.statements.close.run(now, seq);
  }

  saveState(seq: number, state: EngineState, now: number): void {
    this.statements.saveState.run(JSON.stringify(state), now, seq);
  }

  count(): number {
    return this.statements.count.get()?.n ?? 0;
  }

  shutdown(): void {
    this.db.close();
  }
}
