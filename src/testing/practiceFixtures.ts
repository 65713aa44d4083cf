// Small server records for tests of the practice road screens.
import type { Card, CreatedSession, Debrief } from '../api/types';
import type { SessionRecord } from '../session/records';
import type { JournalEntry } from '../state/useProgress';

/**
 * The id is also written into the three text fields, so cards with different ids can be told apart
 * on screen: `makeCard(7)` has the category "Ситуация 7". `mode` is absent unless an override sets
 * it.
 */
export function makeCard(id: number, overrides: Partial<Card> = {}): Card {
  // Overrides are spread last and win, but the texts still use the argument: `makeCard(1, { id: 9
  // })` has id 9 and "Ситуация 1".
  return {
    id,
    category: `Ситуация ${id}`,
    situation: `Описание ${id}`,
    psychotype: `Типаж ${id}`,
    difficulty: 1,
    circle: 'work',
    ...overrides,
  };
}

/** A catalog with a boundary card, two circles and one card of no known circle. */
export const CATALOG: Card[] = [
  makeCard(1, { category: 'Повышение зарплаты', circle: 'work', difficulty: 2 }),
  makeCard(2, { category: 'Поставщик срывает сроки', circle: 'business', difficulty: 3 }),
  makeCard(3, {
    category: 'Свекровь и выходные',
    circle: 'family',
    difficulty: 1,
    mode: 'boundary',
  }),
  makeCard(4, { category: 'Переработки', circle: 'work', difficulty: 1 }),
  makeCard(5, { category: 'Марсианская аренда', circle: 'mars', difficulty: 2 }),
];

/**
 * The merge is shallow: an overriding `brief` replaces the whole brief, so a test that changes
 * only `maxTurns` must supply the other brief fields too.
 */
export function createdSession(
  sessionId: string,
  overrides: Partial<CreatedSession> = {},
): CreatedSession {
  return {
    sessionId,
    brief: {
      situation: 'Вы просите прибавку.',
      you: {
        whoYouAre: 'Ведущий инженер',
        context: 'Три года без пересмотра',
        goal: '+20%',
        batna: 'Оффер конкурента',
      },
      opponentPublic: 'Руководитель отдела.',
      opener: 'Слушаю вас.',
      maxTurns: 12,
    },
    ...overrides,
  };
}

/**
 * Nothing here is derived: overriding `transcript` leaves `turns` at 5, so a test that compares
 * them sets both.
 */
export function makeDebrief(overrides: Partial<Debrief> = {}): Debrief {
  return {
    outcome: 'deal',
    turns: 5,
    hintsUsed: 0,
    transcript: [
      { role: 'opponent', text: 'Слушаю вас.', turn: 0 },
      { role: 'user', text: 'Хочу обсудить оклад.', turn: 1 },
    ],
    toneTrajectory: [
      { turn: 1, tone: 'cold' },
      { turn: 2, tone: 'warm' },
    ],
    analysis: {
      headline: 'Сделка с запасом',
      skills: [
        { key: 'composure', label: 'Выдержка', score: 3, max: 3 },
        { key: 'discovery', label: 'Выяснение интересов', score: 1, max: 3 },
      ],
      strengths: [{ turn: 2, text: 'Назвали цифру первым' }],
      mistakes: [{ text: 'Уступили без встречной просьбы' }],
      missed: [],
      nextTime: ['Спросите о бюджете'],
    },
    ...overrides,
  };
}

/** A running session as the session store holds it after a start. */
export function sessionRecord(overrides: Partial<SessionRecord> = {}): SessionRecord {
  // Id and brief come from the same builder as a fresh session, so both fixtures agree by default.
  // `cardMeta` is the shared `CATALOG[0]` object, not a copy; changing it in place would leak into
  // other tests.
  const created = createdSession('s-1');
  return {
    sessionId: created.sessionId,
    brief: created.brief,
    cardMeta: CATALOG[0]!,
    transcript: [],
    outcome: 'ongoing',
    closed: false,
    pending: false,
    error: null,
    clientTurnId: null,
    lost: false,
    debug: null,
    custom: null,
    ...overrides,
  };
}

/** One finished session as the journal keeps it. */
export function makeJournalEntry(id: string, overrides: Partial<JournalEntry> = {}): JournalEntry {
  // Entries differ only by `id` unless overridden: all have card 4 and date 1000, so tests of
  // order or grouping must set those.
  return {
    id,
    cardId: 4,
    title: 'Повышение',
    date: 1000,
    outcome: 'deal',
    stars: 2,
    headline: 'Хорошо',
    ...overrides,
  };
}
