// The store of the practice road: the catalog, the start of a session, the one running session
// and its debrief. Not persisted; it never changes the current screen.

import { create } from 'zustand';

import { errorText } from '../api/errors';
import { sparringApi } from '../api/sparringApi';
import type { Brief, Card, CreatedSession, Debrief, TranscriptEntry } from '../api/types';
import { isPlainObject } from '../shared/isPlainObject';
import type {
  CatalogState,
  DebriefState,
  SessionRecord,
  SparringFields,
  SparringState,
} from './records';
import { exchangeTurn } from './sendTurn';

export type {
  CatalogState,
  CustomStart,
  DebriefState,
  LoadStatus,
  SessionRecord,
  SparringActions,
  SparringFields,
  SparringState,
  TurnResult,
} from './records';

/** Shown when a 2xx answer carries no catalog list or no session to start. */
const INCOMPLETE_ANSWER_MESSAGE = 'Сервер прислал неполный ответ';

/**
 * Both idle values are shared by reference between the initial state and later resets, so change a
 * catalog or debrief by replacing the object, never by writing into it.
 */
const IDLE_CATALOG: CatalogState = { status: 'idle', cards: [], error: null };
const IDLE_DEBRIEF: DebriefState = { status: 'idle', data: null, error: null };

/** The fields at process start; `useSparring.setState(initialSparringState)` resets the store. */
export const initialSparringState: SparringFields = {
  catalog: IDLE_CATALOG,
  startingCardId: null,
  startError: null,
  startToken: 0,
  session: null,
  debrief: IDLE_DEBRIEF,
};

/**
 * A brief whose opener is absent or '' gives an empty transcript, not a blank turn 0.
 */
function openingTranscript(brief: Brief): TranscriptEntry[] {
  return brief.opener ? [{ role: 'opponent', text: brief.opener, turn: 0 }] : [];
}

/**
 * Asks only for what newSession needs: a non-empty id and a brief that is an object. Members
 * inside the brief are not looked at.
 */
function isUsableStart(reply: unknown, needsCardMeta: boolean): reply is CreatedSession {
  return (
    isPlainObject(reply) &&
    typeof reply.sessionId === 'string' &&
    reply.sessionId !== '' &&
    isPlainObject(reply.brief) &&
    (!needsCardMeta || isPlainObject(reply.cardMeta))
  );
}

/**
 * The card comes in separately because the two starts take it from different places: the caller's
 * own card, or the one in the reply.
 */
function newSession(
  reply: CreatedSession,
  cardMeta: Card,
  custom: SessionRecord['custom'],
): SessionRecord {
  return {
    sessionId: reply.sessionId,
    brief: reply.brief,
    cardMeta,
    transcript: openingTranscript(reply.brief),
    outcome: 'ongoing',
    closed: false,
    pending: false,
    error: null,
    clientTurnId: null,
    lost: false,
    debug: reply.debug ?? null,
    custom,
  };
}

