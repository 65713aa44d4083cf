// The model's line must say what the engine decided and nothing more. It is
// read with the same reader as the user's lines, so agreement is recognised by
// meaning and figures in any wording, not by a list of phrases kept here.
import type { Situation } from '../catalog/types';
import type { Decision } from '../engine/counterpart';
import type { ReplyKind } from '../engine/phrases';
import { read } from '../reading/index';

/** Which rule a refused line broke: logged by this name, never with the line. */
export type Refusal =
  'empty' | 'too_long' | 'language' | 'agreement' | 'figure' | 'promise' | 'terms';

export interface CheckContext {
  situation: Situation;
  decision: Decision;
  /** The counterpart's figure before this exchange: the base of "ещё двадцать тысяч". */
  previousOffer?: number;
}

/** The longest line the counterpart says; the built-in lines stay well under it. */
export const MAX_LINE = 600;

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
const PROPOSING: ReadonlySet<ReplyKind> = new Set<ReplyKind>(['propose_close', 'final_offer']);

/** Latin letters that look like Cyrillic ones, as a model (or a user) mixes them into a word. */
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
};

/** Words written in both scripts become Cyrillic ("Сoгласен" with a Latin o); one pass. */
export function unmixed(line: string): string {
  return line.replace(/[\p{L}]+/gu, (word) =>
    /[а-яё]/i.test(word) && /[a-z]/i.test(word)
      ? [...word].map((ch) => LOOK_ALIKES[ch] ?? ch).join('')
      : word,
  );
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

function amountRange(situation: Situation): [number, number] | undefined {
  const issue = situation.profile.issue;
  if (!issue) return undefined;
  return [Math.min(issue.start, issue.limit) * 0.3, Math.max(issue.start, issue.limit) * 3];
}

/** Why the line must not be said, or undefined when it keeps to the decision. */
export function checkLine(line: string, context: CheckContext): Refusal | undefined {
  const { situation, decision } = context;
  const trimmed = line.trim();
  if (trimmed === '') return 'empty';
  if (trimmed.length > MAX_LINE) return 'too_long';
  const text = unmixed(trimmed);
  const issue = situation.profile.issue;
  const standing = context.previousOffer ?? issue?.start;
  const whole = read(text, {
    issueRange: issue ? [issue.start, issue.limit] : undefined,
    standing,
  });
  if (whole.kinds.includes('foreign')) return 'language';

  if (!decision.agrees) {
    const proposing = PROPOSING.has(decision.reply);
    const agrees = sentences(text).some(
      (s) => !(proposing && s.asks) && read(s.text).kinds.includes('agreement'),
    );
    if (agrees) return 'agreement';
  }

  const range = amountRange(situation);
  const allowed = decision.offer ?? standing;
  for (const figure of whole.figures) {
    if (!issue) {
      if (figure.relative || figure.value >= 100) return 'figure';
      continue;
    }
    const inRange = range !== undefined && figure.value >= range[0] && figure.value <= range[1];
    if ((figure.relative || inRange) && figure.value !== allowed) return 'figure';
  }

  // A deal is stated with its figure, so the user knows exactly what was agreed.
  if (decision.outcome === 'deal' && issue && allowed !== undefined) {
    if (!whole.figures.some((f) => f.value === allowed)) return 'terms';
  }

  const moved = decision.offer !== undefined && decision.offer !== context.previousOffer;
  if (!GIVING.has(decision.reply) && !moved && whole.kinds.includes('concession')) return 'promise';
  if (!CONDITIONAL.has(decision.reply) && whole.kinds.includes('trade')) return 'promise';
  return undefined;
}
