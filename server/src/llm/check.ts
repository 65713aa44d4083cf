// The model's line must say what the engine decided and nothing more. It is
// read with the same reader as the user's lines, so agreement is recognised by
// meaning and figures in any wording, not by a list of phrases kept here.
import type { Situation } from '../catalog/types';
import type { Decision } from '../engine/counterpart';
import type { ReplyKind } from '../engine/phrases';
import { read } from '../reading/index';
import type { Reading } from '../reading/index';

/** Which rule a refused line broke: logged by this name, never with the line. */
export type Refusal =
  'empty' | 'too_long' | 'language' | 'agreement' | 'figure' | 'promise' | 'terms';

export interface CheckContext {
  situation: Situation;
  decision: Decision;
  /** The counterpart's figure before this exchange: the base of "ещё двадцать тысяч". */
  previousOffer?: number;
}

/**
 * The longest line the counterpart says, and its most sentences: the built-in lines stay
 * under 160 characters and 3 sentences; the bounds keep the reading of a line to a few ms.
 */
export const MAX_LINE = 400;
const MAX_SENTENCES = 6;
/** Words of a line, and letters of a word: past these it is no speech, and reading it costs. */
const MAX_WORDS = 80;
const MAX_WORD = 40;

/** Whether the line has at most `maxWords` words of at most MAX_WORD characters; one pass. */
export function speakable(line: string, maxWords = MAX_WORDS): boolean {
  let words = 0;
  let run = 0;
  for (const ch of line) {
    if (/[\s.,!?…:;—-]/.test(ch)) {
      run = 0;
      continue;
    }
    if (run === 0) words += 1;
    run += 1;
    if (run > MAX_WORD || words > maxWords) return false;
  }
  return true;
}

/** Decisions that put a step of the counterpart's on the table. */
const GIVING: ReadonlySet<ReplyKind> = new Set<ReplyKind>([
  'deal',
  'caved',
  'concede',
  'propose_close',
  'final_offer',
  'note_agreement',
]);

/** Decisions that may say "if you …, then I …": the engine asks for something in exchange. */
const CONDITIONAL: ReadonlySet<ReplyKind> = new Set<ReplyKind>([
  ...GIVING,
  'ask_trade',
  'ask_trade_if',
  'ask_trade_lead',
  'need_more',
  'acknowledge',
  'refused',
]);

const ENDS = '.!?…';

/** Decisions that ask the user to agree ("Договорились?") without agreeing yet. */
const PROPOSING: ReadonlySet<ReplyKind> = new Set<ReplyKind>([
  'propose_close',
  'final_offer',
  'last_word',
]);

/** Latin and Greek letters that look like Cyrillic ones, as they get mixed into a word. */
const LOOK_ALIKES: Record<string, string> = {
  a: 'а',
  c: 'с',
  e: 'е',
  o: 'о',
  p: 'р',
  x: 'х',
  y: 'у',
  k: 'к',
  m: 'м',
  t: 'т',
  h: 'н',
  b: 'в',
  A: 'А',
  C: 'С',
  E: 'Е',
  O: 'О',
  P: 'Р',
  X: 'Х',
  Y: 'У',
  K: 'К',
  M: 'М',
  T: 'Т',
  H: 'Н',
  B: 'В',
  α: 'а',
  ε: 'е',
  ο: 'о',
  ρ: 'р',
  χ: 'х',
  κ: 'к',
  τ: 'т',
  ν: 'v',
  υ: 'у',
  Α: 'А',
  Ε: 'Е',
  Ο: 'О',
  Ρ: 'Р',
  Χ: 'Х',
  Κ: 'К',
  Τ: 'Т',
  Μ: 'М',
  Η: 'Н',
  Β: 'В',
};

/** Words written in more than one script become Cyrillic ("Сoгласен" with a Latin o); one pass. */
export function unmixed(line: string): string {
  return line.replace(/[\p{L}]+/gu, (word) =>
    /[а-яё]/i.test(word) && /[a-zα-ω]/i.test(word)
      ? [...word].map((ch) => LOOK_ALIKES[ch] ?? ch).join('')
      : word,
  );
}

/**
 * The line as it reads to a person: compatibility forms folded (full-width digits), invisible
 * characters and soft hyphens dropped, mixed scripts unmixed, an "O" among digits read as 0,
 * and words or figures spelt out with spaces between their letters joined ("Д о г о в о р").
 */
