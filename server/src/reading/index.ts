// The one reader of the user's words. The engine, the hints, the debrief, the
// interview and the language-model checks all read through read(), so they
// never disagree about what the user said.
import { normalize } from '../engine/text';
import { fitFigures, type Figure } from './figures';
import { indexWords, keywordMet, type KeywordIndex } from './keywords';
import type { MoveKind, Moves } from './kinds';
import { english, englishAgrees, fromLatin, latinOnly } from './latin';
import { findFigures } from './numbers';
import { beginLine } from './morphology';
import { readMoves, thanksIn } from './rules';
import { cased, tokenize, type Token } from './tokens';
import { strays } from './topic';

export type { MoveKind, Moves } from './kinds';
export { MOVE_KINDS } from './kinds';
export type { Figure } from './figures';
export { figuresIn, numbersIn } from './figures';
export { fromLatin } from './latin';
export { putsForYes } from './rules';
export { topicOf } from './topic';

/** One move the line holds, with how sure the reader is (0..1). */
export interface ReadMove {
  kind: MoveKind;
  confidence: number;
}

/** What the reader may know about the conversation to read the line better. */
export interface ReadContext {
  /** The bargained figure's range [counterpart's start, its limit], to tell an ask from "3 проекта". */
  issueRange?: [number, number];
  /** The counterpart's figure on the table: the base of relative amounts ("ещё 10 тысяч"). */
  standing?: number;
  /** The user's own last figure: the base of a step the user takes toward the other. */
  own?: number;
  /** Where the user stands now (the list price, the pay today): the base of a discount. */
  current?: number;
  /** Figures the counterpart has named so far (an acceptance of any of them closes). */
  named?: number[];
  /** The issue's unit ("₽", "₽ за кг", "дней", "%"): a count of that unit is a figure too. */
  unit?: string;
  /** Lemmas of the nouns the talk is told in (topicOf): a question about other things strays. */
  topic?: ReadonlySet<string>;
}

export interface Reading extends Moves {
  /** The same moves as `kinds`, each with a confidence. */
  moves: ReadMove[];
  figures: Figure[];
  /** Lemmas of the line's words, in order (for matching card keywords by meaning). */
  lemmas: string[];
  question: boolean;
  /** The user promises something of their own ("возьму", "готов", "давайте я…", a trade, a concession). */
  promise: boolean;
  /**
   * The user ends the talk here and now ("Тогда мы уходим", "без сделки, всего доброго"), not on a
   * condition ("если не…, уйдём" is a threat) and not as a mention of another option.
   */
  leaves: boolean;
}

const INDEX = new WeakMap<Reading, KeywordIndex>();

export function read(text: string, context: ReadContext = {}): Reading {
  beginLine();
  const latin = latinOnly(text);
  if (latin && english(text)) {
    const reading: Reading = {
      kinds: ['foreign'],
      norm: normalize(text),
      numbers: [],
      moves: [{ kind: 'foreign', confidence: 0.95 }],
      figures: [],
      lemmas: [],
      question: text.includes('?'),
      promise: false,
      leaves: false,
    };
    INDEX.set(reading, indexWords([]));
    return reading;
  }
  const raw = latin ? fromLatin(text) : text;
  const tokens = tokenize(cased(raw));
  const fitted = fitFigures(findFigures(tokens), context);
  const own = fitted.filter(
    (f) => !f.figure.cited && !f.figure.negated && f.inRange && !f.figure.percent,
  );
  const { kinds, question, promise, leaves } = readMoves(
    tokens,
    fitted.map((f) => f.found),
    own.map((f) => f.found),
    context.topic,
  );
  // "Что будем на ужин завтра?": a question about other things is off the matter, not one on it.
  // "А ты видела, какой фильм вышел? Может, сходим в кино?": so is a step proposed on the other
  // subject, in a line whose every sentence asks about it.
  const asked = [...kinds.keys()].every(
    (k) => k === 'open_question' || k === 'closed_question' || k === 'argument',
  );
  const asksOnly =
    asked ||
    (context.topic !== undefined &&
      [...kinds.keys()].every(
        (k) => k === 'open_question' || k === 'closed_question' || k === 'offer',
      ) &&
      turnsAside(tokens, context.topic));
  if (
    context.topic &&
    question &&
    // Asked outright: "давай разберёмся, что успеем" asks within a proposal.
    raw.includes('?') &&
    kinds.size > 0 &&
    asksOnly &&
    own.length === 0 &&
    strays(tokens, context.topic)
  ) {
    kinds.clear();
    kinds.set('off_topic', 0.7);
  }
  const moves = [...kinds].map(([kind, confidence]) => ({ kind, confidence }));
  const words = tokens.filter((t) => t.kind === 'word');
  const addressed = addressWords(words);
  const reading: Reading = {
    kinds: moves.map((m) => m.kind),
    norm: normalize(raw),
    numbers: context.issueRange ? own.map((f) => f.figure.value) : [],
    moves,
    figures: fitted.map((f) => f.figure),
    lemmas: words.map((t) => t.lemma),
    question,
    promise,
    leaves,
  };
  // "Дорогая, послушай": the one spoken to is no matter of the talk a card's keyword names.
  INDEX.set(reading, indexWords(words.filter((t) => !addressed.has(t))));
  return reading;
}