/** An element that cannot be a card (not an object, or without an id) is left out of the catalog. */
function isCardLike(value: unknown): value is Card {
  if (!isPlainObject(value)) return false;
  const { id } = value;
  // So 7 and 'x' pass, while NaN, Infinity and null do not.
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

export const useSparring = create<SparringState>()((set, get) => {
  /**
   * The shared frame of both starts: one start at a time, and a result that lands after a reset
   * is dropped (the reset already cleared the start fields).
   */
  async function runStart(
    startingCardId: Card['id'],
    call: () => Promise<CreatedSession | undefined>,
    toSession: (reply: CreatedSession) => SessionRecord | null,
  ): Promise<boolean> {
    // No await stands between this check and the set below, so two calls in a row cannot both get
    // through.
    if (get().startingCardId !== null) return false;
    const token = get().startToken;
    set({ startingCardId, startError: null });
    let session: SessionRecord | null;
    let failure: unknown;
    // toSession runs inside the try as well, so an error thrown there ends as a failed start and
    // does not leave startingCardId set.
    try {
      const reply = await call();
      session = reply === undefined ? null : toSession(reply);
      // Set in advance and read only when session is null; after a good reply it goes unused.
      failure = new Error(INCOMPLETE_ANSWER_MESSAGE);
    } catch (error) {
      session = null;
      failure = error;
    }
    // Has to come before both writes below. A start begun under token 0 that lands after a reset
    // (token 1) would otherwise clear the startingCardId of a newer start or install its own
    // session.
    if (get().startToken !== token) return false;
    if (session === null) {
      set({ startingCardId: null, startError: errorText(failure) });
      return false;
    }
    // One set for all three, so no subscriber sees the new session beside the old debrief.
    set({ startingCardId: null, session, debrief: IDLE_DEBRIEF });
    return true;
  }

  return {
    ...initialSparringState,

    async loadCatalog() {
      // Only a running load blocks another; from idle, ready or error the catalog is fetched
      // again.
      if (get().catalog.status === 'loading') return;
      set({ catalog: { status: 'loading', cards: [], error: null } });
      try {
        const cards: unknown = await sparringApi.getCatalog();
        set({
          catalog: Array.isArray(cards)
            ? { status: 'ready', cards: cards.filter(isCardLike), error: null }
            : { status: 'error', cards: [], error: INCOMPLETE_ANSWER_MESSAGE },
        });
      } catch (error) {
        set({ catalog: { status: 'error', cards: [], error: errorText(error) } });
      }
    },

    startSession(card) {
      return runStart(
        card.id,
        () => sparringApi.createSession(card.id),
        (reply) => (isUsableStart(reply, false) ? newSession(reply, card, null) : null),
      );
    },

    // The reply's card becomes cardMeta; the given one only lends its id while the start is in
    // flight. What the session was made from is kept in custom.
    startCustomSession({ card, profile, scene, cardMeta }) {
      return runStart(
        cardMeta.id,
        () => sparringApi.createCustomSession(card, profile, scene),
        (reply) =>
          isUsableStart(reply, true) && reply.cardMeta
            ? newSession(reply, reply.cardMeta, { card, profile, scene })
            : null,
      );
    },

    sendTurn(text) {
      return exchangeTurn({ get, set }, text);
    },

    // The session counts as closed only once the request has settled, and a failed request is not
    // passed on to the caller.
    async endSession() {
      const session = get().session;
      if (session === null) return;
      const { sessionId } = session;
      try {
        await sparringApi.endSession(sessionId);
      } catch {
        // The session is closed on this side whatever the server answered.
      }
      // Read again, since the record may have changed during the wait; spreading the earlier one
      // would undo those changes.
      const current = get().session;
      if (current === null || current.sessionId !== sessionId) return;
      set({ session: { ...current, closed: true, pending: false } });
    },

    async loadDebrief() {
      const session = get().session;
      if (session === null) return;
      const { sessionId } = session;
      set({ debrief: { status: 'loading', data: null, error: null } });
      let next: DebriefState;
      try {
        const data: unknown = await sparringApi.getDebrief(sessionId);
        // Only the outer shape is checked; the members are taken as sent.
        next = isPlainObject(data)
          ? { status: 'ready', data: data as unknown as Debrief, error: null }
          : { status: 'error', data: null, error: INCOMPLETE_ANSWER_MESSAGE };
      } catch (error) {
        next = { status: 'error', data: null, error: errorText(error) };
      }
      // Covers a replaced session and a reset alike: with no session the left side is undefined,
      // which never equals an id.
      if (get().session?.sessionId !== sessionId) return;
      set({ debrief: next });
    },

    // Raising the token makes a start in flight drop its result, and clearing startingCardId lets
    // a new one begin at once. The catalog belongs to no session and stays.
    resetSparring() {
      set({
        session: null,
        debrief: IDLE_DEBRIEF,
        startingCardId: null,
        startError: null,
        startToken: get().startToken + 1,
      });
    },
  };
});
