// The nine operations of the sparring server. Answers are used as received: a 2xx answer whose
// body is empty or not JSON comes back as undefined, and the callers decide what that means.

import type {
  Card,
  CardId,
  CreatedSession,
  Debrief,
  Hint,
  InterviewMessage,
  InterviewReply,
  SynthesisResult,
  TurnReply,
} from './types';
import { request } from './request';

/**
 * Milliseconds, as request passes them on to setTimeout: turn gives up after 90 seconds without an
 * answer, catalog after 15.
 */
const TIMEOUTS = {
  catalog: 15000,
  createSession: 15000,
  turn: 90000,
  endSession: 15000,
  interview: 60000,
  synthesize: 180000,
  createCustomSession: 15000,
  debrief: 15000,
  hint: 30000,
} as const;

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * An undefined body sends neither a body nor a Content-Type header. With an object, JSON.stringify
 * leaves out members that are undefined, so an undefined scene reaches the server as a missing
 * key, while null is sent as null.
 */
function post(path: string, body: Record<string, unknown> | undefined, timeoutMs: number) {
  return request(
    path,
    body === undefined
      ? { method: 'POST' }
      : { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    timeoutMs,
  );
}

/** The session id goes into paths encoded, so that no id can point a call at another path. */
function sessionPath(sessionId: string, rest: string): string {
  // An id of "a/b" with the rest "/turns" gives "/sessions/a%2Fb/turns". The rest is appended
  // unencoded, so it must bring its own leading slash.
  return `/sessions/${encodeURIComponent(sessionId)}${rest}`;
}

/**
 * The casts below inform the compiler alone. No shape is checked at run time, so a 2xx answer with
 * other members still passes as the declared type.
 */
export const sparringApi = {
  getCatalog(): Promise<Card[] | undefined> {
    return request('/cards', { method: 'GET' }, TIMEOUTS.catalog) as Promise<Card[] | undefined>;
  },

  createSession(cardId: CardId): Promise<CreatedSession | undefined> {
    // The id keeps its JSON type: 7 is sent as 7 and "7" as "7".
    return post('/sessions', { cardId }, TIMEOUTS.createSession) as Promise<
      CreatedSession | undefined
    >;
  },

  sendTurn(sessionId: string, text: string, clientTurnId: string): Promise<TurnReply | undefined> {
    // The id of the turn comes from the caller and nothing is resent here, so whoever repeats a
    // turn decides whether it carries the same clientTurnId.
    return post(sessionPath(sessionId, '/turns'), { text, clientTurnId }, TIMEOUTS.turn) as Promise<
      TurnReply | undefined
    >;
  },

  async endSession(sessionId: string): Promise<void> {
    // Awaiting without returning drops the parsed body; a non-2xx answer still rejects.
    await post(sessionPath(sessionId, '/end'), undefined, TIMEOUTS.endSession);
  },

  customInterview(messages: InterviewMessage[]): Promise<InterviewReply | undefined> {
    return post('/custom/interview', { messages }, TIMEOUTS.interview) as Promise<
      InterviewReply | undefined
    >;
  },

  customSynthesize(messages: InterviewMessage[]): Promise<SynthesisResult | undefined> {
    return post('/custom/synthesize', { messages }, TIMEOUTS.synthesize) as Promise<
      SynthesisResult | undefined
    >;
  },

  createCustomSession(
    card: unknown,
    profile: unknown,
    scene: unknown,
  ): Promise<CreatedSession | undefined> {
    return post(
      '/custom/sessions',
      { card, profile, scene },
      TIMEOUTS.createCustomSession,
    ) as Promise<CreatedSession | undefined>;
  },

  getDebrief(sessionId: string): Promise<Debrief | undefined> {
    return request(
      sessionPath(sessionId, '/debrief'),
      { method: 'GET' },
      TIMEOUTS.debrief,
    ) as Promise<Debrief | undefined>;
  },

  getHint(sessionId: string): Promise<Hint | undefined> {
    return post(sessionPath(sessionId, '/hint'), undefined, TIMEOUTS.hint) as Promise<
      Hint | undefined
    >;
  },
};
