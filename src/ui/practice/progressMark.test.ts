/*
 * Checks which mark a card's progress earns at a given moment: nothing, stars or the repeat offer.
 * The clock is passed in as an argument, so every age is exact to the millisecond.
 */
import { FOURTEEN_DAYS, progressMark } from './progressMark';

const NOW = 1_800_000_000_000;

describe('progressMark', () => {
  it('is fourteen days', () => {
    expect(FOURTEEN_DAYS).toBe(14 * 24 * 60 * 60 * 1000);
  });

  // The limit is exclusive: an age of exactly fourteen days still shows stars, and one millisecond
  // more asks for a repeat. A missing play time counts as 0, which is far past the limit.
  it.each([
    ['no record', undefined, null],
    ['no stars, played long ago', { bestStars: 0, lastPlayedAt: 0 }, null],
    ['one star, just now', { bestStars: 1, lastPlayedAt: NOW }, '★'],
    ['three stars, yesterday', { bestStars: 3, lastPlayedAt: NOW - 86_400_000 }, '★★★'],
    ['exactly 14 days ago', { bestStars: 2, lastPlayedAt: NOW - FOURTEEN_DAYS }, '★★'],
    [
      '14 days and a millisecond ago',
      { bestStars: 2, lastPlayedAt: NOW - FOURTEEN_DAYS - 1 },
      '↻ повторить',
    ],
    ['stars without a play time', { bestStars: 1 }, '↻ повторить'],
  ])('%s', (_name, progress, text) => {
    expect(progressMark(progress, NOW)?.text ?? null).toBe(text);
  });

  it('tells the repeat mark from stars', () => {
    expect(progressMark({ bestStars: 1, lastPlayedAt: 0 }, NOW)?.kind).toBe('repeat');
    expect(progressMark({ bestStars: 1, lastPlayedAt: NOW }, NOW)?.kind).toBe('stars');
  });
});
