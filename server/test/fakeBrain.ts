// A small, predictable brain for the protocol tests, so they do not depend on the content
// of the real counterpart.
import { BrainInputError } from '../src/brain/contract';
import type {
  Brain,
  Brief,
  Card,
  DebugInfo,
  EngineState,
  OpenedSession,
  TranscriptEntry,
} from '../src/brain/contract';

/**
 * One id is a number and the other a string, so lookups exercise both forms. The ids must stay
 * distinct, since a lookup takes the first match.
 */
export const FAKE_CARDS: Card[] = [
  {
    id: 1,
    category: 'Повышение',
    situation: 'Разговор с начальником о зарплате',
    psychotype: 'Скептик',
    difficulty: 1,
    circle: 'work',
  },
  {
    id: 'boundary-1',
    category: 'Границы',
    situation: 'Сосед просит ключи',
    psychotype: 'Напористый',
    difficulty: 2,
    circle: 'home',
    mode: 'boundary',
  },
];

/**
 * Keyed by the card id turned into a string, so card 1 is found under '1'. A card added to the
 * catalog without an entry here cannot be opened.
 */
const BRIEFS: Record<string, Brief> = {
  '1': {
    situation: 'Вы просите повышения',
    you: { whoYouAre: 'Инженер', goal: '+20%' },
    opponentPublic: 'Начальник отдела',
    opener: 'Слушаю вас.',
    maxTurns: 3,
  },
  'boundary-1': {
    situation: 'Сосед хочет ключи от квартиры',
    you: { whoYouAre: 'Хозяин квартиры' },
    opponentPublic: 'Сосед',
    maxTurns: 40,
    mode: 'boundary',
  },
};

/**
 * Treated as immutable: a turn or a hint returns a changed copy, so states already recorded in
 * `calls` keep their old counts.
 */
interface FakeState extends EngineState {
  cardId: string;
  seed: string;
  exchanges: number;
  hintsUsed: number;
}

export interface FakeBrainOptions {
  /** Awaited inside every turn before it answers; lets a test hold a turn in flight. */
  beforeTurn?: (text: string) => Promise<void>;
}

export interface FakeBrain extends Brain {
  /** Every (turn number, transcript length) the brain was called with. */
  calls: Array<{ turn: number; transcriptLength: number; state: FakeState }>;
  /**
   * Seeds of catalog sessions that really opened, in order; custom sessions add nothing here.
   */
  seeds: string[];
}

/**
 * Derives the meters from the exchange count alone: after 3 exchanges trust is 43 and patience 11.
 * Nothing is clamped, so patience goes negative from the 15th exchange.
 */
function debugOf(state: FakeState): DebugInfo {
  return {
    meters: { interest: 50, trust: 40 + state.exchanges, patience: 14 - state.exchanges },
    stage: 'торг',
    directive: { kind: 'hold' },
    labels: [`ход ${state.exchanges}`],
  };
}

function open(card: Card, brief: Brief, seed: string): OpenedSession {
  const state: FakeState = { cardId: String(card.id), seed, exchanges: 0, hintsUsed: 0 };
  return { card, brief, debug: debugOf(state), state };
}

/**
 * Each call gets its own `calls` and `seeds`, so brains do not mix their records, though they
 * share the card and brief constants.
 */
