/*
 * Pins the lookup results that decide the colours and texts of practice screens: tone to emoji and
 * colour, skill score to colour and dots, outcome to chip and headline colour. Each table pairs
 * known inputs with values outside the known set, so the fallback branches are held as firmly as
 * the named ones.
 */
import { theme } from '../theme';
import { headlineColor, journalOutcomeChip } from './outcomeLook';
import { skillColor, skillDots } from './skillScale';
import { toneLook } from './tone';

// "ecstatic" has no table entry, while "constructor" exists on the object's prototype; both must
// end at the neutral look.
describe('tone table', () => {
  it.each([
    ['hostile', '😠', theme.red],
    ['cold', '🧊', theme.interlocutor],
    ['neutral', '😐', theme.textDim],
    ['warm', '🙂', theme.accentText],
    ['friendly', '😄', theme.emerald],
    ['ecstatic', '😐', theme.textDim],
    ['constructor', '😐', theme.textDim],
    [undefined, '😐', theme.textDim],
  ])('%s → %s', (tone, emoji, color) => {
    expect(toneLook(tone)).toEqual({ emoji, color });
  });
});

describe('skill scale', () => {
  // The cuts are 0.34 and 0.66: 1/3 is about 0.333 and stays red, 2/5 is 0.4 and turns amber, 2/3
  // is about 0.667 and is already emerald.
  it.each([
    [1, 3, theme.red],
    [2, 3, theme.emerald],
    [2, 5, theme.amber],
    [3, 5, theme.amber],
    [4, 5, theme.emerald],
    [5, 5, theme.emerald],
    [0, 4, theme.red],
  ])('%i of %i is coloured %s', (score, max, color) => {
    expect(skillColor(score, max)).toBe(color);
  });

  it('fills the dots below the score', () => {
    expect(skillDots(2, 4)).toEqual([true, true, false, false]);
    expect(skillDots(0, 0)).toEqual([]);
  });
});

describe('outcome looks', () => {
  it.each([
    ['deal', 'Сделка ✅', theme.emerald, theme.emeraldBg],
    ['walk_away', 'Ушёл 🚪', theme.red, theme.redBg],
    ['caved', 'Граница сдана', theme.accentText, theme.accentBg],
    ['ongoing', 'Завершено ⏱', theme.accentText, theme.accentBg],
    ['timeout', 'Завершено ⏱', theme.accentText, theme.accentBg],
  ])('journal chip of %s', (outcome, text, color, bg) => {
    // The suffix 40 is a hex alpha byte, 64 of 255, or about a quarter.
    expect(journalOutcomeChip(outcome)).toEqual({ text, color, bg, border: `${color}40` });
  });

  it.each([
    ['deal', theme.emerald],
    ['walk_away', theme.red],
    ['caved', theme.accentText],
    ['anything', theme.accentText],
  ])('headline of %s', (outcome, color) => {
    expect(headlineColor(outcome)).toBe(color);
  });
});
