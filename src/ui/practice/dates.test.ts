/*
 * Checks the day and month text of journal dates, including both ends of a day and of a year.
 */
import { formatDayMonth } from './dates';

describe('formatDayMonth', () => {
  // Dates are built from local parts, so the expected text does not depend on the time zone.
  // Months count from zero: 2 is March.
  it.each([
    [new Date(2026, 2, 5, 0, 0), '05.03'],
    [new Date(2026, 2, 5, 23, 59), '05.03'],
    [new Date(2026, 11, 31, 22, 0), '31.12'],
    [new Date(2027, 0, 1, 0, 0), '01.01'],
    [new Date(2026, 9, 10, 12), '10.10'],
  ])('%s → %s in local time', (date, text) => {
    expect(formatDayMonth(date.getTime())).toBe(text);
  });

  it('gives nothing for a date that is not a number', () => {
    expect(formatDayMonth(Number.NaN)).toBe('');
  });
});
