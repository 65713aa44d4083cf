// The catalog's search over every card.
import type { Card } from '../../api/types';

const SEARCH_MIN_LENGTH = 2;

export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Counted in UTF-16 code units, as the string length is. */
export function isSearchActive(query: string): boolean {
  return query.length >= SEARCH_MIN_LENGTH;
}

function fieldMatches(value: unknown, query: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(query);
}

/** Matching cards in the catalog's order, not grouped; `query` as `searchQuery` makes it. */
export function searchCards(cards: readonly Card[], query: string): Card[] {
  return cards.filter(
    (c) =>
      fieldMatches(c.category, query) ||
      fieldMatches(c.situation, query) ||
      fieldMatches(c.psychotype, query),
  );
}

/** "{count} найдено": no plural forms. */
export function searchCountLine(count: number): string {
  return `${count} найдено`;
}
