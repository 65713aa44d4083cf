// Plays whole conversations against the real brain for the conversation tests.
import type {
  Brain,
  EngineState,
  OpenedSession,
  TranscriptEntry,
  TurnResult,
} from '../src/brain/contract';
import type { CounterpartState } from '../src/engine/state';

export interface Played {
  opened: OpenedSession;
  results: TurnResult[];
  transcript: TranscriptEntry[];
  state: EngineState;
  outcome: string;
  turns: number;
}

/** Sends the lines one by one (a function gets the state and picks the next line) until an outcome or maxTurns. */
export async function play(
  brain: Brain,
  cardId: string,
  lines: (string | ((state: EngineState) => string))[],
  seed = 'seed-1',
  opened = brain.openCatalogSession(cardId, seed),
): Promise<Played> {
  if (!opened) throw new Error(`no card ${cardId}`);
  const transcript: TranscriptEntry[] = [];
  if (opened.brief.opener)
    transcript.push({ role: 'opponent', text: opened.brief.opener, turn: 0 });
  const results: TurnResult[] = [];
  let state = opened.state;
  let outcome = 'ongoing';
  let turn = 0;
  for (const line of lines) {
    if (turn >= opened.brief.maxTurns) break;
    turn += 1;
    const text = typeof line === 'function' ? line(state) : line;
    const result = await brain.turn(state, text, turn, transcript);
    transcript.push({ role: 'user', text, turn }, { role: 'opponent', text: result.reply, turn });
    results.push(result);
    state = result.state;
    outcome = result.outcome;
    if (outcome !== 'ongoing') break;
  }
  return { opened, results, transcript, state, outcome, turns: turn };
}

export function engineState(state: EngineState): CounterpartState {
  return state as unknown as CounterpartState;
}

/** A player who does what the coach's hint suggests, every turn. */
export function hintFollower(brain: Brain, count: number): ((state: EngineState) => string)[] {
  return Array.from(
    { length: count },
    () => (state: EngineState) => brain.hint(state, []).hint.example ?? 'Что для вас важно?',
  );
}

/** The app's star rule, for checking that the skills make stars reachable. */
export function stars(
  outcome: string,
  skills: { key: string; score: number; max: number }[],
): number {
  if (outcome !== 'deal') return 0;
  const composure = skills.find((s) => s.key === 'composure');
  const discovery = skills.find((s) => s.key === 'discovery');
  let n = composure?.score === 3 ? 2 : 1;
  if (discovery && discovery.max > 0 && discovery.score === discovery.max) n += 1;
  return Math.min(3, n);
}
