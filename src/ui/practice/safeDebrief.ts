// A debrief as the screens draw it: the server's record with every list and text it left out
// filled in as empty, so a short record draws as empty panels instead of failing.
import type { Analysis, Debrief } from '../../api/types';

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Only the entries that are records: a stray null inside a list is dropped, not drawn. */
function records<T>(value: unknown): T[] {
  return list<unknown>(value).filter(
    (item) => item != null && typeof item === 'object' && !Array.isArray(item),
  ) as T[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function safeDebrief(raw: Debrief): Debrief {
  const analysis: Partial<Analysis> =
    raw.analysis != null && typeof raw.analysis === 'object' ? raw.analysis : {};
  return {
    ...raw,
    outcome: text(raw.outcome),
    turns: count(raw.turns),
    hintsUsed: count(raw.hintsUsed),
    transcript: records(raw.transcript),
    toneTrajectory: records(raw.toneTrajectory),
    analysis: {
      ...analysis,
      headline: text(analysis.headline),
      skills: records(analysis.skills),
      strengths: records(analysis.strengths),
      mistakes: records(analysis.mistakes),
      missed: records(analysis.missed),
      nextTime: list<unknown>(analysis.nextTime).map(text),
    },
  };
}
