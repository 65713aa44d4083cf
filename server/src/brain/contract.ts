// The boundary between the server's transport (http/, sessions/, speech/) and
// its brain (engine/, catalog/, debrief/, custom/). The transport stores the
// opaque engine state of a session as JSON and hands it back on every call;
// the brain never touches HTTP or SQLite.
import type {
  Brief,
  Card,
  DebugInfo,
  Debrief,
  Hint,
  InterviewMessage,
  InterviewReply,
  Outcome,
  SynthesisResult,
  TranscriptEntry,
} from '../../../src/api/types';
import type { ModelOptions } from '../llm/index';

export type {
  Brief,
  Card,
  DebugInfo,
  Debrief,
  Hint,
  InterviewMessage,
  InterviewReply,
  Outcome,
  SynthesisResult,
  TranscriptEntry,
};

/** Engine-owned, JSON-serialisable state of one session (profile, meters, move log, used lines). */
export type EngineState = Record<string, unknown>;

export interface OpenedSession {
  card: Card;
  brief: Brief;
  debug: DebugInfo;
  state: EngineState;
}

export interface TurnResult {
  reply: string;
  outcome: Outcome;
  debug: DebugInfo;
  state: EngineState;
}

/** A rejected custom situation: the transport answers 400 with this Russian text. */
export class BrainInputError extends Error {}

export interface Brain {
  /** The catalog, in display order. */
  catalog(): Card[];
  /** undefined when no card has this id. */
  openCatalogSession(cardId: string | number, seed: string): OpenedSession | undefined;
  /** Throws BrainInputError for a malformed card, profile or scene. */
  openCustomSession(card: unknown, profile: unknown, scene: unknown, seed: string): OpenedSession;
  /**
   * One exchange. `turn` is the number of this exchange (from 1); `transcript`
   * is everything said before it, opener included. Must not throw on any text.
   */
  turn(
    state: EngineState,
    text: string,
    turn: number,
    transcript: TranscriptEntry[],
  ): Promise<TurnResult>;
  /** A hint for the current state; the returned state counts the hint. */
  hint(state: EngineState, transcript: TranscriptEntry[]): { hint: Hint; state: EngineState };
  /**
   * The debrief of a session at any moment (also one still going on).
   * `outcome` and `transcript` are the transport's; the brain adds the analysis.
   */
  debrief(
    state: EngineState,
    outcome: Outcome,
    transcript: TranscriptEntry[],
    turns: number,
  ): Debrief;
  interview(messages: InterviewMessage[]): Promise<InterviewReply>;
  /** Throws BrainInputError when the conversation holds too little to build from. */
  synthesize(messages: InterviewMessage[]): Promise<SynthesisResult>;
}

export interface BrainOptions {
  /** Seed of the built-in engine; the same seed and inputs give the same lines. */
  seed: string;
  /** OpenAI-compatible chat-completions endpoint; the language-model mode is on when set. */
  llm?: ModelOptions;
}

/** Implemented in brain/index.ts. */
export type CreateBrain = (options: BrainOptions) => Brain;
