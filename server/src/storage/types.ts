// What the session rules need of a database, whichever one holds the sessions. Every method is
// asynchronous so that a networked database fits the same shape as the embedded one.
import type { Brief, Card, EngineState, Outcome, TranscriptEntry } from '../brain/contract';
import type { TurnReply } from '../../../src/api/types';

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
  clientTurnId?: string;
  userText: string;
  answer: TurnReply;
  state: EngineState;
  closed: boolean;
  now: number;
}

/** A session found by id, with the stored answer to a client turn id when one was asked for. */
export interface FoundSession {
  session: SessionRow;
  answer?: TurnReply;
}

/**
 * A session held under its turn lock: no other holder, in this process or another, reads it
 * for a change or writes it until the work ends. `session` and `answer` were read after the
 * lock was taken.
 */
export interface SessionScope extends FoundSession {
  transcript(): Promise<TranscriptEntry[]>;
  /** The user's line, the reply, the new state and the answer to the client turn id, together. */
  commitTurn(turn: CommittedTurn): Promise<void>;
  saveState(state: EngineState, now: number): Promise<void>;
}

export type LockResult<T> =
  { status: 'done'; value: T } | { status: 'busy' } | { status: 'missing' };

export interface LockOptions {
  /** Wait for the lock instead of answering busy. */
  wait: boolean;
  clientTurnId?: string;
}

export interface SessionStorage {
  readonly kind: 'sqlite' | 'postgres';
  /** Resolves once the schema is in place; rejects with a StorageError naming the fault. */
  ready(): Promise<void>;
  /** Reserves the creation position of the next session; never the same twice. */
  reserveSeq(): Promise<number>;
  create(session: NewSession): Promise<void>;
  find(id: string, clientTurnId?: string): Promise<FoundSession | undefined>;
  transcript(seq: number): Promise<TranscriptEntry[]>;
  close(id: string, now: number): Promise<void>;
  withSession<T>(
    id: string,
    options: LockOptions,
    work: (scope: SessionScope) => Promise<T>,
  ): Promise<LockResult<T>>;
  count(): Promise<number>;
  /** Removes up to `limit` sessions last changed before `before`; answers how many went. */
  removeIdle(before: number, limit: number): Promise<number>;
  /** Gives the space of removed sessions back, a little at a time; true when nothing is left. */
  compact(): Promise<boolean>;
  /** Whether a write would succeed now. */
  writable(): Promise<boolean>;
  shutdown(): Promise<void>;
}

/** A fault of the database at start-up, with a message an operator can act on. */
export class StorageError extends Error {}