export function createFakeBrain(options: FakeBrainOptions = {}): FakeBrain {
  const calls: FakeBrain['calls'] = [];
  const seeds: string[] = [];
  return {
    calls,
    seeds,
    catalog: () => FAKE_CARDS,
    openCatalogSession(cardId, seed) {
      // Strict comparison: the number 1 finds the first card, the string '1' does not.
      const card = FAKE_CARDS.find((candidate) => candidate.id === cardId);
      const brief = card && BRIEFS[String(card.id)];
      // Returns before the seed is recorded, so a failed lookup leaves `seeds` untouched.
      if (!card || !brief) return undefined;
      seeds.push(seed);
      return open(card, brief, seed);
    },
    openCustomSession(card, profile, scene, seed) {
      const title = (card as { title?: unknown } | null)?.title;
      // Only types and presence are checked: an empty title or scene passes, and any truthy
      // profile will do.
      if (typeof title !== 'string' || !profile || typeof scene !== 'string') {
        throw new BrainInputError('Ситуация собрана не полностью');
      }
      const meta: Card = {
        id: `custom-${title}`,
        category: title,
        situation: scene,
        psychotype: 'Свой',
        difficulty: 2,
        circle: 'custom',
      };
      return open(
        meta,
        { situation: scene, you: { whoYouAre: 'Вы' }, opponentPublic: title, maxTurns: 5, scene },
        seed,
      );
    },
    async turn(state, text, turn, transcript: TranscriptEntry[]) {
      const current = state as FakeState;
      // Recorded before the wait and the possible throw, so held and failing turns are listed too,
      // with the state as it was before the turn.
      calls.push({ turn, transcriptLength: transcript.length, state: current });
      await options.beforeTurn?.(text);
      // Only this exact text fails, and no new state is returned for it.
      if (text === 'сломайся') throw new Error(`brain fault on ${text}`);
      const next: FakeState = { ...current, exchanges: current.exchanges + 1 };
      // Matches anywhere in the text, ignoring case; a text with both phrases counts as 'deal'
      // because that is tested first.
      const outcome = /по рукам/i.test(text)
        ? 'deal'
        : /ухожу/i.test(text)
          ? 'walk_away'
          : 'ongoing';
      // The reply shows the caller's turn number while the debug label shows the state's own
      // count, so the two can differ.
      return { reply: `Ответ на ход ${turn}`, outcome, debug: debugOf(next), state: next };
    },
    hint(state) {
      const current = state as FakeState;
      const next: FakeState = { ...current, hintsUsed: current.hintsUsed + 1 };
      return {
        hint: {
          focus: 'Интересы',
          advice: [`Подсказка ${next.hintsUsed}`],
          example: 'Что для вас важно?',
        },
        state: next,
      };
    },
    // The outcome and turn count passed in surface only in the headline, for example "Итог: deal,
    // ходов 3". The tone list skips opponent lines with turn 0.
    debrief(state, outcome, transcript, turns) {
      const current = state as FakeState;
      return {
        outcome: 'ignored-by-transport',
        transcript: [],
        turns: -1,
        hintsUsed: current.hintsUsed,
        toneTrajectory: transcript
          .filter((line) => line.role === 'opponent' && line.turn > 0)
          .map((line) => ({ turn: line.turn, tone: 'neutral' })),
        analysis: {
          headline: `Итог: ${outcome}, ходов ${turns}`,
          skills: [
            { key: 'composure', label: 'Выдержка', score: 3, max: 5 },
            { key: 'discovery', label: 'Разведка', score: 2, max: 5 },
          ],
          strengths: [],
          mistakes: [],
          missed: [],
          nextTime: ['Спросите об интересах'],
        },
      };
    },
    // Keeps no state: readiness is recounted from the messages, turning true at the second user
    // message.
    async interview(messages) {
      const answers = messages.filter((message) => message.role === 'user').length;
      return {
        reply: answers >= 2 ? 'Достаточно, собираю.' : 'С кем разговор?',
        ready: answers >= 2,
      };
    },
    // The first user message becomes the title, and the returned card, profile and scene pass the
    // checks in `openCustomSession`.
    async synthesize(messages) {
      const user = messages.filter((message) => message.role === 'user');
      if (user.length === 0) throw new BrainInputError('Расскажите о ситуации подробнее');
      const title = user[0]?.text ?? '';
      return {
        card: { title },
        profile: { firm: true },
        scene: `Сцена: ${title}`,
        cardMeta: FAKE_CARDS[0] as Card,
      };
    },
  };
}
