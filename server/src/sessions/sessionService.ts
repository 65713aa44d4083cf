// What the session routes do: start, turn, end, debrief and hint, on top of the store and
// the brain. One turn per session at a time and one answer per client turn id: both rules are
// kept by the store (its turn lock and its stored answers), so they hold across processes when
// the store is shared. An answered client turn id is answered again and changes nothing.
import { randomBytes } from 'node:crypto';
import type { Brain, Debrief, Hint, OpenedSession, TranscriptEntry } from '../brain/contract';
import type { CreatedSession, TurnReply } from '../../../src/api/types';
import { ApiError, MESSAGES, notFound, unavailable } from '../http/apiError';
import type { SessionRow, SessionStorage } from '../storage/types';

export interface SessionServiceOptions {
  brain: Brain;
  store: SessionStorage;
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

/**
 * Ids are made of URL-safe characters; anything else names no session and never reaches the
 * database (PostgreSQL refuses a NUL in text outright).
 */
function mayExist(id: string): void {
  if (!/^[A-Za-z0-9_-]+$/.test(id)) throw notFound(MESSAGES.sessionNotFound);
}

/** 22 URL-safe characters, 128 random bits. */
export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

export class SessionService {
  private readonly brain: Brain;
  private readonly store: SessionStorage;
  private readonly seed: string;
  private readonly now: () => number;
  private readonly onBrainError: (operation: string, error: unknown) => void;
  /** Sessions with a turn being answered by this process. */
  private readonly answering = new Set<string>();

  constructor(options: SessionServiceOptions) {
    this.brain = options.brain;
    this.store = options.store;
    this.seed = options.seed;
    this.now = options.now ?? Date.now;
    this.onBrainError = options.onBrainError ?? (() => {});
  }

  /** undefined when the catalog has no such card. */
  async createCatalogSession(cardId: string | number): Promise<CreatedSession | undefined> {
    const seq = await this.store.reserveSeq();
    const opened = this.callBrain('open', () =>
      this.brain.openCatalogSession(cardId, this.sessionSeed(seq)),
    );
    if (!opened) return undefined;
    const id = await this.persist(seq, opened);
    return { sessionId: id, brief: opened.brief, debug: opened.debug };
  }

  /** Lets the brain's BrainInputError through for the route to answer 400. */
  async createCustomSession(
    card: unknown,
    profile: unknown,
    scene: unknown,
  ): Promise<CreatedSession> {
    const seq = await this.store.reserveSeq();
    const opened = this.brain.openCustomSession(card, profile, scene, this.sessionSeed(seq));
    const id = await this.persist(seq, opened);
    return { sessionId: id, brief: opened.brief, debug: opened.debug, cardMeta: opened.card };
  }

  async turn(id: string, text: string, clientTurnId?: string): Promise<TurnReply> {
    mayExist(id);
    this.answering.add(id);
    try {
      const result = await this.store.withSession(
        id,
        { wait: false, clientTurnId },
        async (scope) => {
          if (scope.answer) return scope.answer;
          if (scope.session.closed) throw new ApiError(409, 'closed', MESSAGES.closed);
          const answer = await this.answerTurn(scope.session, await scope.transcript(), text);
          await scope.commitTurn({
            clientTurnId,
            userText: text,
            answer: answer.reply,
            state: answer.state,
            closed: answer.closed,
            now: this.now(),
          });
          return answer.reply;
        },
      );
      if (result.status === 'missing') throw notFound(MESSAGES.sessionNotFound);
      if (result.status === 'done') return result.value;
      // Held by another turn: a resend of one already answered still gets its answer.
      const found = await this.store.find(id, clientTurnId);
      if (!found) throw notFound(MESSAGES.sessionNotFound);
      if (found.answer) return found.answer;
      if (found.session.closed) throw new ApiError(409, 'closed', MESSAGES.closed);
      throw new ApiError(409, 'busy', MESSAGES.busy);
    } finally {
      this.answering.delete(id);
    }
  }

  async end(id: string): Promise<EndResult> {
    const session = await this.require(id);
    if (!session.closed) await this.store.close(id, this.now());
    return { ok: true, outcome: session.outcome, closed: true };
  }

  async debrief(id: string): Promise<Debrief> {
    const session = await this.require(id);
    const transcript = await this.store.transcript(session.seq);
    const debrief = this.callBrain('debrief', () =>
      this.brain.debrief(session.state, session.outcome, transcript, session.turns),
    );
    // The transport is the authority on what was said and how it ended.
    return { ...debrief, outcome: session.outcome, transcript, turns: session.turns };
  }

  async hint(id: string): Promise<Hint> {
    mayExist(id);
    // A hint taken while a turn is being answered would be lost when that turn writes
    // its state, so it waits for the turn's lock.
    const result = await this.store.withSession(id, { wait: true }, async (scope) => {
      const transcript = await scope.transcript();
      const { hint, state } = this.callBrain('hint', () =>
        this.brain.hint(scope.session.state, transcript),
      );
      // A hint after the end is still answered, but helped nothing and is not counted.
      if (!scope.session.closed) await scope.saveState(state, this.now());
      return hint;
    });
    if (result.status !== 'done') throw notFound(MESSAGES.sessionNotFound);
    return result.value;
  }

  /** Whether this process is answering a turn of the session right now. */
  isBusy(id: string): boolean {
    return this.answering.has(id);
  }

  /** Whether the store takes writes: a read-only database is not a healthy server. */
  writable(): Promise<boolean> {
    return this.store.writable();
  }

  private async answerTurn(session: SessionRow, transcript: TranscriptEntry[], text: string) {
    const turn = session.turns + 1;
    let result;
    try {
      result = await this.brain.turn(session.state, text, turn, transcript);
    } catch (error) {
      this.onBrainError('turn', error);
      throw unavailable(MESSAGES.turnFailed);
    }
    const reply: TurnReply = {
      turn,
      reply: result.reply,
      outcome: result.outcome,
      debug: result.debug,
    };
    const closed = result.outcome !== 'ongoing' || turn >= session.brief.maxTurns;
    return { reply, state: result.state, closed };
  }

  private async persist(seq: number, opened: OpenedSession): Promise<string> {
    const id = newSessionId();
    const opener = opened.brief.opener?.trim() ? opened.brief.opener : undefined;
    await this.store.create({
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

  private async require(id: string): Promise<SessionRow> {
    mayExist(id);
    const found = await this.store.find(id);
    if (!found) throw notFound(MESSAGES.sessionNotFound);
    return found.session;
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