export function asRead(line: string): string {
  const folded = unmixed(line.normalize('NFKC').replace(/[\u00ad\u200b-\u200f\u2060\ufeff]/g, ''));
  return folded
    .replace(/(?<![\p{L}\d])\d(?: \d){2,}(?!\d)/gu, (run) => run.replace(/ /g, ''))
    .replace(/\d[\dOoОо]*(?:[ \u00a0][\dOoОо]{3})*/g, (run) => run.replace(/[OoОо]/g, '0'))
    .replace(/(?<![\p{L}\d])(?:\p{L} ){3,}\p{L}(?![\p{L}\d])/gu, (run) => run.replace(/ /g, ''));
}

/** The sentences of a line, each with whether it asks; one pass over the text. */
function sentences(line: string): { text: string; asks: boolean }[] {
  const out: { text: string; asks: boolean }[] = [];
  let start = 0;
  let i = 0;
  while (i < line.length) {
    if (!ENDS.includes(line[i] as string)) {
      i += 1;
      continue;
    }
    const text = line.slice(start, i).trim();
    let asks = false;
    while (i < line.length && ENDS.includes(line[i] as string)) {
      if (line[i] === '?') asks = true;
      i += 1;
    }
    if (text) out.push({ text, asks });
    start = i;
  }
  const rest = line.slice(start).trim();
  if (rest) out.push({ text: rest, asks: false });
  return out;
}

/**
 * The smallest figure taken as an amount of the issue: "15 тысяч сверху" on a salary is one,
 * a clock time or a stray small number is not. There is no top: "1 000 000" is one too.
 */
function smallestAmount(situation: Situation): number {
  const issue = situation.profile.issue;
  return issue ? Math.min(Math.abs(issue.start), Math.abs(issue.limit)) * 0.05 : 100;
}

/** Why the line must not be said, or undefined when it keeps to the decision. */
function agreement(reading: Reading): boolean {
  return reading.kinds.includes('agreement') && !reading.kinds.includes('refusal');
}

/**
 * "Нет, ну ладно, договорились" reads as a refusal as a whole, but its last clause is what is
 * said in the end: a sentence that refuses is read once more from its last comma or dash.
 */
function agreesAtLast(sentence: string, reading: Reading): boolean {
  if (!reading.kinds.includes('refusal')) return false;
  const cut = Math.max(
    sentence.lastIndexOf(','),
    sentence.lastIndexOf('—'),
    sentence.lastIndexOf(' - '),
  );
  if (cut < 0) return false;
  const last = sentence.slice(cut + 1).trim();
  return last !== '' && agreement(read(last));
}

export function checkLine(line: string, context: CheckContext): Refusal | undefined {
  const { situation, decision } = context;
  const trimmed = line.trim();
  if (trimmed === '') return 'empty';
  if (trimmed.length > MAX_LINE || !speakable(trimmed)) return 'too_long';
  const parts = sentences(asRead(trimmed));
  if (parts.length > MAX_SENTENCES) return 'too_long';
  const issue = situation.profile.issue;
  const standing = context.previousOffer ?? issue?.start;
  const readingContext = {
    issueRange: issue ? ([issue.start, issue.limit] as [number, number]) : undefined,
    standing,
    unit: issue?.unit,
  };
  // Each sentence is read once; the line holds what any of its sentences holds.
  const proposing = PROPOSING.has(decision.reply);
  const kinds = new Set<string>();
  const figures: Reading['figures'] = [];
  let agrees = false;
  for (const part of parts) {
    const reading = read(part.text, readingContext);
    for (const kind of reading.kinds) kinds.add(kind);
    figures.push(...reading.figures);
    // "Договорились?" where the engine proposes the close asks; it does not agree yet.
    if ((agreement(reading) || agreesAtLast(part.text, reading)) && !(proposing && part.asks)) {
      agrees = true;
    }
  }
  if (kinds.has('foreign')) return 'language';
  if (!decision.agrees && agrees) return 'agreement';

  const smallest = smallestAmount(situation);
  const allowed = decision.offer ?? standing;
  for (const figure of figures) {
    const amount = figure.relative !== undefined || figure.value >= smallest;
    if (amount && (!issue || figure.value !== allowed)) return 'figure';
  }

  // A deal is stated with its figure, so the user knows exactly what was agreed.
  if (decision.outcome === 'deal' && issue && allowed !== undefined) {
    if (!figures.some((f) => f.value === allowed)) return 'terms';
  }

  const moved = decision.offer !== undefined && decision.offer !== context.previousOffer;
  if (!GIVING.has(decision.reply) && !moved && kinds.has('concession')) return 'promise';
  if (!CONDITIONAL.has(decision.reply) && kinds.has('trade')) return 'promise';
  return undefined;
}