/** Two questions or more, each about things the talk is not about. */
function turnsAside(tokens: readonly Token[], topic: ReadonlySet<string>): boolean {
  const sentences = new Map<number, Token[]>();
  for (const t of tokens) sentences.set(t.sentence, [...(sentences.get(t.sentence) ?? []), t]);
  const said = [...sentences.values()].filter((s) => s.some((t) => t.kind === 'word'));
  return said.length >= 2 && said.every((s) => s.some((t) => t.text === '?') && strays(s, topic));
}

/**
 * Words that call the one spoken to: a vocative ("мам") or an adjective said as a noun of
 * endearment ("дорогая", "милый"). A noun or a word the dictionary does not know may be the
 * matter itself ("Удалёнка, вот что мне нужно"), so it stays.
 */
const callsPerson = (t: Token): boolean =>
  t.grammemes.has('voct') || (t.poses.has('ADJF') && t.forms.has('nomn') && t.pos !== 'NOUN');

/** A person named as the one spoken to: "коллеги", "друзья", "Анна Петровна". */
const namesPerson = (t: Token): boolean =>
  t.pos === 'NOUN' &&
  t.grammemes.has('anim') &&
  !t.grammemes.has('gent') &&
  !t.grammemes.has('datv');

/**
 * "Дорогие коллеги", "мои дорогие друзья", "уважаемая Анна Петровна": a word of address with the
 * person it calls, a clause of its own anywhere in the sentence.
 */
const callsByName = (clause: Token[]): boolean =>
  clause.length <= 4 &&
  clause.some((t) => callsPerson(t) && t.pos !== 'NOUN') &&
  clause.some(namesPerson) &&
  clause.every((t) => callsPerson(t) || namesPerson(t));

/**
 * The words of an address: a clause of its own at the start or the end of a sentence with more
 * in it ("Дорогая, послушай", "спасибо, милый"), made only of words that call a person, or a
 * clause anywhere that calls the person by who they are ("спасибо, дорогие коллеги, за встречу").
 */
function addressWords(words: Token[]): ReadonlySet<Token> {
  const out = new Set<Token>();
  const sentences = new Map<number, Token[]>();
  for (const t of words) sentences.set(t.sentence, [...(sentences.get(t.sentence) ?? []), t]);
  for (const said of sentences.values()) {
    const clauses = [...new Set(said.map((t) => t.clause))];
    if (clauses.length < 2) continue;
    for (const c of clauses) {
      const clause = said.filter((t) => t.clause === c);
      const edge = c === clauses[0] || c === clauses[clauses.length - 1];
      if ((edge && clause.length <= 3 && clause.every(callsPerson)) || callsByName(clause))
        for (const t of clause) out.add(t);
    }
  }
  return out;
}

/** Whether the line meets any of a card's keywords by meaning (lemma in any form, near-synonym, stem). */
export function matchesKeywords(reading: Reading, keywords: readonly string[]): boolean {
  const index =
    INDEX.get(reading) ?? indexWords(reading.lemmas.map((l) => ({ text: l, lemmas: [l] })));
  return keywords.some((k) => keywordMet(index, k));
}

/** The keywords of a card the line meets (same matching as matchesKeywords). */
export function keywordsMet(reading: Reading, keywords: readonly string[]): string[] {
  const index =
    INDEX.get(reading) ?? indexWords(reading.lemmas.map((l) => ({ text: l, lemmas: [l] })));
  return keywords.filter((k) => keywordMet(index, k));
}

/** The confidence of one move in a reading (0 when the line does not hold it). */
export function confidenceOf(reading: Reading, kind: MoveKind): number {
  return reading.moves.find((m) => m.kind === kind)?.confidence ?? 0;
}

const SAME = (a: number, b: number): boolean =>
  Math.abs(a - b) <= Math.max(1e-9, Math.abs(b) * 0.001);

/**
 * The figure among `named` (the counterpart's figures) that the line accepts: "согласен на 200 000",
 * "по рукам на двухстах", "хорошо, 150 так 150". undefined when the line agrees to no named figure
 * (also when it agrees without naming one: the figure on the table is then the caller's to take).
 */
export function acceptsFigure(reading: Reading, named: readonly number[]): number | undefined {
  if (!reading.kinds.includes('agreement') || reading.kinds.includes('refusal')) return undefined;
  for (const f of reading.figures) {
    // "Другой обжарщик даёт две тысячи": a figure told of another option is no yes to it;
    // "согласен на ваши 130" cites the other's own, and takes it.
    const elsewhere = f.cited && reading.kinds.includes('alternative');
    if (f.negated || f.relative || f.percent || elsewhere) continue;
    for (const n of [...named].reverse()) {
      if ([1, 1000, 1 / 1000, 1_000_000, 1 / 1_000_000].some((s) => SAME(f.value * s, n))) return n;
    }
  }
  return undefined;
}

/** Whether a line (the user's or a model's reply) agrees to the terms or closes the deal. */
export function agreementIn(text: string): boolean {
  if (latinOnly(text) && english(text)) return englishAgrees(text);
  const reading = read(text);
  return reading.kinds.includes('agreement') && !reading.kinds.includes('refusal');
}

/** The line thanks the other ("Спасибо большое!"). */
export function thanks(reading: Reading): boolean {
  return thanksIn(reading.lemmas);
}
