// A debrief as the screens draw it: the server's record with every list and text it left out
// filled in as empty, so a short record draws as empty panels instead of failing.
import type { Analysis, Debrief } from '../../api/types';

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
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
    transcript: list(raw.transcript),
    toneTrajectory: list(raw.toneTrajectory),
    analysis: {
      ...analysis,
      headline: text(analysis.headline),
      skills: list(analysis.skills),
      strengths: list(analysis.strengths),
      mistakes: list(analysis.mistakes),
      missed: list(analysis.missed),
      nextTime: list<unknown>(analysis.nextTime).map(text),
    },
  };
}
