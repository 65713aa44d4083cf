// The one reader of the user's words. The engine, the hints, the debrief, the
// interview and the language-model checks all read through read(), so they
// never disagree about what the user said.
import type { MoveKind, Moves } from '../engine/moves';
import { recognize } from '../engine/moves';

export type { MoveKind } from '../engine/moves';

/** One move the line holds, with how sure the reader is (0..1). */
export interface ReadMove {
  kind: MoveKind;
  confidence: number;
}

/** A figure the line names. */
export interface Figure {
  /** The figure as an absolute value in the issue's own scale when it can be resolved. */
  value: number;
  /** "ещё 10 тысяч", "на 5 % больше": said relative to another figure. */
  relative?: { delta: number; percent: boolean };
  /** The figure is cited (the market, a competitor), not asked by the user. */
  cited: boolean;
  /** The figure sits under a negation ("не 150 000"). */
  negated: boolean;
}

/** What the reader may know about the conversation to read the line better. */
export interface ReadContext {
  /** The bargained figure's range [counterpart's start, its limit], to tell an ask from "3 проекта". */
  issueRange?: [number, number];
  /** The counterpart's figure on the table: the base of relative amounts ("ещё 10 тысяч"). */
  standing?: number;
  /** Figures the counterpart has named so far (an acceptance of any of them closes). */
  named?: number[];
}

export interface Reading extends Moves {
  /** The same moves as `kinds`, each with a confidence. */
  moves: ReadMove[];
  figures: Figure[];
  /** Lemmas of the line's words, in order (for matching card keywords by meaning). */
  lemmas: string[];
  question: boolean;
}

export function read(text: string, context: ReadContext = {}): Reading {
  const moves = recognize(text, context.issueRange);
  return {
    ...moves,
    moves: moves.kinds.map((kind) => ({ kind, confidence: 1 })),
    figures: moves.numbers.map((value) => ({ value, cited: false, negated: false })),
    lemmas: [],
    question: moves.kinds.some((k) => k === 'open_question' || k === 'closed_question'),
  };
}
