// The outcome held against the brief: the goal and the fallback are texts with
// figures ("Цена не выше 1 950 ₽ за кг"), read by the same reader as the user's
// lines, and the deal's figure is placed against them.
import type { Situation } from '../catalog/types';
import type { CounterpartState } from '../engine/state';
import { readOnce } from './readings';

/**
 * Where a figure stands for the user: past or at the goal, short of it, worse than
 * the fallback, or (when the fallback names no figure) no better than the
 * counterpart's own opening.
 */
export type Standing = 'past_goal' | 'goal' | 'short' | 'below_fallback' | 'opening';

export interface BriefFigures {
  goal?: number;
  /** "230 000 ₽ или близко к этому": a figure this near the goal reaches it. */
  goalMargin: number;
  /** The figure worse than which a deal is a loss. */
  fallback?: number;
  /** "запасного варианта" when the fallback names it, "предела" when the brief's context draws the line. */
  fallbackName: string;
}

/** The figures of a brief's text on the bargained issue, in the issue's own scale. */
function figuresOf(situation: Situation, text: string | undefined): number[] {
  const issue = situation.profile.issue;
  if (!issue || !text) return [];
  const lo = Math.min(issue.start, issue.limit) / 2;
  const hi = Math.max(issue.start, issue.limit) * 2;
  return readOnce(text, { issueRange: [issue.start, issue.limit] }).figures.flatMap((figure) => {
    // "55 млн ₽" against an issue kept in millions.
    const fit = [1, 1000, 1_000_000]
      .map((scale) => figure.value / scale)
      .find((v) => v >= lo && v <= hi);
    return fit === undefined ? [] : [fit];
  });
}

/** Words that make a goal's figure an approximate one ("или близко к этому", "около 230 000"). */
const APPROXIMATE = new Set(['близко', 'около', 'примерно', 'приблизительно']);

export function briefFigures(situation: Situation): BriefFigures {
  const you = situation.brief.you;
  const start = situation.profile.issue?.start;
  const goal = figuresOf(situation, you.goal)[0];
  const approximate =
    you.goal !== undefined && readOnce(you.goal).lemmas.some((l) => APPROXIMATE.has(l));
  const goalMargin = goal !== undefined && approximate ? Math.abs(goal) * 0.05 : 0;
  const fallback = figuresOf(situation, you.batna)[0];
  if (fallback !== undefined || goal === undefined || start === undefined) {
    return { goal, goalMargin, fallback, fallbackName: 'запасного варианта' };
  }
  // "Ниже 90 000 ₽ работать невыгодно": a figure of the context between the
  // counterpart's opening and the goal is the line the brief draws.
  const line =
    figuresOf(situation, you.context).find(
      (v) => better(situation, goal, v) && better(situation, v, start),
    ) ?? allowedStep(situation, you.context, goal);
  return {
    goal,
    goalMargin,
    fallback: line,
    fallbackName: line === undefined ? 'запасного варианта' : 'предела',
  };
}

/**
 * "Договор стоит 1 200 000 ₽. Вам разрешено уступить до 10 %": a percent of the
 * context's own figure that lands on the goal makes the goal the line itself.
 */
function allowedStep(
  situation: Situation,
  context: string | undefined,
  goal: number,
): number | undefined {
  if (!context) return undefined;
  const figures = readOnce(context).figures;
  const percents = figures.filter((f) => f.percent).map((f) => f.value);
  const amounts = figures.filter((f) => !f.percent && !f.relative).map((f) => f.value);
  const near = (a: number, b: number): boolean => Math.abs(a - b) <= Math.abs(b) * 0.001;
  const lands = amounts.some((m) =>
    percents.some((p) => near(m * (1 - p / 100), goal) || near(m * (1 + p / 100), goal)),
  );
  return lands ? goal : undefined;
}

/** Whether `a` is better for the user than `b` on the bargained issue. */
export function better(situation: Situation, a: number, b: number): boolean {
  return situation.profile.issue?.direction === 'down' ? a < b : a > b;
}

/** Months over which a one-time cost of the fallback ("переезд за 60 000 ₽") must pay back. */
export const PAYBACK_MONTHS = 12;

/**
 * Whether the brief's fallback leaves the user better off than `figure`: with a one-time cost of
 * its own, only when the monthly gap wins that cost back within a year.
 */
export function fallbackBeats(situation: Situation, fallback: number, figure: number): boolean {
  if (!better(situation, fallback, figure)) return false;
  const cost = situation.profile.fallbackCost;
  return !cost || Math.abs(figure - fallback) * PAYBACK_MONTHS > cost.amount;
}

/** Where a figure of the issue stands against the brief; undefined when there is nothing to judge by. */
export function standingOf(situation: Situation, figure: number | undefined): Standing | undefined {
  const issue = situation.profile.issue;
  if (!issue || figure === undefined) return undefined;
  const { goal, goalMargin, fallback } = briefFigures(situation);
  if (goal !== undefined && better(situation, figure, goal)) return 'past_goal';
  if (goal !== undefined && Math.abs(figure - goal) <= goalMargin) return 'goal';
  if (fallback !== undefined && fallbackBeats(situation, fallback, figure)) return 'below_fallback';
  if (fallback === undefined && !better(situation, figure, issue.start)) return 'opening';
  return goal !== undefined ? 'short' : undefined;
}

/** A deal that leaves the user worse off than walking away, or than the first offer. */
export function losing(standing: Standing | undefined): boolean {
  return standing === 'below_fallback' || standing === 'opening';
}

export type BoundaryStanding = 'held' | 'given_up' | 'unsaid';

/** In boundary talks: the user said no and kept it, gave in, or has not said no yet. */
export function boundaryOf(
  situation: Situation,
  s: CounterpartState,
  outcome: string,
): BoundaryStanding | undefined {
  if (situation.mode !== 'boundary') return undefined;
  if (outcome === 'caved' || s.outcome === 'caved') return 'given_up';
  return s.refused ? 'held' : 'unsaid';
}
