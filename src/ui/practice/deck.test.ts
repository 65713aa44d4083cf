/*
 * Checks how the catalog is grouped into decks, and the counts, filters and bar widths derived
 * from them. Small cards are built by a helper, and results are reduced to keys and ids, so each
 * comparison covers both membership and order. Progress is a plain record keyed by the text of a
 * card id.
 */
import type { Card } from '../../api/types';
import {
  buildDecks,
  deckCountLine,
  deckCounts,
  deckFillPercent,
  filterDeckCards,
  findDeck,
} from './deck';

/**
 * Without a mode the card is an ordinary one and stays out of the boundary deck.
 */
function card(id: number, circle: string, difficulty: number, mode?: string): Card {
  return { id, category: `c${id}`, situation: '', psychotype: '', difficulty, circle, mode };
}

/**
 * Keeps the order, so comparing ids also checks the sorting.
 */
const ids = (cards: Card[]) => cards.map((c) => c.id);

describe('buildDecks', () => {
  // Expected decks are pairs of key and card ids. In the boundary case card 2 appears twice, and
  // within "work" it precedes card 1 because its difficulty is 1 against 2.
  it.each([
    { name: 'no cards gives no decks', cards: [], decks: [] },
    {
      name: 'circle decks follow the circle table, not the server order',
      cards: [card(1, 'sales', 1), card(2, 'work', 1), card(3, 'love', 1)],
      decks: [
        ['work', [2]],
        ['love', [3]],
        ['sales', [1]],
      ],
    },
    {
      name: 'a boundary card stands first in the boundary deck and also in its circle',
      cards: [card(1, 'work', 2), card(2, 'work', 1, 'boundary')],
      decks: [
        ['boundary', [2]],
        ['work', [2, 1]],
      ],
    },
    {
      name: 'unknown and missing circles go to "other", last',
      cards: [card(1, 'space', 1), { ...card(2, 'x', 1), circle: undefined as unknown as string }],
      decks: [['other', [1, 2]]],
    },
    {
      name: 'difficulties 3,1,2,1 come out 1,1,2,3 with equal ones in server order',
      cards: [
        card(1, 'family', 3),
        card(2, 'family', 1),
        card(3, 'family', 2),
        card(4, 'family', 1),
      ],
      decks: [['family', [2, 4, 3, 1]]],
    },
    {
      name: 'a card without a usable difficulty sorts last',
      cards: [
        { ...card(1, 'work', 1), difficulty: undefined as unknown as number },
        card(2, 'work', 3),
      ],
      decks: [['work', [2, 1]]],
    },
  ])('$name', ({ cards, decks }) => {
    expect(buildDecks(cards).map((d) => [d.key, ids(d.data)])).toEqual(decks);
  });

  it('names decks by the circle table and marks only the boundary deck', () => {
    // Two cards make three decks: the first belongs to both the boundary deck and its family
    // circle, and the second has a circle the table does not know.
    const decks = buildDecks([card(1, 'family', 1, 'boundary'), card(2, 'nowhere', 1)]);
    expect(decks.map(({ key, title, icon, boundary }) => ({ key, title, icon, boundary }))).toEqual(
      [
        { key: 'boundary', title: 'Личные границы', icon: '🛡', boundary: true },
        { key: 'family', title: 'Семья', icon: '👨\u200D👩\u200D👧', boundary: false },
        { key: 'other', title: 'Другое', icon: '🗂️', boundary: false },
      ],
    );
  });

  it('does not reorder the list it was given', () => {
    // Difficulties 3 and 1 would change places if the sort ran on the caller's array instead of a
    // copy.
    const cards = [card(1, 'work', 3), card(2, 'work', 1)];
    buildDecks(cards);
    expect(ids(cards)).toEqual([1, 2]);
  });

  it('finds a deck by key, and none for an unknown or missing key', () => {
    const decks = buildDecks([card(1, 'work', 1)]);
    expect(findDeck(decks, 'work')?.title).toBe('Работа');
    // The circle table knows "love", but no card here belongs to it, and empty decks are not
    // built.
    expect(findDeck(decks, 'love')).toBeUndefined();
    expect(findDeck(decks, null)).toBeUndefined();
  });
});

describe('deck counts and filters', () => {
  const cards = [card(1, 'work', 1), card(2, 'work', 2), card(3, 'work', 3)];
  // Card 2 was played without a star: it is still new.
  const progress = {
    '1': { bestStars: 2, lastPlayedAt: 1 },
    '2': { bestStars: 0, lastPlayedAt: 1 },
  };

  // Numeric ids find the string keys '1' and '2'. Card 3 has no record and counts as zero stars,
  // so one card of three is passed.
  it('counts a card as passed from one star, by the text form of its id', () => {
    expect(deckCounts(cards, progress)).toEqual({ total: 3, passed: 1 });
    expect(deckCounts([], progress)).toEqual({ total: 0, passed: 0 });
  });

  // "new" and "passed" split the deck without overlap: a card with no record and one played for
  // zero stars both count as new.
  it.each([
    ['all', [1, 2, 3]],
    ['new', [2, 3]],
    ['passed', [1]],
  ] as const)('filter %s keeps the deck order', (filter, expected) => {
    expect(ids(filterDeckCards(cards, filter, progress))).toEqual(expected);
  });

  it('leaves "new" empty when every card is passed', () => {
    // One star is enough to pass, so cards 1 and 3 drop out just as card 2 does with its three.
    const all = { '1': { bestStars: 1 }, '2': { bestStars: 3 }, '3': { bestStars: 1 } };
    expect(filterDeckCards(cards, 'new', all)).toEqual([]);
  });

  // Percentages round to the nearest whole: 2 of 3 is 66.7 and gives 67, 1 of 8 is 12.5 and gives
  // 13. The empty deck gives 0 without dividing by zero, and the wording stays the same even after
  // 21.
  it.each([
    [{ total: 0, passed: 0 }, 0, '0 карт · 0 пройдено'],
    [{ total: 3, passed: 1 }, 33, '3 карт · 1 пройдено'],
    [{ total: 3, passed: 2 }, 67, '3 карт · 2 пройдено'],
    [{ total: 8, passed: 1 }, 13, '8 карт · 1 пройдено'],
    [{ total: 21, passed: 21 }, 100, '21 карт · 21 пройдено'],
  ])('%o fills %i%% and reads "%s"', (counts, percent, line) => {
    expect(deckFillPercent(counts)).toBe(percent);
    expect(deckCountLine(counts)).toBe(line);
  });
});
