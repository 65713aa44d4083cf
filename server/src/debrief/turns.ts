// The user's own turns, read again from the transcript: notes quote what the
// user said in that turn, and figures come from the user's words, not from the
// counterpart's.
import type { TranscriptEntry } from '../brain/contract';
import type { Situation } from '../catalog/types';
import type { CounterpartState, TurnLog } from '../engine/state';
import { keywordsMet, matchesKeywords } from '../reading';
import type { ReadContext } from '../reading';
import { beginLine } from '../reading/morphology';
import { cased, tokenize } from '../reading/tokens';
import type { Token } from '../reading/tokens';
import { better } from './judge';
import { readOnce } from './readings';

export interface UserTurn {
  turn: number;
  /** What the user wrote in this turn ('' when the transcript lacks it). */
  text: string;
  log: TurnLog;
}

/** Move kinds as strings, so that kinds the reader adds later ("threat") are read too. */
const kindsOf = (t: { kinds: readonly string[] }): readonly string[] => t.kinds;

/** Pressure, a threat or an insult: never a strength, whatever else the turn holds. */
export function sharp(t: { kinds: readonly string[] }): boolean {
  return kindsOf(t).some((k) => k === 'pressure' || k === 'threat' || k === 'insult');
}

export function threat(t: { kinds: readonly string[] }): boolean {
  return kindsOf(t).includes('threat');
}

/** A turn that says something: not an empty line, "..." or a smiley. */
export function spoke(t: TurnLog): boolean {
  return t.kinds.some((k) => k !== 'silence');
}

export function userTurns(s: CounterpartState, transcript: TranscriptEntry[]): UserTurn[] {
  const said = new Map<number, string>();
  for (const e of transcript) if (e.role === 'user') said.set(e.turn, e.text);
  return s.log.map((log) => ({ turn: log.turn, text: said.get(log.turn) ?? '', log }));
}

export function contextOf(situation: Situation): ReadContext {
  const issue = situation.profile.issue;
  return issue ? { issueRange: [issue.start, issue.limit] } : {};
}

/** The card's keywords said in the user's words, in any form (by lemma). */
export function mentions(text: string, keywords: readonly string[]): boolean {
  return keywords.length > 0 && matchesKeywords(readOnce(text), keywords);
}

/**
 * Whether the line says an option in the card's own words for it: at least `least` of the
 * label's longer words (all of them when it has fewer), met by meaning as card keywords are.
 */
export function saysOption(text: string, label: string, least = 2): boolean {
  const words = labelWords(label);
  if (words.length === 0) return false;
  return keywordsMet(readOnce(text), words).length >= Math.min(least, words.length);
}

/** The longer words of a card's label, each once. */
function labelWords(label: string): string[] {
  return label
    .toLowerCase()
    .split(/[^а-яёa-z0-9]+/)
    .filter((w, i, all) => w.length >= 5 && all.indexOf(w) === i);
}

/**
 * Whether a line of the counterpart voices one of its interests: a sentence of it meets the
 * interest's keywords and at least half the words of its label. One shared word is a topic, not
 * a wish ("позор при живом сыне" is not "желание видеть сына чаще"), and what the line waves
 * away is not voiced ("Мне деньги нужны, а не разговоры про память о родителях").
 */
export function voices(text: string, interest: { label: string; keywords: string[] }): boolean {
  const words = labelWords(interest.label);
  return sentencesOf(text).some((sentence) => {
    const kept = sentence.split(/,?\s+а\s+не\s+/i)[0] ?? '';
    if (!mentions(kept, interest.keywords)) return false;
    return words.length === 0 || keywordsMet(readOnce(kept), words).length * 2 >= words.length;
  });
}

const QUOTE_LENGTH = 120;

function shortened(text: string): string {
  let words = text.replace(/[«»]/g, '"').replace(/\s+/g, ' ');
  if (words.length > QUOTE_LENGTH) {
    const cut = words.lastIndexOf(' ', QUOTE_LENGTH - 1);
    words = `${words.slice(0, cut > 20 ? cut : QUOTE_LENGTH - 1).replace(/[,;:—\-\s]+$/, '')}…`;
  }
  return words.replace(/[.\s]+$/, '');
}

