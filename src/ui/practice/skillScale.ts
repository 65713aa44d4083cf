// The colour and dots of one skill score.
import { theme } from '../theme';

export function skillColor(score: number, max: number): string {
  const ratio = max > 0 ? score / max : 0;
  if (ratio >= 0.66) return theme.emerald;
  if (ratio >= 0.34) return theme.amber;
  return theme.red;
}

/** One flag per dot: filled when its index is below the score. */
export function skillDots(score: number, max: number): boolean[] {
  const count = Number.isFinite(max) && max > 0 ? Math.floor(max) : 0;
  return Array.from({ length: count }, (_, i) => i < score);
}
