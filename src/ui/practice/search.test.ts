/*
 * Follows the search from typed text to normalized query, to the check that it is long enough, to
 * matching cards and their count line. Matching lowercases only the card's side, so queries given
 * to searchCards here are already in lower case.
 */
import type { Card } from '../../api/types';
import { isSearchActive, searchCards, searchCountLine, searchQuery } from './search';

const cards: Card[] = [
  {
    id: 1,
    category: 'Повышение зарплаты',
    situation: 'Разговор с шефом',
    psychotype: 'Скептик',
    difficulty: 2,
    circle: 'work',
  },
  {
    id: 2,
    category: 'Поставщик',
    situation: 'Сроки поставки',
    psychotype: 'Торгаш',
    difficulty: 1,
    circle: 'business',
  },
  {
    id: 3,
    category: 'Соседи',
    situation: 'Шум ночью',
    psychotype: 'Упрямец',
    difficulty: 3,
    circle: 'everyday',
  },
];

describe('search', () => {
  // Length is measured after trimming: three spaces become an empty query, and one letter stays
  // below the minimum of two.
  it.each([
    ['  ПоС  ', 'пос', true],
    ['a', 'a', false],
    ['ab', 'ab', true],
    ['   ', '', false],
    ['\tШум\n', 'шум', true],
    // One astral character is two UTF-16 code units.
    ['😀', '😀', true],
  ])('%j gives the query %j, active %s', (text, query, active) => {
    expect(searchQuery(text)).toBe(query);
    expect(isSearchActive(searchQuery(text))).toBe(active);
  });

  // "по" begins the categories of cards 1 and 2 and occurs nowhere in card 3.
  it.each([
    ['по', [1, 2]], // category of 1 and 2
    ['шеф', [1]], // situation
    ['торгаш', [2]], // psychotype
    ['ночью', [3]],
    ['нет такого', []],
  ])('query %j finds %j in catalog order', (query, expected) => {
    expect(searchCards(cards, query).map((c) => c.id)).toEqual(expected);
  });

  it('survives a card the server sent without a text field', () => {
    // Situation and psychotype are absent; the second query matches no category, so it goes on to
    // test both missing fields.
    const odd = { id: 9, difficulty: 1, circle: 'work', category: 'Шеф' } as unknown as Card;
    expect(searchCards([odd], 'шеф').map((c) => c.id)).toEqual([9]);
    expect(searchCards([odd], 'нет')).toEqual([]);
  });

  it('keeps "найдено" after any count', () => {
    expect([1, 2, 5, 21].map(searchCountLine)).toEqual([
      '1 найдено',
      '2 найдено',
      '5 найдено',
      '21 найдено',
    ]);
  });
});
