// The one table the bench prints.

export type Verdict = 'pass' | 'FAIL' | 'info';

/**
 * One line of the table. The cells arrive already formatted; formatTable only lays them out and
 * does no rounding.
 */
export interface Row {
  figure: string;
  value: string;
  reference: string;
  /** The ratio to the reference and the aim, e.g. "1.32x (aim ≤ 1.5x)". */
  ratio: string;
  verdict: Verdict;
}

/**
 * NaN and infinities print as n/a, so a median of no samples stays readable.
 */
export const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');

/** pass when `value` is at most `limit`; a value that could not be measured fails. */
export function atMost(value: number, limit: number): Verdict {
  return Number.isFinite(value) && value <= limit ? 'pass' : 'FAIL';
}

/**
 * Strict, unlike atMost: 16 against a limit of 16 fails here and passes there. NaN fails in both.
 */
export function below(value: number, limit: number): Verdict {
  return Number.isFinite(value) && value < limit ? 'pass' : 'FAIL';
}

/**
 * The verdict here merely satisfies the Row type; cells prints "pass/fail" in its place.
 */
const HEADERS: Row = {
  figure: 'figure',
  value: 'value',
  reference: 'reference',
  ratio: 'ratio / aim',
  verdict: 'info',
};

export function formatTable(rows: Row[], markdown: boolean): string {
  const cells = (row: Row, header = false) => [
    row.figure,
    row.value,
    row.reference,
    row.ratio,
    header ? 'pass/fail' : row.verdict,
  ];
  const all = [cells(HEADERS, true), ...rows.map((row) => cells(row))];
  if (markdown) {
    // A bare pipe inside a value would start a new Markdown column, so it is escaped.
    const line = (values: string[]) =>
      `| ${values.map((v) => v.replace(/\|/g, '\\|')).join(' | ')} |`;
    return [
      line(all[0] as string[]),
      line(all[0]!.map(() => '---')),
      ...all.slice(1).map(line),
    ].join('\n');
  }
  // Each column is as wide as its longest cell, header included: cells of 6, 10 and 8 characters
  // give a width of 10.
  const widths = (all[0] as string[]).map((_, column) =>
    Math.max(...all.map((values) => (values[column] as string).length)),
  );
  const line = (values: string[]) =>
    values.map((value, column) => value.padEnd(widths[column] as number)).join('  ');
  return [
    line(all[0] as string[]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...all.slice(1).map(line),
  ].join('\n');
}
