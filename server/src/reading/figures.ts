// Figures as the rest of the system sees them: found figures fitted to the
// issue's scale, relative ones resolved against the figure on the table, counts
// and hours of the day left out unless the issue counts that very thing.
import { parses } from './morphology';
import { findFigures, type Found } from './numbers';
import { clean, tokenize } from './tokens';

/** A figure the line names. */
export interface Figure {
  /**
   * The figure as an absolute value in the issue's own scale when it can be resolved;
   * a relative figure with no figure on the table keeps its step here.
   */
  value: number;
  /** "ещё 10 тысяч", "на 5 % больше": said relative to another figure. */
  relative?: { delta: number; percent: boolean };
  /** The figure is cited (the market, a competitor, the current pay), not asked by the user. */
  cited: boolean;
  /** The figure sits under a negation ("не 150 000"). */
  negated: boolean;
  /** The value is a percent ("15 % компании"), not an amount. */
  percent?: boolean;
}

export interface FigureContext {
  issueRange?: [number, number];
  standing?: number;
  /**
   * The user's own last figure: the base of a step the user takes toward the other ("накину ещё
   * тысячу" after the user's 42 000 is 43 000), when the same step on the other's figure would
   * land past it on the user's losing side.
   */
  own?: number;
  /**
   * Where the user stands now (the list price, the pay today): the base of a discount ("скидка
   * пять процентов") and of a step asked before the other names its figure.
   */
  current?: number;
  /** The issue's unit ("₽", "₽ за кг", "дней", "%"): a count of that unit is a figure too. */
  unit?: string;
}

/** The lemmas a unit counts: "дней отпуска" → день, отпуск; "₽ за кг" → none (a price per kg). */
function unitLemmas(unit: string | undefined): Set<string> {
  const out = new Set<string>();
  if (!unit) return out;
  const head = clean(unit).split(/\s(?:за|в|на)\s|\//)[0] ?? '';
  for (const w of head.match(/[a-zа-я]+/g) ?? []) {
    out.add(w);
    for (const p of parses(w)) out.add(p.lemma);
  }
  return out;
}

/** Scale factors that bring "150" to 150 000 or "55 миллионов" to an issue kept in millions. */
const SCALES = [1, 1000, 1 / 1000, 1 / 1_000_000, 1_000_000];

function fit(value: number, range: [number, number] | undefined): number | undefined {
  if (!range) return undefined;
  const lo = Math.min(...range) * 0.7;
  const hi = Math.max(...range) * 1.5;
  for (const s of SCALES) {
    const v = value * s;
    if (v >= lo && v <= hi) return v;
  }
  return undefined;
}

/** Whether a found figure is one the issue is about (not "3 дня", not "в шесть"). */
function counts(f: Found, units: Set<string>, percentIssue: boolean): boolean {
  if (f.hour) return false;
  if (f.counted !== undefined && !units.has(f.counted)) return false;
  if (f.percent && f.direction === 0 && !percentIssue) return true;
  return true;
}

export interface Fitted {
  figure: Figure;
  found: Found;
  /** The value fits the issue's range (or no range is known). */
  inRange: boolean;
}

/** Found figures turned into Figures for this context. */
export function fitFigures(found: Found[], context: FigureContext): Fitted[] {
  const units = unitLemmas(context.unit);
  const percentIssue = context.unit?.trim() === '%' || units.has('процент');
  const out: Fitted[] = [];
  const seen = new Set<string>();
  // "Минус пять процентов от девяноста пяти": the figure after "от" is the base of the percent,
  // not an ask of its own.
  const bases = new Map<Found, number>();
  const asBase = new Set<Found>();
  found.forEach((f, i) => {
    const next = found[i + 1];
    if (!f.percent || f.direction === 0 || !next?.bound || next.percent) return;
    if (next.first > f.last + 2) return;
    bases.set(f, fit(next.amount, context.issueRange) ?? next.amount);
    asBase.add(next);
  });
  for (const f of found) {
    if (asBase.has(f)) continue;
    if (!counts(f, units, percentIssue)) continue;
    const figure: Figure = { value: f.amount, cited: f.cited, negated: f.negated };
    // With nothing to go by, a bare "два" or "3" counts things rather than money.
    if (
      f.small &&
      context.issueRange === undefined &&
      context.unit === undefined &&
      f.direction === 0
    )
      continue;
    let inRange = context.issueRange === undefined;
    if (f.direction !== 0) {
      figure.relative = { delta: f.direction * f.amount, percent: f.percent };
      const stepFrom = (base: number): number => {
        if (f.percent && !percentIssue)
          return Math.round(base * (1 + (f.direction * f.amount) / 100));
        // A step said in thousands against an issue kept in millions is scaled the same way.
        const step =
          SCALES.map((s) => f.amount * s).find((d) => d <= Math.abs(base) || base === 0) ??
          f.amount;
        return base + f.direction * step;
      };
      const base = bases.get(f) ?? context.standing;
      if (base !== undefined) {
        figure.value = stepFrom(base);
        // "Ладно, ещё сто тысяч сверху" from a buyer at 1 500 000 against 2 000 000: a step past
        // the other's own figure on the user's losing side is the user's step from their own.
        const range = context.issueRange;
        if (range !== undefined && context.own !== undefined && !bases.has(f)) {
          const up = range[1] > range[0];
          if (up ? figure.value < base : figure.value > base) figure.value = stepFrom(context.own);
        }
        inRange =
          context.issueRange === undefined || fit(figure.value, context.issueRange) !== undefined;
      } else {
        figure.value = f.direction * f.amount;
        inRange = false;
      }
    } else if (f.percent && !percentIssue && f.discount && context.current !== undefined) {
      // "Скидка пять процентов" off the list price of 1 200 000 asks 1 140 000.
      figure.value = Math.round(context.current * (1 - f.amount / 100));
      inRange =
        context.issueRange === undefined || fit(figure.value, context.issueRange) !== undefined;
    } else if (f.percent && !percentIssue) {
      figure.percent = true;
      inRange = false;
    } else {
      const fitted = fit(f.amount, context.issueRange);
      if (fitted !== undefined) {
        figure.value = fitted;
        inRange = true;
      }
    }
    // "Сто пятьдесят так сто пятьдесят" names one figure.
    const key = `${figure.value}|${figure.cited}|${figure.negated}|${figure.percent === true}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ figure, found: f, inRange });
  }
  return out;
}

/** Every figure of any line (the user's or a reply): "Поднимем до ста пятидесяти тысяч" → 150 000. */
export function figuresIn(text: string, context: FigureContext = {}): Figure[] {
  return fitFigures(findFigures(tokenize(clean(text))), context).map((f) => f.figure);
}

/** Every number of a line as said, counts and hours included ("3 дня" → 3, "150к" → 150 000). */
export function numbersIn(text: string): number[] {
  return findFigures(tokenize(clean(text))).map((f) => f.amount);
}