/** The sentences of a line, those with words only. */
function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?…;])\s+|\n+/)
    .map((x) => x.trim())
    .filter((x) => /[\p{L}\d]/u.test(x));
}

/**
 * What the user's words did for what the turn gave: the moves of the sentences that name
 * it (by the card's `keywords`), or of the whole line when none does. An offer, a trade or
 * a concession puts a step forward; an argument or a feeling does not.
 */
export function namingKinds(
  situation: Situation,
  text: string,
  keywords: readonly string[],
  whole: readonly string[] = [],
): string[] {
  const context = contextOf(situation);
  const sentences = sentencesOf(text);
  const naming = sentences.filter((x) => mentions(x, keywords));
  // The line is all one part: the reading of the exchange itself (`whole`) stands for it.
  if (sentences.length <= 1 || naming.length === 0) return [...whole];
  return [...new Set(naming.flatMap((x) => kindsOf(readOnce(x, context))))];
}

/** Turns in which the user's own figure moved toward the counterpart's: a step of theirs. */
export function ownSteps(
  situation: Situation,
  turns: UserTurn[],
  asks: Map<UserTurn, number>,
): Set<UserTurn> {
  const steps = new Set<UserTurn>();
  let previous: number | undefined;
  for (const t of turns) {
    const ask = asks.get(t);
    if (ask === undefined) continue;
    if (previous !== undefined && better(situation, previous, ask)) steps.add(t);
    previous = ask;
  }
  return steps;
}

/**
 * The user's own words for a move of the turn: the sentences that hold one of the
 * `wanted` kinds or name what was given (`keywords`).
 */
export function quote(
  situation: Situation,
  text: string,
  wanted: readonly string[],
  keywords: readonly string[] = [],
): string | undefined {
  const context = contextOf(situation);
  return quoteWhere(
    text,
    (x) => kindsOf(readOnce(x, context)).some((k) => wanted.includes(k)),
    (x) => mentions(x, keywords),
  );
}

/**
 * The user's words of a line for a move: the sentences that make it (`wants`) or name what was
 * given (`names`), from the first to the last of them; the whole line when none does; shortened
 * at a word. undefined when the line has no words.
 */
function quoteWhere(
  text: string,
  wants: (sentence: string) => boolean,
  names: (sentence: string) => boolean = () => false,
): string | undefined {
  const sentences = sentencesOf(text);
  if (sentences.length <= 1)
    return sentences[0] === undefined ? undefined : shortened(sentences[0]);
  const naming = sentences.map(names);
  const making = sentences.map(wants);
  const holding = sentences.map((_, i) => naming[i] || making[i]);
  const first = holding.indexOf(true);
  if (first < 0) return shortened(text.trim());
  const span = sentences.slice(first, holding.lastIndexOf(true) + 1).join(' ');
  if (span.length <= QUOTE_LENGTH) return shortened(span);
  // Too long for one note: the sentence that names what was given and makes the move says
  // the most, then one that names it, then one that makes the move.
  const best =
    sentences.find((_, i) => naming[i] && making[i]) ??
    sentences.find((_, i) => naming[i]) ??
    sentences.find((_, i) => making[i]);
  return shortened(best ?? span);
}

/**
 * Warm words the reader counts as empathy: love, respect, thanks. They show care, not that
 * the user has understood what the other feels ("Мам, я тебя люблю, но нет" is no
 * "понимаю, тебе одной тяжело").
 */
const WARMTH = new Set(['любить', 'ценить', 'уважать', 'спасибо', 'благодарить', 'благодарный']);
/** Words of understanding itself: with them a warm word stands beside understanding. */
const UNDERSTANDING = new Set(['понимать', 'сочувствовать', 'представлять', 'слышать', 'видеть']);

/** A sentence that shows the user understands the other: empathy beyond warm words alone. */
function understands(situation: Situation, sentence: string): boolean {
  const reading = readOnce(sentence, contextOf(situation));
  if (!reading.kinds.includes('empathy')) return false;
  return (
    !reading.lemmas.some((l) => WARMTH.has(l)) || reading.lemmas.some((l) => UNDERSTANDING.has(l))
  );
}

/**
 * The user's words that show understanding in a line the reader took as empathy; undefined
 * when its empathy is warm words alone.
 */
