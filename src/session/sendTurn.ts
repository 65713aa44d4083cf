// One turn of the user: send it, append the exchange, and tell the endings apart. A turn the
// server took but did not answer in time is recovered from the server's own transcript.

import { SparringApiError, isBusyError, isClosedError, isLostError } from '../api/errors';
import { sparringApi } from '../api/sparringApi';
import type { Debrief, TranscriptEntry, TurnReply } from '../api/types';
import { isPlainObject } from '../shared/isPlainObject';
import { makeClientTurnId } from './clientTurnId';
import type { SessionRecord, SparringState, TurnResult } from './records';

const LOST_MESSAGE = 'Сессия потеряна — сервер перезапущен';
const BUSY_MESSAGE = 'Собеседник ещё думает — подождите';
export const LONG_ANSWER_MESSAGE = 'Долгий ответ — не закрывайте чат и отправьте ещё раз';
const STUCK_MESSAGE = 'Оппонент завис — отправьте ещё раз';

export interface SessionStoreAccess {
  get(): SparringState;
  set(partial: Partial<SparringState>): void;
}

type Attempt<T> = { ok: true; value: T } | { ok: false; failure: unknown };

async function attempt<T>(call: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (failure) {
    return { ok: false, failure };
  }
}

function highestTurn(transcript: readonly TranscriptEntry[]): number {
  return transcript.reduce(
    (highest, entry) =>
      typeof entry.turn === 'number' && entry.turn > highest ? entry.turn : highest,
    0,
  );
}

/** The running session when it is still the one the turn was sent for; a late answer is dropped. */
function sessionStill(store: SessionStoreAccess, sessionId: string): SessionRecord | null {
  const session = store.get().session;
  return session !== null && session.sessionId === sessionId ? session : null;
}

function write(store: SessionStoreAccess, session: SessionRecord, changes: Partial<SessionRecord>) {
  store.set({ session: { ...session, ...changes } });
}

function markLost(store: SessionStoreAccess, session: SessionRecord): TurnResult {
  write(store, session, {
    closed: true,
    lost: true,
    pending: false,
    clientTurnId: null,
    error: LOST_MESSAGE,
  });
  return 'closed';
}

/** The turn did not go through; its client turn id stays for the resend. */
function fail(store: SessionStoreAccess, sessionId: string, message: string): TurnResult {
  const session = sessionStill(store, sessionId);
  if (session === null) return 'ignored';
  write(store, session, { pending: false, error: message });
  return 'failed';
}

/**
 * An answer without the counterpart's line, or without the outcome it leads to, is as incomplete
 * as an empty one: taking it in would show nothing, or close the chat on an outcome never sent.
 */
function isCompleteReply(value: unknown): boolean {
  return (
    isPlainObject(value) && typeof value.reply === 'string' && typeof value.outcome === 'string'
  );
}

function adoptReply(
  store: SessionStoreAccess,
  session: SessionRecord,
  text: string,
  reply: TurnReply,
) {
  write(store, session, {
    transcript: [
      ...session.transcript,
      { role: 'user', text, turn: reply.turn },
      { role: 'opponent', text: reply.reply, turn: reply.turn },
    ],
    outcome: reply.outcome,
    closed: session.closed || reply.outcome !== 'ongoing' || reply.turn >= session.brief.maxTurns,
    pending: false,
    error: null,
    clientTurnId: null,
    ...(reply.debug !== undefined ? { debug: reply.debug } : {}),
  });
}

/** After an answer that never arrived: the server may hold the exchange already. */
async function recover(store: SessionStoreAccess, sessionId: string): Promise<TurnResult> {
  const result = await attempt(() => sparringApi.getDebrief(sessionId));
  if (!result.ok) {
    if (!isLostError(result.failure)) return fail(store, sessionId, LONG_ANSWER_MESSAGE);
    const session = sessionStill(store, sessionId);
    return session === null ? 'ignored' : markLost(store, session);
  }
  const session = sessionStill(store, sessionId);
  if (session === null) return 'ignored';
  const debrief: unknown = result.value;
  if (!isPlainObject(debrief) || !Array.isArray(debrief.transcript)) {
    return fail(store, sessionId, LONG_ANSWER_MESSAGE);
  }
  const server = debrief as unknown as Debrief;
  // A line that is no record cannot be shown; dropping it beats a turn stuck in flight.
  const serverTranscript = server.transcript.filter(isPlainObject) as unknown as TranscriptEntry[];
  const serverTurn = highestTurn(serverTranscript);
  if (serverTurn <= highestTurn(session.transcript)) {
    return fail(store, sessionId, LONG_ANSWER_MESSAGE);
  }
  write(store, session, {
    transcript: serverTranscript.map(({ role, text, turn }) => ({ role, text, turn })),
    outcome: server.outcome,
    closed: session.closed || server.outcome !== 'ongoing' || serverTurn >= session.brief.maxTurns,
    pending: false,
    error: null,
    clientTurnId: null,
  });
  return 'ok';
}

export async function exchangeTurn(store: SessionStoreAccess, text: string): Promise<TurnResult> {
  const before = store.get().session;
  if (before === null || before.pending || before.closed) return 'ignored';
  const { sessionId } = before;
  const clientTurnId = before.clientTurnId ?? makeClientTurnId();
  write(store, before, { pending: true, error: null, clientTurnId });

  const result = await attempt(() => sparringApi.sendTurn(sessionId, text, clientTurnId));
  const session = sessionStill(store, sessionId);
  if (session === null) return 'ignored';

  if (result.ok) {
    if (!isCompleteReply(result.value)) return fail(store, sessionId, STUCK_MESSAGE);
    adoptReply(store, session, text, result.value as unknown as TurnReply);
    return 'ok';
  }

  const { failure } = result;
  if (isLostError(failure)) return markLost(store, session);
  if (isClosedError(failure)) {
    write(store, session, { closed: true, pending: false, clientTurnId: null });
    return 'closed';
  }
  if (isBusyError(failure)) {
    write(store, session, { pending: false, error: BUSY_MESSAGE });
    return 'ignored';
  }
  if (failure instanceof SparringApiError && failure.status === 0) return recover(store, sessionId);
  return fail(store, sessionId, STUCK_MESSAGE);
}
