/*
 * Checks which card is offered to continue, given a journal and a small catalog.
 */
import type { Card } from '../../api/types';
import { continueCard } from './continueCard';

/**
 * Only ids 1 and 2 exist, so 5 and 'c-77' below have nothing to match.
 */
const cards: Card[] = [
  { id: 1, category: 'a', situation: '', psychotype: '', difficulty: 1, circle: 'work' },
  { id: 2, category: 'b', situation: '', psychotype: '', difficulty: 1, circle: 'work' },
];

describe('continueCard', () => {
  // Journals are listed newest first. In the custom case card 1 is in the catalog, yet the result
  // is undefined, because the search stops at the first entry.
  it.each([
    ['empty journal', [], undefined],
    ['newest entry of a catalog card', [{ cardId: 2 }, { cardId: 1 }], 2],
    [
      'newest entry of a custom situation, older ones not consulted',
      [{ cardId: 'c-77' }, { cardId: 1 }],
      undefined,
    ],
    ['card the catalog no longer holds', [{ cardId: 5 }], undefined],
    ['id that came back as text', [{ cardId: '1' }], 1],
  ])('%s', (_name, journal, expected) => {
    expect(continueCard(journal, cards)?.id).toBe(expected);
  });

  it('has none while the catalog is empty', () => {
    expect(continueCard([{ cardId: 1 }], [])).toBeUndefined();
  });
});
