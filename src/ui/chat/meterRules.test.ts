/*
 * Checks how a meter's number becomes a bar width and a text, and how the debug line is joined
 * from its optional parts.
 */
import { meterFill, meterMetaLine, meterValueText } from './meterRules';

describe('meters', () => {
  it.each([
    [7, 14, 50],
    [130, 100, 100],
    [-5, 100, 0],
    [0, 100, 0],
    [42.5, 100, 42.5],
  ])('value %d of %d fills %d %%', (value, max, fill) => {
    expect(meterFill(value, max)).toBe(fill);
  });

  // The text is rounded but not clamped: 130 reads "130" though its bar stops at 100. For -2.4,
  // floor(-1.9) gives -2.
  it.each([
    [42.5, '43'],
    [130, '130'],
    [-2.4, '-2'],
    [-2.5, '-2'],
    [7, '7'],
  ])('value %d reads %s', (value, text) => {
    expect(meterValueText(value)).toBe(text);
  });

  // Present because DebugInfo carries meters; the meta line does not read them.
  const meters = { interest: 1, trust: 2, patience: 3 };
  it.each([
    [{ meters, stage: 'торг' }, 'торг'],
    [{ meters, stage: 'торг', directive: { kind: '' }, labels: [] }, 'торг'],
    [{ meters, stage: 'торг', directive: { kind: 'уступка' } }, 'торг · уступка'],
    [{ meters, stage: 'торг', labels: ['давление', 'якорь'] }, 'торг · давление, якорь'],
    [
      { meters, stage: 'торг', directive: { kind: 'отказ' }, labels: ['якорь'] },
      'торг · отказ · якорь',
    ],
  ])('meta line of %j is %j', (debug, line) => {
    expect(meterMetaLine(debug)).toBe(line);
  });
});
