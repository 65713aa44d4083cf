// The engine's own record of one session. It is stored by the transport as
// JSON between exchanges, so it holds only plain data and stays small: the
// situation is referenced by id for catalog sessions and carried whole only
// for custom ones.
import type { Situation } from '../catalog/types';
import { read } from '../reading';
import type { MoveKind } from './moves';
import type { ReplyKind } from './phrases';

export type Gain = 'interest' | 'trade' | 'numeric';

/** Something the user gave: the trade or interest key (or "figure" for a step on the number) and their own words for it. */
export interface Given {
  key: string;
  words: string;
}

export interface TurnLog {
  turn: number;
  kinds: MoveKind[];
  reply: ReplyKind;
  gain?: Gain;
  /** Key of the interest or trade the gain or reveal was about. */
  item?: string;
  /** A second trade offered in the same message ("возьму проект и буду учить новичков"). */
  extra?: string;
  revealed?: string;
  trust: number;
  patience: number;
  tone: 'hostile' | 'cold' | 'neutral' | 'warm' | 'friendly';
  /** What the user gave in this exchange, in their own words. */
  gave?: Given[];
  /** The bargained figures after this exchange: the user's ask and the counterpart's figure. */
  figures?: { user?: number; counterpart?: number };
  /** The line touched the counterpart's sore point ("ты ещё маленький"). */
  sore?: boolean;
}

export interface CounterpartState {
  v: 1;
  seed: string;
  cardId?: string;
  custom?: Situation;
  interest: number;
  trust: number;
  patience: number;
  value: number;
  revealed: string[];
  addressed: string[];
  traded: string[];
  hinted: string[];
  numericGain: boolean;
  ask?: number;
  offer?: number;
  proposed: boolean;
  insults: number;
  pressures: number;
  gaveIn: number;
  /** In boundary talks: the user has said no at least once. */
  refused: boolean;
  /** "no_deal": the user ended the talk without a deal. */
  outcome: 'ongoing' | 'deal' | 'walk_away' | 'caved' | 'no_deal';
  used: string[];
  log: TurnLog[];
  hints: number;
  lastReply: ReplyKind | 'opener';
  /** Hash of the user's previous message, to notice the same words said again. */
  lastSaid?: number;
  /** The user's previous line named a percent on a card bargained in another unit. */
  percentSaid?: boolean;
  /** Every figure the counterpart has named, its standing one included: accepting any of them closes. */
  named: number[];
  /** The counterpart's last line stated its figure, so a plain "договорились" takes it. */
  onTable: boolean;
  /** The user has heard the counterpart's figure (in the opener or a reply): "ваша цена" means it. */
  stated: boolean;
  /** What the user has given so far, in their own words, for the terms of the deal. */
  given: Given[];
  /**
   * On a card without a bargained figure: the user's last proposal the counterpart approved, in
   * the user's words. The deal is these terms, not the card's ideal ones.
   */
  proposal?: string;
  /**
   * On a card without a bargained figure: the user's last proposal of what they came for (it names
   * a thing of the goal: "до девяти телефон у тебя, а потом на кухне"), approved or not. An approved
   * proposal that names none of it ("по выходным до десяти") is closed with it, not the card's terms.
   */
  aim?: string;
  /**
   * The goal's term beside the figure ("право вето на ключевые решения"): asked by the user, or
   * granted by the counterpart for a give once its figure met the user's.
   */
  side?: 'asked' | 'granted' | 'waived';
  /** The user got up to leave and it said its last word: leaving again, or a no, ends the talk. */
  lastWord?: boolean;
}

export function initialState(
  situation: Situation,
  seed: string,
  custom: boolean,
): CounterpartState {
  const d = situation.difficulty;
  return {
    v: 1,
    seed,
    cardId: custom ? undefined : situation.id,
    custom: custom ? situation : undefined,
    interest: [55, 45, 35][d - 1] ?? 45,
    trust: [50, 40, 30][d - 1] ?? 40,
    patience: 14,
    value: 0,
    revealed: [],
    addressed: [],
    traded: [],
    hinted: [],
    numericGain: false,
    offer: situation.profile.issue?.start,
    proposed: false,
    insults: 0,
    pressures: 0,
    gaveIn: 0,
    refused: false,
    outcome: 'ongoing',
    used: [],
    log: [],
    hints: 0,
    lastReply: 'opener',
    named: situation.profile.issue ? [situation.profile.issue.start] : [],
    onTable: openerNames(situation),
    stated: openerNames(situation),
    given: [],
  };
}

/** How much the user must earn before the counterpart reaches its acceptable zone. */
export function dealThreshold(situation: Situation): number {
  return situation.difficulty + 1;
}

/** Trust the counterpart needs before it opens up about its interests. */
export function revealTrust(situation: Situation): number {
  return [0, 35, 45][situation.difficulty - 1] ?? 35;
}

/** Whether the opening line already states the counterpart's figure ("Мы готовы предложить 200 000"). */
function openerNames(situation: Situation): boolean {
  const issue = situation.profile.issue;
  if (!issue) return false;
  const range: [number, number] = [issue.start, issue.limit];
  return read(situation.brief.opener, { issueRange: range }).numbers.includes(issue.start);
}

const OUTCOMES = ['ongoing', 'deal', 'walk_away', 'caved', 'no_deal'];

/** Reads a stored state back; undefined when it is not one of ours. */
export function readState(raw: unknown): CounterpartState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const s = raw as Partial<CounterpartState>;
  if (s.v !== 1 || typeof s.seed !== 'string' || !Array.isArray(s.used) || !Array.isArray(s.log))
    return undefined;
  if (typeof s.outcome !== 'string' || !OUTCOMES.includes(s.outcome)) return undefined;
  // States stored before the figures and gifts were recorded read with what they imply.
  const named = Array.isArray(s.named) ? s.named : typeof s.offer === 'number' ? [s.offer] : [];
  return {
    ...(s as CounterpartState),
    named,
    onTable: typeof s.onTable === 'boolean' ? s.onTable : false,
    stated: typeof s.stated === 'boolean' ? s.stated : true,
    given: Array.isArray(s.given) ? s.given : [],
  };
}
