/*
 * Holds the Russian plural rules: 11 to 19 override the last digit, also in 111, and negatives
 * count by absolute value.
 */
import { plural } from './theme';

describe('plural', () => {
  const forms = ['ход', 'хода', 'ходов'] as const;
  it.each([
    [[1, 21, 101, -1, -21], 'ход'],
    [[2, 3, 4, 22, 104, -3], 'хода'],
    [[0, 5, 11, 12, 14, 19, 20, 111, 112, -11], 'ходов'],
  ] as const)('%j gives %s', (numbers, expected) => {
    for (const n of numbers) expect(plural(n, ...forms)).toBe(expected);
  });
});
