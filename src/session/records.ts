import type {
  Brief,
  Card,
  CardId,
  CustomSource,
  Debrief,
  DebugInfo,
  Outcome,
  TranscriptEntry,
} from '../api/types';

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'error';

/** The catalog as loaded from the server; `cards` is empty in every status but "ready". */
export interface CatalogState {
  status: LoadStatus;
  cards: Card[];
  /** Set only in "error". */
  error: string | null;
}

/** The debrief of the running session. */
export interface DebriefState {
  status: LoadStatus;
  /** Set only in "ready", and even then absent when the server sent no usable record. */
  data: Debrief | null;
  /** Set only in "error". */
  error: string | null;
}

/** The one running session. */
export interface SessionRecord {
  sessionId: string;
  brief: Brief;
  /** The card the session is played, shown and recorded under. */
  cardMeta: Card;
  transcript: TranscriptEntry[];
  outcome: Outcome;
  /** Once true it stays true, and no more turns are sent. */
  closed: boolean;
  /** A turn is in flight. */
  pending: boolean;
  /** Message of the last failed turn. */
  error: string | null;
  /** Id of the turn being sent or waiting to be resent. */
  clientTurnId: string | null;
  /** The server no longer knows the session. */
  lost: boolean;
  debug: DebugInfo | null;
  /** Only in a custom session: what it was created from, so it can be played again. */
  custom: CustomSource | null;
}

/** What `sendTurn` reports to the chat screen. */
export type TurnResult = 'ok' | 'ignored' | 'closed' | 'failed';

export interface CustomStart extends CustomSource {
  cardMeta: Card;
}

export interface SparringFields {
  catalog: CatalogState;
  /** Id of the card whose start is in flight; the single-flight guard of starts. */
  startingCardId: CardId | null;
  startError: string | null;
  /** Generation of starts; a reset moves it so that late start results are dropped. */
  startToken: number;
  session: SessionRecord | null;
  debrief: DebriefState;
}

export interface SparringActions {
  loadCatalog(): Promise<void>;
  startSession(card: Card): Promise<boolean>;
  startCustomSession(source: CustomStart): Promise<boolean>;
  sendTurn(text: string): Promise<TurnResult>;
  endSession(): Promise<void>;
  loadDebrief(): Promise<void>;
  resetSparring(): void;
}

export type SparringState = SparringFields & SparringActions;
