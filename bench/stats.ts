// Small summaries of measured samples.

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The nearest-rank percentile; `p` between 0 and 1. NaN for no samples. */
export function percentile(values: readonly number[], p: number): number {
  const finite = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  if (p === 0.5 && finite.length % 2 === 0) {
    const upper = finite.length / 2;
    return ((finite[upper - 1] ?? NaN) + (finite[upper] ?? NaN)) / 2;
  }
  return finite[Math.min(finite.length - 1, Math.floor(p * finite.length))] ?? NaN;
}
