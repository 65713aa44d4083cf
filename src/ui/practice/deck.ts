// Grouping of the catalog into decks, and the per-deck counts and filters the catalog and the
// deck screen share.
import type { Card, CardId } from '../../api/types';
import { circles } from '../theme';

export interface Deck {
  /** "boundary", a circle id, or "other". */
  key: string;
  title: string;
  icon: string;
  /** By ascending difficulty; equal difficulties keep the server's order. */
  data: Card[];
  boundary: boolean;
}

/** The part of a card's progress record that the practice road reads. */
export interface CardMarkProgress {
  bestStars: number;
  lastPlayedAt?: number;
}

export type ProgressByCard = Readonly<Record<string, CardMarkProgress | undefined>>;

const BOUNDARY_DECK_KEY = 'boundary';
const OTHER_DECK_KEY = 'other';

/** Progress is keyed by the text form of a card id (a number id in decimal). */
export function progressOf(progress: ProgressByCard, id: CardId): CardMarkProgress | undefined {
  return progress[String(id)];
}

export function bestStarsOf(progress: ProgressByCard, id: CardId): number {
  return progressOf(progress, id)?.bestStars ?? 0;
}

// A difficulty the server left out or garbled sorts after every real one instead of breaking
// the order of the whole deck.
function difficultyRank(card: Card): number {
  const d = card.difficulty;
  return typeof d === 'number' && Number.isFinite(d) ? d : Number.MAX_VALUE;
}

function byDifficulty(cards: Card[]): Card[] {
  // Array.prototype.sort is stable, so equal difficulties keep the server's order.
  return cards.slice().sort((a, b) => {
    const da = difficultyRank(a);
    const db = difficultyRank(b);
    return da < db ? -1 : da > db ? 1 : 0;
  });
}

export function buildDecks(cards: readonly Card[]): Deck[] {
  const decks: Deck[] = [];
  const boundaryCards = cards.filter((c) => c.mode === 'boundary');
  if (boundaryCards.length > 0) {
    decks.push({
      key: BOUNDARY_DECK_KEY,
      title: 'Личные границы',
      icon: '🛡',
      data: byDifficulty(boundaryCards),
      boundary: true,
    });
  }
  const circleIds = new Set(circles.map((c) => c.id));
  for (const circle of circles) {
    const data = cards.filter((c) => c.circle === circle.id);
    if (data.length > 0) {
      decks.push({
        key: circle.id,
        title: circle.name,
        icon: circle.icon,
        data: byDifficulty(data),
        boundary: false,
      });
    }
  }
  const rest = cards.filter((c) => !circleIds.has(c.circle));
  if (rest.length > 0) {
    decks.push({
      key: OTHER_DECK_KEY,
      title: 'Другое',
      icon: '🗂️',
      data: byDifficulty(rest),
      boundary: false,
    });
  }
  return decks;
}

export function findDeck(decks: readonly Deck[], key: string | null | undefined): Deck | undefined {
  if (key == null) return undefined;
  return decks.find((d) => d.key === key);
}

export interface DeckCounts {
  total: number;
  passed: number;
}

export function deckCounts(cards: readonly Card[], progress: ProgressByCard): DeckCounts {
  let passed = 0;
  for (const card of cards) if (bestStarsOf(progress, card.id) >= 1) passed += 1;
  return { total: cards.length, passed };
}

export type DeckFilter = 'all' | 'new' | 'passed';

export const DECK_FILTERS: readonly { filter: DeckFilter; label: string }[] = [
  { filter: 'all', label: 'Все' },
  { filter: 'new', label: 'Новые' },
  { filter: 'passed', label: 'Пройденные' },
];

export function filterDeckCards(
  cards: readonly Card[],
  filter: DeckFilter,
  progress: ProgressByCard,
): Card[] {
  if (filter === 'all') return cards.slice();
  const wantPassed = filter === 'passed';
  return cards.filter((c) => bestStarsOf(progress, c.id) >= 1 === wantPassed);
}

/** "{total} карт · {passed} пройдено": the words stay the same after any number. */
export function deckCountLine({ total, passed }: DeckCounts): string {
  return `${total} карт · ${passed} пройдено`;
}

/** Width of a deck's bar, a whole per cent; 0 for an empty deck. */
export function deckFillPercent({ total, passed }: DeckCounts): number {
  return total > 0 ? Math.round((passed / total) * 100) : 0;
}
