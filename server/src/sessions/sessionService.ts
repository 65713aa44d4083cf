// What the session routes do: start, turn, end, debrief and hint, on top of the store and
// the brain. One turn per session at a time; an answered client turn id is answered again
// from the store and changes nothing.
import { randomBytes } from 'node:crypto';
import type { Brain, Debrief, Hint, OpenedSession } from '../brain/contract';
import type { CreatedSession, TurnReply } from '../../../src/api/types';
import { ApiError, MESSAGES, notFound, unavailable } from '../http/apiError';
import type { SessionRow, SessionStore } from './sessionStore';

export interface SessionServiceOptions {
  brain: Brain;
  store: SessionStore;
  /** Server seed; each session's engine seed is this plus the session's creation position. */
  seed: string;
  now?: () => number;
  /** Told about a brain failure; gets no user text. */
  onBrainError?: (operation: string, error: unknown) => void;
}

export interface EndResult {
  ok: true;
  outcome: string;
  closed: true;
}

/** 22 URL-safe characters, 128 random bits. */
export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

export class SessionService {
  private readonly brain: Brain;
  private readonly store: SessionStore;
  private readonly seed: string;
  private readonly now: () => number;
  private readonly onBrainError: (operation: string, error: unknown) => void;
  /** Sessions with a turn being answered, and the promise that settles when it is done. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(options: SessionServiceOptions) {
    this.brain = options.brain;
    this.store = options.store;
    this.seed = options.seed;
    this.now = options.now ?? Date.now;
    this.onBrainError = options.onBrainError ?? (() => {});
  }

  /** undefined when the catalog has no such card. */
  createCatalogSession(cardId: string | number): CreatedSession | undefined {
    const seq = this.store.nextSeq();
    const opened = this.callBrain('open', () =>
      this.brain.openCatalogSession(cardId, this.sessionSeed(seq)),
    );
    if (!opened) return undefined;
    const id = this.persist(seq, opened);
    return { sessionId: id, brief: opened.brief, debug: opened.debug };
  }

  /** Lets the brain's BrainInputError through for the route to answer 400. */
  createCustomSession(card: unknown, profile: unknown, scene: unknown): CreatedSession {
    const seq = this.store.nextSeq();
    const opened = this.brain.openCustomSession(card, profile, scene, this.sessionSeed(seq));
    const id = this.persist(seq, opened);
    return { sessionId: id, brief: opened.brief, debug: opened.debug, cardMeta: opened.card };
  }

  async turn(id: string, text: string, clientTurnId?: string): Promise<TurnReply> {
    const session = this.require(id);
    if (clientTurnId !== undefined) {
      const stored = this.store.storedAnswer(session.seq, clientTurnId);
      if (stored) return stored;
    }
    if (session.closed) throw new ApiError(409, 'closed', MESSAGES.closed);
    if (this.inFlight.has(id)) throw new ApiError(409, 'busy', MESSAGES.busy);

    const work = this.answerTurn(session, text, clientTurnId);
    this.inFlight.set(id, work);
    try {
      return await work;
    } finally {
      this.inFlight.delete(id);
    }
  }

  end(id: string): EndResult {
    const session = this.require(id);
    if (!session.closed) this.store.close(id, this.now());
    return { ok: true, outcome: session.outcome, closed: true };
  }

  debrief(id: string): Debrief {
    const session = this.require(id);
    const transcript = this.store.transcript(session.id);
    const debrief = this.callBrain('debrief', () =>
      this.brain.debrief(session.state, session.outcome, transcript, session.turns),
    );
    // The transport is the authority on what was said and how it ended.
    return { ...debrief, outcome: session.outcome, transcript, turns: session.turns };
  }

  async hint(id: string): Promise<Hint> {
    this.require(id);
    // A hint taken while a turn is being answered would be lost when that turn writes
    // its state, so it waits for the turn.
    for (let pending = this.inFlight.get(id); pending; pending = this.inFlight.get(id)) {
      await pending.catch(() => undefined);
    }
    const session = this.require(id);
    const transcript = this.store.transcript(session.id);
    const { hint, state } = this.callBrain('hint', () =>
      this.brain.hint(session.state, transcript),
    );
    this.store.saveState(session.id, state, this.now());
    return hint;
  }

  isBusy(id: string): boolean {
    return this.inFlight.has(id);
  }

  private async answerTurn(
    session: SessionRow,
    text: string,
    clientTurnId: string | undefined,
  ): Promise<TurnReply> {
    const turn = session.turns + 1;
    const transcript = this.store.transcript(session.id);
    let result;
    try {
      result = await this.brain.turn(session.state, text, turn, transcript);
    } catch (error) {
      this.onBrainError('turn', error);
      throw unavailable(MESSAGES.turnFailed);
    }
    const answer: TurnReply = {
      turn,
      reply: result.reply,
      outcome: result.outcome,
      debug: result.debug,
    };
    const closed = result.outcome !== 'ongoing' || turn >= session.brief.maxTurns;
    this.store.commitTurn({
      sessionId: session.id,
      clientTurnId,
      userText: text,
      answer,
      state: result.state,
      closed,
      now: this.now(),
    });
    return answer;
  }

  private persist(seq: number, opened: OpenedSession): string {
    const id = newSessionId();
    const opener = opened.brief.opener?.trim() ? opened.brief.opener : undefined;
    this.store.create({
      id,
      seq,
      card: opened.card,
      brief: opened.brief,
      state: opened.state,
      transcript: opener ? [{ role: 'opponent', text: opener, turn: 0 }] : [],
      now: this.now(),
    });
    return id;
  }

  private require(id: string): SessionRow {
    const session = this.store.get(id);
    if (!session) throw notFound(MESSAGES.sessionNotFound);
    return session;
  }

  private sessionSeed(seq: number): string {
    return `${this.seed}:${seq}`;
  }

  private callBrain<T>(operation: string, call: () => T): T {
    try {
      return call();
    } catch (error) {
      if (error instanceof ApiError) throw error;
      this.onBrainError(operation, error);
      throw unavailable(MESSAGES.brainFailed);
    }
  }
}
