// The mark at the bottom left of a card row.
import type { CardMarkProgress } from './deck';

/** A card played successfully longer ago than this is offered for repetition. */
export const FOURTEEN_DAYS = 1209600000;

export type ProgressMark =
  { kind: 'repeat'; text: string } | { kind: 'stars'; text: string } | null;

export function progressMark(progress: CardMarkProgress | undefined, now: number): ProgressMark {
  const best = progress?.bestStars ?? 0;
  if (!(best >= 1)) return null;
  const last = progress?.lastPlayedAt ?? 0;
  if (now - last > FOURTEEN_DAYS) return { kind: 'repeat', text: '↻ повторить' };
  return { kind: 'stars', text: '★'.repeat(Math.min(3, Math.floor(best))) };
}
