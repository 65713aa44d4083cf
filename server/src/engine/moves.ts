// The engine's view of the user's moves, read by the one reader (src/reading).
// recognize() keeps the shape the engine has always used; commits(), asserted()
// and yields() answer the engine's narrower questions over the same reading.
import { read, type Reading } from '../reading';
import type { Moves } from '../reading/kinds';
import { numbersIn, figuresIn } from '../reading/figures';
import { clean, tokenize } from '../reading/tokens';
import { hasAny, normalize } from './text';

export type { MoveKind, Moves } from '../reading/kinds';
export { fromLatin } from '../reading/latin';

/** The user's moves in one message, with the figures that fit the issue's range (the whole reading). */
export function recognize(original: string, issueRange?: [number, number]): Reading {
  return read(original, issueRange ? { issueRange } : {});
}

/** Whether the message promises something: a mentioned trade is offered, not only recalled. */
export function commits(moves: Moves): boolean {
  const promise = (moves as Partial<Reading>).promise;
  return promise ?? read(moves.norm).promise;
}

/**
 * The last sentence when it tells something now ("Это коллега, мы вместе ведём проект"):
 * a trade of information is given by saying it. A question or a story of the past
 * ("я сдал два проекта") gives nothing.
 */
export function asserted(raw: string): string {
  const sentences = raw.split(/(?<=[.!?…])\s+/).filter((x) => x.trim() !== '');
  const last = (sentences[sentences.length - 1] ?? '').trim();
  if (last === '' || last.endsWith('?')) return ' ';
  const past = tokenize(clean(last)).some(
    (t) => t.pos === 'VERB' && t.grammemes.has('past') && !t.poses.has('NOUN'),
  );
  return past ? ' ' : normalize(last);
}

/** Giving in outright, whatever the counterpart said last ("как скажешь", "сдаюсь"). */
const YIELDING = [' сделаю как'];

/** Verbs of the other's will: "как (ты) хочешь", "как скажете", "как решишь". */
const WILL = new Set(['хотеть', 'сказать', 'решить']);

/** "как ты хочешь", "как скажете": the other's will, taken as it is. */
function toTheirWill(norm: string): boolean {
  const words = tokenize(clean(norm)).filter((t) => t.kind === 'word');
  return words.some((t, i) => {
    if (t.text !== 'как') return false;
    const next = ['ты', 'вы'].includes(words[i + 1]?.text ?? '') ? words[i + 2] : words[i + 1];
    // "…, как ты хочешь это сделать" asks how: the will ends its clause when it is taken.
    const after = words[words.indexOf(next as (typeof words)[number]) + 1];
    return (
      next !== undefined &&
      !next.negated &&
      WILL.has(next.lemma) &&
      next.grammemes.has('2per') &&
      (after === undefined || after.clause !== next.clause)
    );
  });
}

/** Agreement that leaves no doubt, whatever came before it. */
export function yields(norm: string): boolean {
  const reading = read(norm);
  if (reading.kinds.includes('refusal')) return false;
  if (hasAny(norm, YIELDING) || toTheirWill(norm)) return true;
  const agreement = reading.moves.find((m) => m.kind === 'agreement');
  return (
    agreement !== undefined && agreement.confidence >= 0.85 && !reading.kinds.includes('offer')
  );
}

/** Every amount in the text that is not a count of days, people or pieces, nor an hour. */
export function amountsIn(raw: string): number[] {
  return figuresIn(raw)
    .filter((f) => !f.relative && !f.percent)
    .map((f) => f.value);
}

/** Every number in the text as said ("150к" → 150 000), counts included. */
export function allNumbersIn(raw: string): number[] {
  return numbersIn(raw);
}
