// The engine's own record of one session. It is stored by the transport as
// JSON between exchanges, so it holds only plain data and stays small: the
// situation is referenced by id for catalog sessions and carried whole only
// for custom ones.
import type { Situation } from '../catalog/types';
import type { MoveKind } from './moves';
import type { ReplyKind } from './phrases';

export type Gain = 'interest' | 'trade' | 'numeric';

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
  outcome: 'ongoing' | 'deal' | 'walk_away' | 'caved';
  used: string[];
  log: TurnLog[];
  hints: number;
  lastReply: ReplyKind | 'opener';
  /** Hash of the user's previous message, to notice the same words said again. */
  lastSaid?: number;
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

const OUTCOMES = ['ongoing', 'deal', 'walk_away', 'caved'];

/** Reads a stored state back; undefined when it is not one of ours. */
export function readState(raw: unknown): CounterpartState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const s = raw as Partial<CounterpartState>;
  if (s.v !== 1 || typeof s.seed !== 'string' || !Array.isArray(s.used) || !Array.isArray(s.log))
    return undefined;
  if (typeof s.outcome !== 'string' || !OUTCOMES.includes(s.outcome)) return undefined;
  return s as CounterpartState;
}