export function understandingWords(situation: Situation, text: string): string | undefined {
  if (!sentencesOf(text).some((x) => understands(situation, x))) return undefined;
  return quoteWhere(text, (x) => understands(situation, x));
}

/** A note that quotes the user: "Текст: «слова»." or just "Текст." when there are no words. */
export function withQuote(text: string, words: string | undefined): string {
  if (!words) return `${text}.`;
  const end = /[?!…]$/.test(words) ? '' : '.';
  return `${text}: «${words}»${end}`;
}

/** The user's figure of a line as they mean it: the one best for them among their own figures. */
function askOf(situation: Situation, text: string, named: number[]): number | undefined {
  const reading = readOnce(text, contextOf(situation));
  // A figure the counterpart named, repeated without agreeing to it, is a quote, not an ask.
  const own = reading.numbers.filter((n) => !named.includes(n));
  if (own.length === 0) return undefined;
  return own.reduce((best, n) => (better(situation, n, best) ? n : best));
}

/**
 * The figure the user asked for in each turn that named a new one. The engine's
 * log records the user's ask after every exchange; a session logged before it
 * did is read again from the transcript.
 */
export function asksOf(
  situation: Situation,
  turns: UserTurn[],
  transcript: TranscriptEntry[],
): Map<UserTurn, number> {
  const asks = new Map<UserTurn, number>();
  const issue = situation.profile.issue;
  if (!issue) return asks;
  if (turns.length > 0 && turns.every((t) => t.log.figures !== undefined)) {
    let previous: number | undefined;
    for (const t of turns) {
      const ask = t.log.figures?.user;
      if (ask !== undefined && ask !== previous) asks.set(t, ask);
      previous = ask;
    }
    return asks;
  }
  const context = contextOf(situation);
  // Each line of the counterpart is read once: what it had named before each turn.
  const spoken = transcript
    .filter((e) => e.role === 'opponent')
    .map((e) => ({ turn: e.turn, numbers: readOnce(e.text, context).numbers }));
  for (const t of turns) {
    const named = [issue.start, ...spoken.filter((e) => e.turn < t.turn).flatMap((e) => e.numbers)];
    const ask = askOf(situation, t.text, named);
    if (ask !== undefined) asks.set(t, ask);
  }
  return asks;
}

/**
 * Turns in which the user moved their own figure toward the counterpart and got
 * nothing for it: a concession given away, told by the figures the user named.
 * The value is the counterpart's own figure when the user went even past it
 * ("Хорошо, 130 000" to an offer of 138 000).
 */
export function unpaidSteps(
  situation: Situation,
  turns: UserTurn[],
  asks: Map<UserTurn, number>,
): Map<UserTurn, number | undefined> {
  const steps = new Map<UserTurn, number | undefined>();
  const issue = situation.profile.issue;
  if (!issue) return steps;
  const span = Math.abs(issue.limit - issue.start);
  let previous: number | undefined;
  let standing: number | undefined = issue.start;
  for (const t of turns) {
    const ask = asks.get(t);
    const before = standing;
    if (t.log.figures) standing = t.log.figures.counterpart;
    if (ask === undefined) continue;
    const past = before !== undefined && better(situation, before, ask);
    // A step offered for something in return is a trade, even when the other side ignored it.
    const moved =
      previous !== undefined &&
      !t.log.kinds.includes('agreement') &&
      !t.log.kinds.includes('trade') &&
      better(situation, previous, ask) &&
      Math.abs(previous - ask) >= span * 0.05;
    if (!t.log.gain && (past || moved)) steps.set(t, past ? before : undefined);
    previous = ask;
  }
  return steps;
}

/**
 * Rudeness the reader does not take as an insult or pressure, yet no calm speaker says: scorn
 * for the other's words or sanity ("Это бред", "Ты вообще нормальный?") and a bare order
 * ("Отдай телефон.").
 */
export type Rudeness = 'scorn' | 'order';

