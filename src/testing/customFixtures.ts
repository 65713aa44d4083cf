// Small custom situations for store and screen tests.
import type { Card, CreatedSession, SynthesisResult } from '../api/types';
import type { LibraryEntry } from '../state/useCustom';

/**
 * Overrides are spread last here and in the fixtures below, so they win over the defaults, even
 * when a field is explicitly undefined.
 */
export function customCardMeta(overrides: Partial<Card> = {}): Card {
  return {
    id: 'custom-card',
    category: 'Аренда офиса',
    situation: 'Арендодатель поднимает цену на треть',
    psychotype: 'Жёсткий прагматик',
    difficulty: 2,
    circle: 'everyday',
    ...overrides,
  };
}

export function libraryEntryFixture(
  id: string,
  overrides: Partial<LibraryEntry> = {},
): LibraryEntry {
  // The card's id differs from the entry's: "a" gives "card-a", so a mix-up of the two shows. The
  // creation time is noon in local time, and month index 2 means March.
  return {
    id,
    title: `Ситуация ${id}`,
    createdAt: new Date(2025, 2, 5, 12).getTime(),
    card: { card: id },
    profile: { profile: id },
    scene: { scene: id },
    cardMeta: customCardMeta({ id: `card-${id}` }),
    ...overrides,
  };
}

export function synthesisFixture(overrides: Partial<SynthesisResult> = {}): SynthesisResult {
  return {
    card: { built: 'card' },
    profile: { built: 'profile' },
    scene: { built: 'scene' },
    cardMeta: customCardMeta(),
    ...overrides,
  };
}

/** The server's reply to a custom session start. */
export function createdCustomSession(cardMeta: Card = customCardMeta()): CreatedSession {
  // The brief repeats the given card's situation, so both agree after an override. The session id
  // is constant across calls.
  return {
    sessionId: 'custom-session-1',
    brief: {
      situation: cardMeta.situation,
      you: { whoYouAre: 'Арендатор' },
      opponentPublic: 'Арендодатель',
      opener: 'Цена вырастет с понедельника.',
      maxTurns: 12,
    },
    cardMeta,
  };
}