/** Words that wave the other's words away. */
const SCORN = new Set(['бред', 'чушь', 'чепуха', 'бредни', 'маразм', 'идиотизм']);
/** Words of the other's sanity, in a question put to them: "ты вообще нормальный?". */
const SANITY = new Set(['нормальный', 'адекватный']);
/** Verbs whose imperative asks or invites rather than orders: "расскажи", "давай", "подумай". */
const ASKING = new Set([
  'давать',
  'рассказать',
  'сказать',
  'объяснить',
  'подсказать',
  'подумать',
  'представить',
  'посмотреть',
  'послушать',
  'понять',
  'извинить',
  'простить',
  'поверить',
  'помочь',
  'попробовать',
  'уточнить',
  'поделиться',
  'предложить',
  'назвать',
  'ответить',
  'выбрать',
  'согласиться',
]);
/** A bare order is short: a longer sentence with an imperative says more than a command. */
const ORDER_WORDS = 4;

/** The words of a text with their parses. */
function wordsOf(text: string): Token[] {
  beginLine();
  // Letter case kept: "Игорь, понял" opens on a name in address, not on an order.
  return tokenize(cased(text)).filter((x) => x.kind === 'word');
}

function rudenessOf(sentence: string): Rudeness | undefined {
  const words = wordsOf(sentence);
  if (words.some((x) => SCORN.has(x.lemma) && !x.negated)) return 'scorn';
  const asked = /\?\s*$/.test(sentence);
  const toYou = words.some((x) => x.text === 'ты' || x.text === 'вы');
  if (
    asked &&
    toYou &&
    words.some((x) => x.text === 'вообще') &&
    words.some((x) => SANITY.has(x.lemma))
  )
    return 'scorn';
  const first = words[0];
  if (
    !asked &&
    first !== undefined &&
    words.length <= ORDER_WORDS &&
    first.pos === 'VERB' &&
    first.grammemes.has('impr') &&
    !ASKING.has(first.lemma) &&
    !words.some((x) => x.lemma === 'пожалуйста' || x.lemma === 'если') &&
    // "Накиньте пятёрку и договоримся" bargains, "делайте как считаете нужным" agrees.
    !readOnce(sentence).kinds.some((k) => k === 'trade' || k === 'agreement' || k === 'concession')
  )
    return 'order';
  return undefined;
}

/** The rudeness of a line, scorn before an order; undefined for a line said calmly. */
export function rudeness(text: string): Rudeness | undefined {
  const found = sentencesOf(text).map(rudenessOf);
  return found.includes('scorn') ? 'scorn' : found.find((x) => x !== undefined);
}

/** The user's rude words of a line: its sentences of scorn or orders. */
export function rudeWords(text: string): string | undefined {
  return quoteWhere(text, (x) => rudenessOf(x) !== undefined);
}

/**
 * The words the user gave a step in, as the engine heard them, when they stand in the line:
 * "я могу выйти быстро" of "Мои ожидания — двести сорок тысяч, и я могу выйти быстро".
 */
export function givenWords(text: string, log: TurnLog): string | undefined {
  const words = (log.gave ?? []).map((g) => g.words).find((w) => w.length > 0 && text.includes(w));
  return words === undefined ? undefined : shortened(words.replace(/^(и|а|но)\s+/i, ''));
}

/**
 * Whether the user's words for what the turn gave are an apology, not a step put forward:
 * "осенние сбои — наша вина, и мне жаль" names the other's grievance, gives nothing of the
 * card's and names no figure.
 */
export function apologyOnly(
  situation: Situation,
  text: string,
  keywords: readonly string[],
): boolean {
  const context = contextOf(situation);
  const sentences = sentencesOf(text);
  const naming = sentences.filter((x) => mentions(x, keywords));
  return (naming.length > 0 ? naming : sentences).every((x) => {
    const reading = readOnce(x, context);
    return (
      reading.kinds.includes('apology') &&
      reading.numbers.length === 0 &&
      !situation.profile.trades.some((trade) => mentions(x, trade.keywords))
    );
  });
}

/** The nouns of a text (the brief's fallback: "маркетплейсы", "обжарщик"), as keywords. */
const GENERIC = new Set(['предложение', 'вариант', 'условие', 'деньги', 'время', 'цена']);
export function nounsOf(text: string | undefined): string[] {
  if (!text) return [];
  return wordsOf(text)
    .filter((x) => x.pos === 'NOUN' && x.text.length >= 4 && !GENERIC.has(x.lemma))
    .map((x) => x.lemma);
}
