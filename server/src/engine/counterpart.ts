// The built-in counterpart: from the recognised moves it updates the meters,
// decides whether it concedes (only in exchange for something), and picks the
// outcome. Phrasing is a separate step so that a language model can phrase the
// same decision.
import type { Interest, Rejoinder, Situation, Style, Trade } from '../catalog/types';
import {
  acceptsFigure,
  confidenceOf,
  matchesKeywords,
  numbersIn,
  putsForYes,
  read,
  thanks,
} from '../reading';
import type { ReadContext, Reading } from '../reading';
import { asserted, commits, yields } from './moves';
import { namesAim, rootOf, sameRoot } from './render';
import { namesSideTerm, sideTermOf, waivesSideTerm } from './sideTerm';
import type { Moves } from './moves';
import { clauseWith, clausesOf, keeps, promisesNothing, toldDone } from './person';
import type { ReplyKind } from './phrases';
import { dealThreshold, revealTrust } from './state';
import type { CounterpartState, Gain, Given, TurnLog } from './state';
import { hash } from './rng';
import { topicFor } from './topic';
import { hasAny, normalize, sentencesOf, toPatterns } from './text';
import { findFigures } from '../reading/numbers';
import { clean, tokenize } from '../reading/tokens';
import type { Token } from '../reading/tokens';

export interface Decision {
  reply: ReplyKind;
  outcome: CounterpartState['outcome'];
  /** The counterpart's figure after this exchange, when there is a bargained number. */
  offer?: number;
  revealed?: Interest;
  askTrade?: Trade;
  /** A trade it asked for before (or an interest it told of) and still waits for, named plainly. */
  remind?: { key: string; label: string };
  /** The reply may state agreement only when the engine agreed. */
  agrees: boolean;
  /** The figure the user named in this line, when there is a bargained number. */
  userFigure?: number;
  /** What the user has given for the deal, in their own words. */
  given: Given[];
  /** What the user gave in this exchange. */
  gave?: Given[];
  /** The user's proposal the counterpart approved, on a card without a figure (see the state's). */
  proposal?: string;
  /** The user's proposal of what they came for, on a card without a figure (see the state's). */
  aim?: string;
  /** The goal's term beside the figure, asked in this exchange or granted for its give. */
  side?: 'asked' | 'granted';
  /** Where the term beside the figure stands at the end of this exchange. */
  sideTerm?: 'asked' | 'granted' | 'waived';
  /** Its step answers only the user's own step on the figure. */
  stepped?: boolean;
  /** The user greeted and said more: a short greeting goes before the reply. */
  greetBack?: boolean;
  /** Its opener greeted the user already ("Добрый вечер! Вы насчёт шума?"). */
  openerGreeted?: boolean;
  /** The deal closed on a yes to a figure it had named before ("Я согласен на 205 000"). */
  tookTheirs?: boolean;
  /** The user's greeting named the part of the day ("Добрый вечер"): a greeting back says it too. */
  greetedAt?: 'утро' | 'вечер';
  /** The user offered something without naming what ("я тоже уступлю"): the reply asks what. */
  vague?: boolean;
  /** The user asked for the counterpart's figure: the answer states it, with a reason. */
  figureAsked?: boolean;
  /** The user judged the counterpart ("ты слишком много сидишь в телефоне"): it defends itself. */
  judged?: boolean;
  /** The user's figure before this one, when this one goes back on it ("только что было…"). */
  retreatFrom?: number;
  /**
   * The user's figure lies far past its own opening on the user's losing side: it asks what the
   * figure is ("20 — это миллионов оценки?"), or, said after a percent, takes it for one.
   */
  checks?: { figure: number; percent: boolean };
  /** The user asked to talk ("давай спокойно поговорим"): it answers the invitation, warily. */
  invited?: boolean;
  /** A point of its story the user brought up ("ты мне ещё с прошлого раза должен"): its answer. */
  rejoinder?: Rejoinder;
  moves: Moves;
  labels: string[];
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** Whether an apology already softened the counterpart once: it works once per session. */
function apologised(s: CounterpartState): boolean {
  return s.log.some((t) => t.kinds.includes('apology') && !t.kinds.includes('insult'));
}

const PROPOSAL_KINDS = new Set(['offer', 'trade', 'concession']);

/** Verbs and nouns of talking: "давай поговорим", "давайте обсудим", "нужен разговор". */
const TALK = new Set([
  'поговорить',
  'говорить',
  'обсудить',
  'обсуждать',
  'разговор',
  'побеседовать',
]);

/** Its lines that end on "Договорились?": a yes said as a question answers them. */
const ASKS_YES = new Set<CounterpartState['lastReply']>([
  'propose_close',
  'final_offer',
  'last_word',
  'concede',
]);

/** Round grains no larger than a step, largest first: 5, 2.5, 2, 1 × 10ⁿ (whole for whole figures). */
function grainsWithin(start: number, step: number): number[] {
  const whole = Math.abs(start) >= 10;
  const out: number[] = [];
  for (let e = 10 ** Math.floor(Math.log10(step)); out.length < 8; e /= 10)
    for (const g of [5, 2.5, 2, 1].map((m) => m * e))
      if (g <= step && (!whole || Number.isInteger(g))) out.push(g);
  return out.length > 0 ? out : [1];
}

/**
 * "И если всё решится, я оставлю хороший отзыв" after a proposal it approved adds a give of the
 * user's to it: the line asks nothing of the counterpart (no verb of its, no "давай", no
 * imperative), so it does not take the proposal's place as what the deal says.
 */
export function onlyAdds(text: string): boolean {
  // "Что вы готовы сделать взамен?" asks what it gives: no term of its is put in that.
  const terms = sentencesOf(text)
    .filter((x) => !(x.endsWith('?') && QUESTION_WORDS.has(firstWord(x))))
    .join(' ');
  const tokens = tokenize(clean(terms));
  return !tokens.some(
    (t) =>
      t.grammemes.has('2per') ||
      t.grammemes.has('impr') ||
      t.lemma === 'давать' ||
      t.text === 'ты' ||
      t.text === 'вы',
  );
}

/** Words an open question starts with. */
const QUESTION_WORDS = new Set([
  'что',
  'чем',
  'как',
  'какой',
  'какая',
  'какое',
  'какие',
  'когда',
  'где',
  'куда',
  'сколько',
  'почему',
  'зачем',
]);

/** The first word of a text, lower case, without the "а"/"и"/"ну" it may open with. */
function firstWord(text: string): string {
  const words = tokenize(clean(text)).filter((t) => t.kind === 'word');
  const lead = words.findIndex((t) => !['а', 'и', 'ну', 'так'].includes(t.text));
  return words[lead]?.text ?? '';
}

/**
 * Its figure after `value` steps of ground, as people name figures ("135 000", not "137 500";
 * "35 %", not "34 %"): the coarsest round grain that keeps it within half a step of the exact
 * share, rounded toward its own opening so it never gives more than the steps earned. The last
 * step is its limit itself.
 */
export function offerAt(situation: Situation, value: number): number | undefined {
  const issue = situation.profile.issue;
  if (!issue) return undefined;
  const steps = dealThreshold(situation);
  if (value <= 0) return issue.start;
  if (value >= steps) return issue.limit;
  const span = issue.limit - issue.start;
  const step = Math.abs(span) / steps;
  const exact = issue.start + (span * value) / steps;
  const toward = (g: number): number =>
    (span > 0 ? Math.floor(exact / g + 1e-9) : Math.ceil(exact / g - 1e-9)) * g;
  const grains = grainsWithin(issue.start, step);
  const fits = grains
    .map(toward)
    .find((r) => Math.abs(exact - r) <= step / 2 + 1e-9 && Number(r.toPrecision(3)) === r);
  return fits ?? toward(grains[grains.length - 1] as number);
}

/** Whether figure a is better for the user than figure b. */
export function betterForUser(situation: Situation, a: number, b: number): boolean {
  const issue = situation.profile.issue;
  if (!issue) return false;
  return issue.direction === 'up' ? a > b : a < b;
}

/** Figures far outside the bargained range are not an ask on it ("работаю 2 года"). */
function plausible(situation: Situation, value: number): boolean {
  const issue = situation.profile.issue;
  if (!issue) return false;
  const span = Math.abs(issue.limit - issue.start);
  const lo = Math.min(issue.start, issue.limit) - 2 * span;
  const hi = Math.max(issue.start, issue.limit) + 2 * span;
  return value >= Math.max(lo, 0) && value <= hi;
}

/**
 * Every number in the line counts things named by an adjective standing for a noun ("два
 * выходных в месяц", "три рабочих"): the line names no figure of the bargain, however its numbers
 * scale to the range.
 */
function countsOnly(text: string): boolean {
  const words = tokenize(clean(text)).filter((t) => t.kind !== 'mark');
  const numbers = words
    .map((t, i) => ({ t, i }))
    .filter(({ t }) => t.kind === 'number' || t.pos === 'NUMR');
  if (numbers.length === 0) return false;
  return numbers.every(({ i }) => {
    const next = words[i + 1];
    const after = words[i + 2];
    return (
      next !== undefined &&
      next.kind === 'word' &&
      (next.pos === 'ADJF' || next.pos === 'PRTF') &&
      next.grammemes.has('plur') &&
      !(after && (after.pos === 'NOUN' || after.pos === 'ADJF'))
    );
  });
}

/** The user's figure as they mean it: the one most favourable to them among those they ask. */
function userFigure(situation: Situation, reading: Reading): number | undefined {
  const own = reading.figures
    // "Выручка растёт на 15 %" is no ask on a figure in roubles.
    .filter((f) => !f.percent || situation.profile.issue?.unit.trim() === '%')
    .filter((f) => !f.cited && !f.negated && plausible(situation, f.value))
    .map((f) => f.value);
  if (own.length === 0) return undefined;
  return own.reduce((best, v) => (betterForUser(situation, v, best) ? v : best));
}

/** What the reader needs to know of the talk: the range, the standing figure, the named ones. */
export function readingContext(situation: Situation, s: CounterpartState): ReadContext {
  const issue = situation.profile.issue;
  const topic = topicFor(situation);
  if (!issue) return { topic };
  return {
    topic,
    issueRange: [issue.start, issue.limit],
    // Before it has named its figure, a step is asked from where the user stands now.
    standing: s.stated || issue.current === undefined ? s.offer : issue.current,
    own: s.ask,
    current: issue.current,
    named: namedBy(s),
    unit: issue.unit,
  };
}

function namedBy(s: CounterpartState): number[] {
  return s.offer === undefined || s.named.includes(s.offer) ? s.named : [...s.named, s.offer];
}

/** The card's words that its figure's unit alone meets ("килограм" in "₽ за кг"). */
function unitKeywords(situation: Situation): Set<string> {
  const unit = situation.profile.issue?.unit ?? '';
  const all = [...situation.profile.trades, ...situation.profile.interests].flatMap(
    (x) => x.keywords,
  );
  const reading = read(unit);
  return new Set(all.filter((k) => matches(reading.norm, [k]) || matchesKeywords(reading, [k])));
}

/** Nouns that name no term of their own: "давай найдём компромисс", "пойдём на условия". */
const NAMELESS = new Set([
  'вариант',
  'компромисс',
  'условие',
  'шаг',
  'решение',
  'предложение',
  'уступка',
  'договорённость',
  'договоренность',
  'что-то',
  'что-нибудь',
  'середина',
  'сторона',
]);

/**
 * The line names nothing in particular: "Если вы пойдёте навстречу, я тоже уступлю", "давай
 * найдём компромисс". "Давай поедем в Грузию" names a place, a deed, even off the card's terms.
 */
/**
 * "Здравствуйте, можно вас на пару минут?" only greets and asks for a moment; "Добрый вечер.
 * Можно, чтобы после девяти было тихо?" asks already for what the user came for, and "…У нас
 * маленький ребёнок" tells of it: those are answered on the matter.
 */
function greetsOnly(situation: Situation, text: string, kinds: readonly string[]): boolean {
  if (!kinds.every((k) => k === 'greeting' || k === 'closed_question' || k === 'open_question'))
    return false;
  const topic = topicFor(situation);
  const rest = sentencesOf(text).filter((x) => !read(x).kinds.includes('greeting'));
  return !rest.some((x) =>
    tokenize(clean(x)).some(
      (t) => t.kind === 'number' || t.pos === 'NUMR' || (t.pos === 'NOUN' && topic.has(t.lemma)),
    ),
  );
}

/** "Добрый вечер! Вы насчёт шума?": it has greeted already, and does not greet again. */
function openerGreets(situation: Situation): boolean {
  const first = sentencesOf(situation.brief.opener ?? '')[0];
  return first !== undefined && read(first).kinds.includes('greeting');
}

/**
 * "одна сладость в день, и правила обсуждаем вместе" after "одно лакомство в день" and "будем
 * советоваться о правилах": every thing the line names was put forward already (by lemma or a
 * near word of the same meaning).
 */
function restates(text: string, before: readonly string[]): boolean {
  const things = tokenize(clean(text)).filter((t) => t.pos === 'NOUN' && !NAMELESS.has(t.lemma));
  if (things.length === 0) return false;
  const said = read(before.join('. '));
  return things.every((t) => matchesKeywords(said, [t.lemma]));
}

function namesNothing(text: string): boolean {
  return !tokenize(clean(text)).some(
    (t) => t.kind === 'number' || (t.pos === 'NOUN' && !NAMELESS.has(t.lemma)),
  );
}

const TAKING = new Set([
  'согласиться',
  'соглашаться',
  'принять',
  'принимать',
  'устроить',
  'подойти',
]);

/**
 * The card's term is asked of the counterpart, not offered: "А что кроме денег вы можете
 * предложить: бонус, пересмотр через полгода?" — a question whose verb is the other's.
 */
function askedOfIt(
  text: string,
  keywords: string[],
  tells: (said: string, keywords: string[]) => boolean,
): boolean {
  const sentences = sentencesOf(text);
  return sentences.some((sentence) => {
    if (!sentence.trim().endsWith('?') || !tells(normalize(sentence), keywords)) return false;
    const words = tokenize(clean(sentence));
    // "Может, ты согласишься на неделю на море?" puts the term forward for its yes.
    if (words.some((t) => TAKING.has(t.lemma))) return false;
    // "Если я возьму проект, вы поднимете до 150 000?" offers the user's own deed for it.
    if (words.some((t) => t.grammemes.has('1per') && !t.negated && t.pos === 'VERB')) return false;
    // "Что для сети важнее: цена на полке или длинная отсрочка?" asks which it wants; "как
    // насчёт отсрочки?", "а что если отсрочку?" put it forward (the reader sees an offer in them).
    const asked = read(sentence);
    if (asked.kinds.includes('open_question') && !asked.kinds.includes('offer')) return true;
    return words.some(
      (t) =>
        (t.pos === 'VERB' || t.pos === 'INFN') &&
        t.grammemes.has('2per') &&
        !t.grammemes.has('impr') &&
        !t.negated,
    );
  });
}

/** "Доброе утро", "добрый вечер": the part of the day a greeting names. */
function partOfDay(text: string): 'утро' | 'вечер' | undefined {
  const words = tokenize(clean(text)).filter((t) => t.kind === 'word');
  for (const [i, t] of words.entries()) {
    if (t.lemma !== 'добрый') continue;
    const next = words[i + 1]?.lemma;
    if (next === 'утро' || next === 'вечер') return next;
  }
  return undefined;
}

/**
 * The line without the verbs whose object is the bargained figure ("платить 1 950", "заплатить
 * тысячу девятьсот"), read again; undefined when it has none. A count ("приезжаю два выходных")
 * is no figure and keeps its verb.
 */
function withoutFigureVerbs(
  text: string,
  reading: Reading,
  context: ReadContext,
): { norm: string; reading: Reading } | undefined {
  if (reading.figures.length === 0) return undefined;
  const values = new Set(reading.figures.map((f) => f.value));
  const tokens = tokenize(clean(text));
  const amount = (t: (typeof tokens)[number] | undefined): boolean =>
    t !== undefined && numbersIn(t.text).length > 0;
  const priced = (i: number): boolean => {
    const t = tokens[i] as (typeof tokens)[number];
    if ((t.pos !== 'VERB' && t.pos !== 'INFN') || !amount(tokens[i + 1])) return false;
    const tail = tokens.slice(i + 1, i + 6).map((x) => x.text);
    return read(tail.join(' '), context).figures.some((f) => values.has(f.value));
  };
  const kept = tokens.filter((_, i) => !priced(i));
  if (kept.length === tokens.length) return undefined;
  const rest = read(kept.map((t) => t.text).join(' '));
  return { norm: rest.norm, reading: rest };
}

/** The words before the figure in the card's terms ("цена", "доля основателя"): what the figure is of. */
function figureNouns(situation: Situation): Set<string> {
  const terms = situation.profile.dealTerms;
  const at = terms.indexOf('{offer}');
  if (at < 0) return new Set();
  const words = tokenize(clean(terms.slice(0, at))).filter((t) => t.pos === 'NOUN');
  return new Set(words.map((t) => t.lemma));
}

/** A question after the counterpart's figure: "Какая у вас цена за кг?", "Сколько вы готовы дать?" */
function asksForFigure(situation: Situation, reading: Reading, text: string): boolean {
  if (!situation.profile.issue) return false;
  const asked =
    reading.kinds.includes('open_question') || reading.kinds.includes('closed_question');
  if (!asked) return false;
  // "Что вас беспокоит в нашей оценке?" asks after its worry, not after its figure; "почему цена
  // выросла", "сколько", "какая цена" ask after the figure.
  const after = ['сколько', 'почему', 'какой', 'зачем', 'откуда'];
  if (reading.kinds.includes('probe') && !reading.lemmas.some((l) => after.includes(l)))
    return false;
  const nouns = figureNouns(situation);
  const tokens = tokenize(clean(text));
  // "Сколько тебе нужно на свадьбу?" asks how much its own need takes, not its price.
  const purpose = tokens.some(
    (t, i, all) =>
      (t.lemma === 'нужный' || t.lemma === 'надо' || t.lemma === 'нужно') &&
      all[i + 1]?.text === 'на' &&
      all[i + 2]?.pos === 'NOUN',
  );
  if (reading.lemmas.includes('сколько') && !purpose) return true;
  // "К какому сроку вам нужен сайт?" asks after the thing "какой" goes with, not after the price
  // of the site it names; "какая у вас цена за кг?" asks the price.
  const which = tokens.findIndex((t) => t.lemma === 'какой');
  const what =
    which < 0 ? undefined : tokens.slice(which + 1, which + 4).find((t) => t.pos === 'NOUN');
  if (what && !nouns.has(what.lemma) && !PRICE_NOUNS.has(what.lemma)) return false;
  return reading.lemmas.some((l) => nouns.has(l) || (what !== undefined && PRICE_NOUNS.has(l)));
}

/** Words of what a thing costs: asked after, they ask for the counterpart's figure. */
const PRICE_NOUNS = new Set([
  'цена',
  'стоимость',
  'бюджет',
  'сумма',
  'ставка',
  'оценка',
  'оклад',
  'зарплата',
  'плата',
  'тариф',
  'вилка',
]);

/** The line speaks of the counterpart's own terms ("ваша цена", "по-твоему"). */
function refersToTheirs(reading: Reading): boolean {
  return reading.lemmas.some((l) => l === 'ваш' || l === 'твой');
}

/**
 * The user's own words for a trade they offered (the clause that holds its word, or else the one
 * that says it in other words: "оплата в течение трёх дней"); its label when none fit.
 */
function givenWords(
  situation: Situation,
  text: string,
  trade: Pick<Trade, 'key' | 'keywords' | 'label'>,
): Given {
  const clause =
    clauseWith(text, toPatterns(trade.keywords)) ??
    clausesOf(text).find((c) => matchesKeywords(read(c), trade.keywords));
  // "Готов 1 950 при годовом контракте": the user's own figure is not what they give.
  const figured =
    clause !== undefined &&
    situation.profile.issue !== undefined &&
    userFigure(situation, read(clause, readingContext0(situation))) !== undefined;
  return {
    key: trade.key,
    words: clause && clause.length <= 90 && !figured ? clause : trade.label,
  };
}

/**
 * The line holds a deed to come or a leave: "познакомлю", "буду платить", "могу выйти", "готов",
 * "ты будешь решать", "можно до десяти".
 */
function deedToCome(text: string): boolean {
  const words = tokenize(clean(text));
  return words.some(
    (t, i) =>
      !t.negated &&
      // "Вадим" may parse as a verb too: a word that may be a name or a noun is not the deed.
      // "ты сам будешь следить" grants the other a deed to come: that is given too.
      ((t.pos === 'VERB' &&
        (t.grammemes.has('1per') || t.grammemes.has('2per')) &&
        t.grammemes.has('futr') &&
        !t.poses.has('NOUN')) ||
        // "могу вместе поговорить": the deed may come a word or two after.
        (t.lemma === 'мочь' &&
          t.grammemes.has('1per') &&
          words.slice(i + 1, i + 4).some((w) => w.pos === 'INFN')) ||
        (t.pos === 'ADJS' && t.lemma === 'готовый') ||
        // "с командой до десяти можно": leave granted.
        (t.pos === 'PRED' && t.lemma === 'можно')),
  );
}

/**
 * The line says what the counterpart does, as a reproach: a verb of the second person with none
 * of the first ("ты слишком много сидишь в телефоне"), not a question.
 */
function judgesThem(text: string): boolean {
  const words = tokenize(clean(text));
  const verbs = words.filter((t) => t.pos === 'VERB');
  return (
    verbs.some((t) => t.grammemes.has('2per') && !t.grammemes.has('impr')) &&
    !verbs.some((t) => t.grammemes.has('1per'))
  );
}

/**
 * The user's own deed to come ("возьму", "могу", "готов"); "объясните" or "вы скажете" asks one of
 * the other and promises nothing.
 */
/**
 * "Отсрочку тридцать дней" against the trade "согласиться на отсрочку 60 дней": the line names
 * the trade's thing with a count of its own, other than the one the trade gives. It asks for
 * the thing on its own terms; it does not give it.
 */
function countsOtherwise(trade: Trade, text: string): boolean {
  const counts = (line: string) =>
    findFigures(tokenize(clean(line))).filter((f) => f.counted !== undefined && !f.negated);
  const given = counts(trade.label);
  return counts(text).some((f) =>
    given.some((g) => g.counted === f.counted && g.amount !== f.amount),
  );
}

/** The trade it asked for last and has not been given yet. */
function awaited(
  trades: readonly Trade[],
  hinted: readonly string[],
  traded: readonly string[],
): Trade | undefined {
  for (const key of [...hinted].reverse()) {
    const trade = trades.find((t) => t.key === key && !traded.includes(key));
    if (trade) return trade;
  }
  return undefined;
}

/** Whether the sentence that names the figure promises something of the user's own. */
function promisedWith(text: string, figure: number, context: ReadContext): boolean {
  const sentences = sentencesOf(text);
  const naming = sentences.filter((x) => read(x, context).numbers.includes(figure));
  return (naming.length > 0 ? naming : sentences).some((x) => read(x, context).promise);
}

/** Parts of speech that carry what a demand asks: its deed, its thing, its amount. */
const CONTENT = new Set(['NOUN', 'VERB', 'INFN', 'NUMR']);

/**
 * On a boundary: the line promises the demand itself ("Переведу тебе тридцать тысяч, только
 * верни", "буду отвечать в течение часа" to "отвечайте в течение часа"): it names the demand's
 * amount, or two of its words, none of them under a "не".
 */
function promisesDemand(situation: Situation, text: string, reading: Reading): boolean {
  const demand = situation.profile.demand;
  if (!demand) return false;
  const asked = numbersIn(demand);
  if (reading.figures.some((f) => !f.negated && !f.cited && asked.includes(f.value))) return true;
  const words = (line: string) =>
    tokenize(clean(line)).filter(
      (t) => t.kind === 'word' && CONTENT.has(t.pos) && t.lemma !== 'быть' && t.text.length > 2,
    );
  const wanted = words(demand);
  // The wanted word it is, by lemma, or a verb of the other aspect ("приеду" for "приезжай").
  const match = (t: Token): string | undefined =>
    wanted.find((w) => w.lemma === t.lemma || aspectPair(w, t))?.lemma;
  const said = words(text);
  if (said.some((t) => t.negated && match(t) !== undefined)) return false;
  // Within one clause: "приеду в воскресенье, а суббота моя" names the day only to keep it; a
  // clause under a "не" ("я в выходные не на связи") turns it down, and one whose deed is the
  // other's ("отчёт делаешь ты сама") leaves the demand to it.
  return clausesOf(text).some((clause) => {
    const all = tokenize(clean(clause));
    if (all.some((t) => t.lemma === 'не' || t.negated)) return false;
    if (all.some((t) => t.pos === 'VERB' && t.grammemes.has('2per'))) return false;
    return (
      new Set(
        words(clause)
          .map(match)
          .filter((l) => l !== undefined),
      ).size >= 2
    );
  });
}

/** Verbal prefixes, a closed class of the language: "с-делать", "до-делать", "по-сидеть". */
const PREFIXES = [
  'пере',
  'при',
  'под',
  'про',
  'раз',
  'рас',
  'вы',
  'до',
  'за',
  'на',
  'от',
  'по',
  'с',
];

/** A verb's root without one prefix, where at least three sounds stay: "додел" → "дел". */
function bareRoot(root: string): string {
  const prefix = PREFIXES.find((p) => root.startsWith(p) && root.length - p.length >= 3);
  return prefix ? root.slice(prefix.length) : root;
}

/**
 * Two verbs of one deed in the two aspects: "приезжать" and "приехать", "доделывать" and
 * "доделать" — one root, or roots that part only at their last sounds.
 */
function aspectPair(a: Token, b: Token): boolean {
  const verbal = (t: Token): boolean => t.pos === 'VERB' || t.pos === 'INFN';
  if (!verbal(a) || !verbal(b)) return false;
  const [x, y] = [rootOf(a), rootOf(b)];
  if (sameRoot(x, y) || sameRoot(bareRoot(x), bareRoot(y))) return true;
  // "посидеть" for "сидеть": a perfective made by a short prefix.
  const [long, short] = x.length >= y.length ? [x, y] : [y, x];
  if (short.length >= 3 && long.endsWith(short) && long.length - short.length <= 2) return true;
  let common = 0;
  while (common < Math.min(x.length, y.length) && x[common] === y[common]) common += 1;
  return common >= Math.max(4, Math.min(x.length, y.length) - 2);
}

/** The words name no thing but those of the demand, besides a person called ("мам"). */
function namesOnly(words: readonly Token[], asked: ReadonlySet<string>): boolean {
  return words.every(
    (t) =>
      t.pos !== 'NOUN' ||
      asked.has(t.lemma) ||
      t.grammemes.has('Name') ||
      t.grammemes.has('voct') ||
      t.grammemes.has('anim'),
  );
}

/**
 * "Хорошо, приеду в воскресенье": a yes before a deed of the user's own that is not the demand
 * puts that deed forward instead; it does not give in.
 */
function ownOtherDeed(situation: Situation, text: string, reading: Reading): boolean {
  if (promisesDemand(situation, text, reading) || grantsDemandDeed(situation, text)) return false;
  const demand = tokenize(clean(situation.profile.demand ?? ''));
  const asked = new Set(demand.map((t) => t.lemma));
  const deeds = demand.filter((t) => t.pos === 'VERB' || t.pos === 'INFN');
  // "Ну ладно, мам, приеду": the demand's own deed, said with nothing of another day or thing.
  const demanded = (clause: Token[], verb: Token): boolean =>
    deeds.some((d) => d.lemma === verb.lemma || aspectPair(d, verb)) && namesOnly(clause, asked);
  return clausesOf(text).some((c) => {
    const clause = tokenize(clean(c));
    return clause.some(
      (t) =>
        !t.negated &&
        t.pos === 'VERB' &&
        t.grammemes.has('1per') &&
        t.lemma !== 'быть' &&
        !demanded(clause, t),
    );
  });
}

/**
 * "Ну ладно, поживите у нас недельку", "ладно, доделаю": the user lets the counterpart do what it
 * asked to do ("пожить"), or promises the deed it demanded ("доделай" → "доделаю"), for however
 * short a time. "Доделай сам" turns the demand back: an imperative of the demand's own order is no
 * grant.
 */
function grantsDemandDeed(situation: Situation, text: string): boolean {
  const demand = situation.profile.demand;
  if (!demand) return false;
  const verbs = tokenize(clean(demand)).filter((t) => t.pos === 'VERB' || t.pos === 'INFN');
  const own = new Set(verbs.filter((t) => t.pos === 'INFN').map((t) => t.lemma));
  const all = new Set(verbs.map((t) => t.lemma));
  const asked = new Set(tokenize(clean(demand)).map((t) => t.lemma));
  const said = tokenize(clean(text)).filter((t) => t.kind === 'word');
  if (
    said.some(
      (t, i) =>
        !t.negated &&
        t.pos === 'VERB' &&
        // "буду присылать сводку": "быть" that only tells the future of another verb.
        !(t.lemma === 'быть' && said[i + 1]?.pos === 'INFN') &&
        ((all.has(t.lemma) && t.grammemes.has('1per') && t.grammemes.has('sing')) ||
          (own.has(t.lemma) && t.grammemes.has('impr'))),
    )
  )
    return true;
  // "Да, мам, конечно приеду": its deed in the other aspect, said with nothing of another day or
  // thing in its sentence ("приеду в воскресенье" puts another day forward, "при настоящей аварии
  // звоните, я отвечу" a case of its own).
  return sentencesOf(text).some((c) => {
    const clause = tokenize(clean(c)).filter((t) => t.kind === 'word');
    return (
      clause.some(
        (t) =>
          !t.negated &&
          t.pos === 'VERB' &&
          t.grammemes.has('1per') &&
          t.grammemes.has('sing') &&
          verbs.some((v) => aspectPair(v, t)),
      ) &&
      !clause.some((t) => t.lemma === 'не') &&
      namesOnly(clause, asked)
    );
  });
}

/**
 * "держи телефон, проверяй что хочешь", "ну ладно, на, смотри. пароль 1234": the thing demanded
 * handed over, the other bidden to take or look at it.
 */
function handsOver(situation: Situation, text: string): boolean {
  const demand = tokenize(clean(situation.profile.demand ?? ''));
  const things = new Set(demand.filter((t) => t.pos === 'NOUN').map((t) => t.lemma));
  if (things.size === 0) return false;
  const words = tokenize(clean(text)).filter((t) => t.kind === 'word');
  // "пароль я не скажу", "телефон я тебе не дам": a no in the line hands nothing over.
  if (words.some((t) => t.text === 'не')) return false;
  // "вечер без телефонов" names the thing kept away; "давай…" asks along, it hands nothing.
  const named = words.some(
    (t, i) => t.pos === 'NOUN' && things.has(t.lemma) && !t.negated && words[i - 1]?.text !== 'без',
  );
  const lower = text.toLowerCase();
  // "Смотри, телефон мой": a verb that opens the line only to call for attention, before a comma.
  const calls = (word: string): boolean => {
    const at = lower.indexOf(word);
    return at >= 0 && at < 3 && /^\s*[,:—–-]/.test(lower.slice(at + word.length));
  };
  const bids = words.some(
    (t) =>
      t.pos === 'VERB' &&
      t.grammemes.has('impr') &&
      !t.grammemes.has('incl') &&
      !t.negated &&
      TAKING_IT.has(t.lemma) &&
      !calls(t.text),
  );
  return named && bids;
}

/** Verbs the other is bidden to take or look with: "держи", "бери", "смотри", "проверяй". */
const TAKING_IT = new Set([
  'держать',
  'брать',
  'взять',
  'смотреть',
  'посмотреть',
  'проверять',
  'проверить',
  'читать',
  'почитать',
]);

/**
 * "Хорошо. А полку с вашими пачками поставить — это что-то даст?": the yes is said, and then a
 * question of its own about something else, not the yes asked for ("Хорошо. По рукам?",
 * "Ладно, договорились?").
 */
function asksAfterOther(text: string): boolean {
  const sentences = sentencesOf(text);
  if (sentences.length < 2) return false;
  return sentences.some(
    (q) => q.endsWith('?') && !putsForYes(q) && !read(q).kinds.includes('agreement'),
  );
}

/** The sentence of the line that holds the clause with one of the patterns (the line itself if none). */
function sentenceWith(text: string, patterns: readonly string[]): string {
  const clause = clauseWith(text, patterns);
  return (clause && sentencesOf(text).find((x) => x.includes(clause))) || text;
}

/** Replies that only hold its line: said to its sore point, they give way to its defence. */
const SORE_ANSWERED = new Set<ReplyKind>([
  'neutral',
  'refused',
  'acknowledge',
  'deflect',
  'repeat',
  'redirect',
  'hold_pressure',
]);

/** Words a line that gives way opens with: "ладно, сколько тебе надо?". */
const YIELDING_LEADS = new Set(['ладно', 'хорошо', 'ок', 'окей', 'давай']);

function ownDeed(text: string): boolean {
  return tokenize(clean(text)).some(
    (t) =>
      !t.negated &&
      ((t.pos === 'VERB' &&
        t.grammemes.has('1per') &&
        (t.grammemes.has('futr') || t.lemma === 'мочь') &&
        !t.poses.has('NOUN')) ||
        (t.pos === 'ADJS' && t.lemma === 'готовый')),
  );
}

/** The line tells of what is or was: a finite verb in the present or the past ("плачу", "было"). */
function tellsOfNow(text: string): boolean {
  return tokenize(clean(text)).some(
    (t) => t.pos === 'VERB' && (t.grammemes.has('pres') || t.grammemes.has('past')),
  );
}

function readingContext0(situation: Situation): ReadContext {
  const issue = situation.profile.issue;
  return issue ? { issueRange: [issue.start, issue.limit], unit: issue.unit } : {};
}

function matches(norm: string, keywords: string[]): boolean {
  return hasAny(norm, toPatterns(keywords));
}

function toneOf(
  s: CounterpartState,
  kinds: Moves['kinds'],
  outcome: Decision['outcome'],
): TurnLog['tone'] {
  if (outcome === 'deal') return 'friendly';
  if (kinds.includes('insult') || s.trust < 15) return 'hostile';
  if (outcome === 'walk_away' || s.trust < 35) return 'cold';
  if (s.trust >= 75) return 'friendly';
  if (s.trust >= 55) return 'warm';
  return 'neutral';
}

interface Temper {
  empathyTrust: number;
  pressureTrust: number;
  pressurePatience: number;
  offTopicPatience: number;
  /** Trust an argument backed by facts earns. */
  evidenceTrust: number;
}

/**
 * How each style takes the moves: the amiable warm to understanding, the driver
 * loses patience fast, the analyst respects facts, the manipulator is hard to win.
 */
const TEMPERS: Record<Style, Temper> = {
  analyst: {
    empathyTrust: 8,
    pressureTrust: 8,
    pressurePatience: 0,
    offTopicPatience: 1,
    evidenceTrust: 6,
  },
  driver: {
    empathyTrust: 8,
    pressureTrust: 6,
    pressurePatience: 1,
    offTopicPatience: 2,
    evidenceTrust: 0,
  },
  amiable: {
    empathyTrust: 14,
    pressureTrust: 10,
    pressurePatience: 0,
    offTopicPatience: 1,
    evidenceTrust: 0,
  },
  expressive: {
    empathyTrust: 12,
    pressureTrust: 12,
    pressurePatience: 0,
    offTopicPatience: 0,
    evidenceTrust: 0,
  },
  skeptic: {
    empathyTrust: 8,
    pressureTrust: 8,
    pressurePatience: 0,
    offTopicPatience: 1,
    evidenceTrust: 5,
  },
  manipulator: {
    empathyTrust: 7,
    pressureTrust: 6,
    pressurePatience: 0,
    offTopicPatience: 1,
    evidenceTrust: 0,
  },
};

const EVIDENCE = [
  ' данны',
  ' факт',
  ' цифр',
  ' статистик',
  ' результат',
  ' рынок',
  ' рыночн',
  ' по плану',
  ' процент',
  ' отчет',
  ' показател',
];

const MOVE_LABELS: Record<Moves['kinds'][number], string> = {
  open_question: 'открытый вопрос',
  closed_question: 'закрытый вопрос',
  probe: 'вопрос об интересах',
  offer: 'предложение',
  concession: 'уступка',
  trade: 'обмен «если — то»',
  alternative: 'ссылка на альтернативу',
  empathy: 'эмпатия',
  pressure: 'давление',
  threat: 'угроза',
  insult: 'оскорбление',
  agreement: 'согласие',
  refusal: 'отказ',
  argument: 'аргумент',
  greeting: 'приветствие',
  apology: 'извинение',
  flattery: 'комплимент',
  foreign: 'не по-русски',
  silence: 'молчание',
  off_topic: 'не по теме',
};

/**
 * After these lines of the counterpart a bare "ок" or "ладно" only acknowledges
 * what it said ("Бюджет расписан." — "Ок."); it gives in only to a stated demand.
 */
const ACKNOWLEDGED = new Set<CounterpartState['lastReply']>([
  'concede',
  'reveal_lead',
  'empathy_reply',
  'ask_trade',
  'ask_trade_lead',
  'ask_trade_if',
  'deflect',
  'closed_answer',
  'redirect',
  'need_more',
  'acknowledge',
  'greet',
  'apology_reply',
  'refused',
  'repeat',
  'warn_insult',
]);

/** Replies that only hold its line: a point of its story brought up is answered in their place. */
const REJOINS = new Set<ReplyKind>([
  'boundary_push',
  'neutral',
  'refused',
  'empathy_reply',
  'alternative',
  'hold_pressure',
  'greet',
  'closed_answer',
  'ask_trade',
  'deflect',
  'redirect',
]);

/** Kinds of reply that state the counterpart's figure when there is one. */
const STATES_FIGURE = new Set<ReplyKind>([
  'concede',
  'counter',
  'final_offer',
  'last_word',
  'need_more',
  'propose_close',
  'note_agreement',
  'deal',
]);

/**
 * One exchange: from the user's line and its reading, the counterpart's reply kind, figure and
 * outcome. The reading is computed by the caller with read(text, readingContext(situation, s))
 * (or merged with another reader's); by default it is read here the same way.
 */
export function decide(
  situation: Situation,
  s: CounterpartState,
  text: string,
  turn: number,
  reading: Reading = read(text, readingContext(situation, s)),
): { decision: Decision; state: CounterpartState } {
  const profile = situation.profile;
  const issue = profile.issue;
  const moves: Moves = reading;
  const has = (k: Moves['kinds'][number]): boolean => moves.kinds.includes(k);
  const boundary = situation.mode === 'boundary';
  const threshold = dealThreshold(situation);
  const better = (a: number, b: number): boolean => betterForUser(situation, a, b);
  const st: CounterpartState = {
    ...s,
    revealed: [...s.revealed],
    addressed: [...s.addressed],
    traded: [...s.traded],
    hinted: [...s.hinted],
    named: namedBy(s),
    given: [...s.given],
  };
  const events: string[] = [];

  // Meters: every exchange costs patience; hostility costs more. Each style weighs moves its own way.
  const temper = TEMPERS[profile.style];
  st.patience -= 1;
  if (has('insult')) {
    st.insults += 1;
    st.trust -= 25;
    st.patience -= 4;
  }
  if (has('pressure')) {
    st.pressures += 1;
    st.trust -= temper.pressureTrust;
    st.patience -= (situation.difficulty >= 2 ? 3 : 2) + temper.pressurePatience;
  }
  if (has('off_topic')) {
    st.interest -= 6;
    st.patience -= temper.offTopicPatience;
  }
  if (has('empathy') && !has('insult') && !has('pressure')) {
    st.trust += temper.empathyTrust;
    st.interest += 2;
  }
  if (has('alternative')) {
    st.interest += 8;
    st.trust -= 3;
  }
  if (temper.evidenceTrust > 0 && has('argument') && hasAny(moves.norm, EVIDENCE)) {
    st.trust += temper.evidenceTrust;
    events.push('довод с фактами');
  }
  // "Миша, ты ещё маленький": its sore point hurts, and it says so.
  const sore = profile.triggers.length > 0 && matches(moves.norm, profile.triggers);
  if (sore) {
    st.trust -= 6;
    events.push('больная тема');
  }

  const hostile = has('insult') || has('pressure');
  // "Договорились?" asks the counterpart to agree; it does not give in.
  const asked = has('closed_question') || has('open_question');
  const proposal = moves.kinds.some((k) => PROPOSAL_KINDS.has(k));
  // "Давай в пятницу вечер без телефонов?": an offer said as a question promises it as well.
  // On a boundary "Нет, телефон не дам. Давай вечер без телефонов?" refuses the demand and offers
  // in one breath: the no is not said to the offer.
  const committed =
    commits(moves) || (has('offer') && reading.question && (boundary || !has('refusal')));
  const said = hash(moves.norm);
  const repeated =
    s.lastSaid === said && moves.norm.trim().length > 3 && !(boundary && has('refusal'));
  st.lastSaid = said;
  let labelled: Interest | undefined;

  // The user's figure. Quoting a figure the counterpart named asks for nothing
  // ("Пятьдесят тысяч — это грабёж"), unless the user agrees to it.
  const agreeing = has('agreement') && !has('refusal');
  // "Согласны?", "Идёт?", "Так пойдёт?": the terms on the table put to it for a yes. After its
  // own approval or its closing question, that asks it to close, like "Договорились?".
  const yesAsked =
    asked && moves.kinds.every((k) => k === 'closed_question' || k === 'probe') && putsForYes(text);
  const own = issue && !countsOnly(text) ? userFigure(situation, reading) : undefined;
  // "Давайте 20 и по рукам" against its 40 млн: a figure far past its own opening on the user's
  // losing side (by more than the whole bargained range) is likelier another unit than a deal,
  // and is checked before anything is taken; said right after a line in percent, it is a percent.
  const span = issue ? Math.abs(issue.limit - issue.start) : 0;
  const farOff =
    issue !== undefined &&
    own !== undefined &&
    !st.named.includes(own) &&
    !betterForUser(situation, own, issue.start) &&
    Math.abs(own - issue.start) > span;
  const checked = farOff ? { figure: own, percent: s.percentSaid === true } : undefined;
  const quoted = farOff ? undefined : own;
  st.percentSaid =
    issue !== undefined && issue.unit.trim() !== '%' && reading.figures.some((f) => f.percent);
  const quotesNamed = quoted !== undefined && st.named.includes(quoted);
  // A figure said as a proposal, not in a complaint about it ("2100 — это дорого") or a threat.
  const proposes =
    agreeing ||
    ((has('offer') || has('concession')) && !has('refusal') && !has('pressure') && !has('insult'));
  // "200 маловато", "120 мало": a figure at or past its own, said with no yes, no promise and no
  // step of the user's, may as well be a complaint; it is not taken as the user's ask, and the
  // counterpart says its figure back to be sure.
  const unsure =
    issue !== undefined &&
    s.offer !== undefined &&
    quoted !== undefined &&
    !better(quoted, s.offer) &&
    !agreeing &&
    // "Мы работаем с вами три года. Цена 2 100 для нас тяжела.": a promise elsewhere in the line
    // does not make its own figure, said in a sentence of no promise, a yes.
    !promisedWith(text, quoted, readingContext(situation, s)) &&
    !has('concession') &&
    !has('trade') &&
    !asked &&
    // "Предлагаю 120 000" proposes outright.
    confidenceOf(reading, 'offer') < 0.9;
  const figure = (quotesNamed && (!proposes || asked)) || unsure ? undefined : quoted;
  // "Какая у вас цена?": asked for its figure, it states it rather than tell of a worry.
  // "А почему именно пятьдесят?": its own figure asked about is explained too.
  const figureAsked =
    !hostile &&
    ((quoted === undefined && !proposal && asksForFigure(situation, reading, text)) ||
      (quotesNamed && asked && !agreeing));
  let numericStep = false;
  let retreatFrom: number | undefined;
  // How far the user came on the number: a step of the counterpart's own for it is no bigger.
  let userStep = 0;
  if (figure !== undefined && issue) {
    const prev = st.ask;
    if (prev !== undefined) {
      const span = Math.abs(issue.limit - issue.start);
      userStep = Math.abs(prev - figure);
      numericStep = better(prev, figure) && userStep >= span * 0.05;
      // "Давай полтора миллиона" after "миллион шестьсот": the user went back on their own figure.
      if (better(figure, prev) && Math.abs(prev - figure) >= span * 0.05) retreatFrom = prev;
    }
    st.ask = figure;
  }

  // A card's words are met by meaning (any form, near synonyms) as well as by their plain starts.
  // The unit that goes with every figure ("₽ за кг") addresses nothing, even when a card's word is in it.
  const unitWords = issue ? unitKeywords(situation) : new Set<string>();
  // "Мы готовы платить 1 950 за кг": the verb that takes the figure speaks of the figure itself,
  // so it meets none of the card's terms ("платить вовремя" still does).
  const unpriced = issue
    ? withoutFigureVerbs(text, reading, readingContext(situation, s))
    : undefined;
  const scope = unpriced === undefined ? { norm: moves.norm, reading } : unpriced;
  const meets = (all: string[]): boolean => {
    const keywords = all.filter((k) => !unitWords.has(k));
    return matches(scope.norm, keywords) || matchesKeywords(scope.reading, keywords);
  };
  // A trade told in a sentence of now ("Давай неделю на море, а неделю в горах"), by meaning too:
  // "неделю на море" meets the card's "неделя на море".
  const tells = (said: string, keywords: string[]): boolean =>
    said.trim() !== '' && (matches(said, keywords) || matchesKeywords(read(said), keywords));
  // What the user gave: at most one item per exchange (two when told apart), never under pressure.
  let gain: Gain | undefined;
  let item: string | undefined;
  let extra: string | undefined;
  const gave: Given[] = [];
  // "а в выходные до 23" proposes without a verb; "плачу вовремя" tells a habit and gives nothing.
  const toCome = deedToCome(text) || !tellsOfNow(text);
  // "Помогите понять: что комитет будет смотреть?", "объясните, что мешает поднять до 140": a
  // question promises nothing of the user's, however its request or figure reads; it is answered,
  // and nothing moves for it. "Как насчёт 140 000?" and "а если премией?" still propose.
  const questionOnly =
    reading.question &&
    (has('probe') || (has('open_question') && confidenceOf(reading, 'offer') < 0.7)) &&
    !reading.promise &&
    !has('trade') &&
    !has('concession') &&
    !ownDeed(text);
  // "Давайте спокойно поговорим" asks for a talk and gives nothing, however calm its words
  // (answered as an invitation once a session).
  const invitation =
    !hostile &&
    quoted === undefined &&
    !has('refusal') &&
    !has('trade') &&
    reading.lemmas.some((l) => TALK.has(l)) &&
    !deedToCome(
      tokenize(clean(text))
        .filter((t) => !TALK.has(t.lemma))
        .map((t) => t.text)
        .join(' '),
    ) &&
    !profile.trades.some((t) => meets(t.keywords)) &&
    !s.used.some((id) => id.startsWith('invite_answer.'));
  // "Да, согласен" to its last word on a card without a figure ("Подождите. Сначала нужно понять,
  // что с ней…") gives what it asked for in it.
  const lastAsked =
    s.lastReply === 'last_word' && !issue && agreeing && !proposal && !hostile
      ? awaited(profile.trades, s.hinted, s.traded)
      : undefined;
  if (lastAsked) {
    gain = 'trade';
    item = lastAsked.key;
    st.traded.push(lastAsked.key);
    gave.push({ key: lastAsked.key, words: lastAsked.label });
  } else if (!hostile && !invitation) {
    // "…, но тогда инструменты отцовские и лодку я оставлю себе": a thing kept is no give.
    const kept = (t: { keywords: string[] }): boolean => {
      const clause = clauseWith(text, toPatterns(t.keywords));
      return clause !== undefined && keeps(clause);
    };
    const trade = profile.trades.find(
      (t) =>
        !st.traded.includes(t.key) && meets(t.keywords) && !countsOtherwise(t, text) && !kept(t),
    );
    // "…я беру отчётность" after the reporting project was traded for a step: a worry met only by
    // the words of a give already made is met by that give, not once more.
    const tradedWords = new Set(
      profile.trades.filter((t) => s.traded.includes(t.key)).flatMap((t) => toPatterns(t.keywords)),
    );
    const byGiveMade = (i: Interest): boolean => {
      const said = toPatterns(i.keywords).filter((p) => moves.norm.includes(p));
      return said.length > 0 && said.every((p) => tradedWords.has(p));
    };
    const interest = profile.interests.find(
      (i) => !st.addressed.includes(i.key) && meets(i.keywords) && !byGiveMade(i),
    );
    // "А если часть суммы премией?" offers the trade as much as "предлагаю премию" does;
    // "я сдал два проекта" only recalls one: a trade is given by a promise, not by its word.
    // A line read only as an argument or a feeling ("плачу вовремя уже два года", "понимаю, что было
    // срочно") gives nothing by its words: it must hold a deed of the user's to come.
    // "За год я сдал два проекта раньше срока" tells what was done: no give of a trade to come.
    const done = (t: { keywords: string[] }): boolean => {
      const clause = clauseWith(text, toPatterns(t.keywords));
      return clause !== undefined && toldDone(clause);
    };
    if (
      trade &&
      !questionOnly &&
      !done(trade) &&
      !askedOfIt(text, trade.keywords, tells) &&
      (committed || tells(asserted(text), trade.keywords)) &&
      (proposal || toCome)
    ) {
      gain = 'trade';
      item = trade.key;
      st.traded.push(trade.key);
      gave.push(givenWords(situation, text, trade));
      // Two things offered at once are two steps, when they are told by different words.
      const own = new Set(toPatterns(trade.keywords).filter((p) => moves.norm.includes(p)));
      // ("…, то сто сорок пять и отсрочка сорок пять дней" asks the deferral on its own count:
      // no give, as for the first.)
      const second = profile.trades.find(
        (t) =>
          !st.traded.includes(t.key) &&
          !countsOtherwise(t, text) &&
          !kept(t) &&
          toPatterns(t.keywords).some((p) => moves.norm.includes(p) && !own.has(p)),
      );
      if (second) {
        extra = second.key;
        st.traded.push(second.key);
        gave.push(givenWords(situation, text, second));
      }
      // The same offer answers the interest it speaks to ("выйду через две недели" — a quick start).
      const told = [
        ...toPatterns(trade.keywords),
        ...(second ? toPatterns(second.keywords) : []),
      ].filter((p) => moves.norm.includes(p));
      for (const i of profile.interests) {
        const also = toPatterns(i.keywords).some(
          (p) => moves.norm.includes(p) && told.some((q) => p.startsWith(q) || q.startsWith(p)),
        );
        if (!st.addressed.includes(i.key) && also) {
          st.addressed.push(i.key);
          if (!st.revealed.includes(i.key)) st.revealed.push(i.key);
        }
      }
    } else if (
      interest &&
      committed &&
      !questionOnly &&
      !done(interest) &&
      (proposal || toCome) &&
      // "Давай разберёмся, что именно заказчику нужно": looking into it together meets no worry.
      !promisesNothing(sentenceWith(text, toPatterns(interest.keywords)).replace(/\?\s*$/, ''))
    ) {
      gain = 'interest';
      item = interest.key;
      st.addressed.push(interest.key);
      if (!st.revealed.includes(interest.key)) st.revealed.push(interest.key);
      // "Понимаю, открытие второго зала через месяц — серьёзный срок. Мы можем запустить сайт за
      // три недели": the worry is named in one clause and met by the promise of another; the
      // promise is what was given.
      const named = clauseWith(text, toPatterns(interest.keywords));
      const promised = (c: string): boolean => deedToCome(c) || ownDeed(c);
      const clause =
        named !== undefined && promised(named) ? named : (clausesOf(text).find(promised) ?? named);
      if (clause && clause.length <= 90) gave.push({ key: interest.key, words: clause });
    } else if (interest && has('empathy') && !st.revealed.includes(interest.key)) {
      // Naming its worry earns no concession, but the counterpart opens up about it.
      labelled = interest;
    } else if (numericStep && !st.numericGain && !questionOnly && !reading.leaves) {
      // "Тогда мы переезжаем в квартиру за сорок пять": a figure said on the way out is no step.
      gain = 'numeric';
      st.numericGain = true;
    }
  }
  if (gain) {
    st.value += extra ? 2 : 1;
    st.trust += 5;
    st.interest += 8;
    events.push(
      gain === 'trade' ? 'обмен принят' : gain === 'interest' ? 'интерес учтён' : 'встречный шаг',
    );
  }
  st.given.push(...gave);

  // "…и право вето": the goal's term beside the figure is asked by naming it; once the figure meets
  // the user's own (or its limit), the next give buys it instead of a step.
  const sideTerm = sideTermOf(situation);
  let side: 'asked' | 'granted' | undefined;
  if (sideTerm && namesSideTerm(sideTerm, text) && waivesSideTerm(sideTerm, text)) {
    // "ладно, согласен на сорок без вето": the deal is written without it.
    st.side = 'waived';
  } else if (sideTerm && !hostile && st.side !== 'granted' && namesSideTerm(sideTerm, text)) {
    st.side = 'asked';
    side = 'asked';
  }
  const settled =
    issue !== undefined &&
    st.offer !== undefined &&
    ((st.ask !== undefined && !better(st.ask, st.offer)) || st.offer === issue.limit);
  if (sideTerm && st.side === 'asked' && gain && settled) {
    st.side = 'granted';
    side = 'granted';
  }

  // The counterpart's figure moves toward the user only for what it was given, and never past
  // the user's own ask: an ask at or beyond its figure is taken as it is.
  if (issue && st.offer !== undefined) {
    if (gain && side !== 'granted') {
      let step = offerAt(situation, st.value);
      // "Могу 145 000" after 150 000 is met by a step of the same size, not by a whole one: a
      // step on the number alone is answered in kind.
      if (step !== undefined && gain === 'numeric') {
        const toward = Math.sign(step - st.offer);
        // Rounded back toward its own side to a tenth of the step's order, as people name a figure.
        const grain = Math.max(1, 10 ** (Math.floor(Math.log10(userStep)) - 1));
        const matched =
          toward > 0
            ? Math.floor((st.offer + userStep) / grain + 1e-9) * grain
            : Math.ceil((st.offer - userStep) / grain - 1e-9) * grain;
        if (better(step, matched)) step = matched;
      }
      if (step !== undefined && better(step, st.offer)) st.offer = step;
    }
    if (st.ask !== undefined && better(st.offer, st.ask)) st.offer = st.ask;
  }

  // Accepting a figure it named, or asking less than it offers, closes on that figure.
  // "Хорошо, 7 %" on a card bargained in money names a discount off its price, a new term of the
  // user's: a yes said with it takes no figure of the counterpart's.
  const percentTold =
    issue !== undefined && issue.unit.trim() !== '%' && reading.figures.some((f) => f.percent);
  const acceptance = (): number | undefined => {
    if (!issue || s.offer === undefined || percentTold || checked) return undefined;
    // "Ладно, всего доброго", "Хорошо, ищите других жильцов": a yes that leaves, or that turns to
    // another option with no figure of its own, takes nothing of the counterpart's.
    if (reading.leaves || (has('alternative') && quoted === undefined)) return undefined;
    // "Хорошо, 55 и место в совете директоров": a yes that names a figure better for the user than
    // its own, one it never said, holds out for that figure; it does not take its own.
    const holdsOut = reading.figures.some(
      (f) =>
        !f.negated &&
        !f.percent &&
        f.relative === undefined &&
        !st.named.includes(f.value) &&
        better(f.value, s.offer as number),
    );
    if (quoted === undefined && holdsOut) return undefined;
    // "По рукам на двухстах": the reader ties the words to a figure the counterpart named.
    const named = acceptsFigure(reading, st.named);
    if (named !== undefined) return named;
    // "Договорились", "по рукам": a plain yes takes the figure the user has heard from it.
    // Not right after it asked what the user offers: that "договорились" takes no figure said turns
    // ago (it asks what exactly is agreed).
    // Nor when the user turned its terms down ("скидку 15 % я дать не могу, но…") and it answered
    // that this is not enough: a bare yes then does not flip to taking them.
    const refusedLast =
      s.log[s.log.length - 1]?.kinds.includes('refusal') === true &&
      (s.lastReply === 'ask_trade_if' || s.lastReply === 'ask_trade');
    const heard = s.onTable || (s.stated && s.lastReply !== 'ask_trade_lead' && !refusedLast);
    if (quoted === undefined && heard && !proposal && !hostile && !asked && yields(moves.norm))
      return s.offer;
    // "А почему именно пятьдесят?", "Хорошо, а 145 000?": a figure in a question asks, it does not take.
    // Only its own "Договорились?" is answered by a yes said as a question, and so is a yes asked on
    // its own standing figure ("Ладно, а 125 можно?" when it offers 125 000).
    if (asked) {
      // "Ладно, 125 000. А что с премией?" asks after another term first: it is answered.
      if (
        quoted === s.offer &&
        (agreeing || has('concession')) &&
        !has('refusal') &&
        !hostile &&
        !has('trade') &&
        !has('open_question') &&
        !has('probe')
      )
        return quoted;
      // "А 135?" when it already offers 138 000: an ask at or past its own figure, said as a
      // question, is still an ask it takes; "а почему 135?" asks after it.
      if (
        figure !== undefined &&
        !better(figure, s.offer) &&
        proposes &&
        !has('probe') &&
        !has('open_question') &&
        !has('trade') &&
        !has('refusal') &&
        !hostile
      )
        return figure;
      // "Окей, понял вас. А что с премией за запуск?" asks after something else: it is answered.
      return (agreeing || yesAsked) &&
        s.onTable &&
        ASKS_YES.has(s.lastReply) &&
        quoted === undefined &&
        !proposal &&
        !has('open_question') &&
        !has('probe') &&
        !asksAfterOther(text)
        ? s.offer
        : undefined;
    }
    if (quoted !== undefined && proposes && quotesNamed && !unsure) return quoted;
    // "Согласен на вашу цену", "принимаю ваши условия": the standing figure, taken by reference,
    // whatever the counterpart's last line was about.
    // A figure it has not said yet is not taken unheard: it is stated first.
    if (quoted === undefined && agreeing && !proposal && refersToTheirs(reading) && s.stated)
      return s.offer;
    if (has('insult')) return undefined;
    if (quoted !== undefined && proposes && !better(quoted, s.offer) && !unsure) return quoted;
    if (figure !== undefined && !better(figure, s.offer) && !hostile) return figure;
    // "Хорошо, давайте так: …" opens a new proposal; only a plain yes takes the figure on the table.
    if (quoted === undefined && agreeing && s.onTable && !hostile && !proposal) return s.offer;
    return undefined;
  };
  const accepted = acceptance();

  // A good question opens an interest once the counterpart trusts enough.
  let revealed: Interest | undefined;
  let deflected = false;
  if (labelled) {
    revealed = labelled;
    st.revealed.push(labelled.key);
    st.interest += 5;
    events.push('интерес раскрыт');
  } else if ((has('probe') || has('open_question')) && !hostile && !gain && !figureAsked) {
    if (st.trust >= revealTrust(situation)) {
      revealed = profile.interests.find((i) => !st.revealed.includes(i.key));
      if (revealed) {
        st.revealed.push(revealed.key);
        st.trust += 3;
        st.interest += 5;
        events.push('интерес раскрыт');
      }
    } else {
      deflected = true;
    }
  }

  st.trust = clamp(st.trust, 0, 100);
  st.interest = clamp(st.interest, 0, 100);
  st.patience = clamp(st.patience, 0, 14);

  if (boundary && has('refusal') && !has('agreement')) st.refused = true;
  // Its figure has come to the user's ask: there is nothing left to bargain on the number.
  const reachedAsk =
    issue !== undefined && gain !== undefined && st.ask !== undefined && st.offer === st.ask;
  // A boundary is kept only by saying no; until then the counterpart presses on, whatever it was given.
  const ready = (st.value >= threshold || reachedAsk) && (!boundary || st.refused);
  const nextAsk = (): Trade | undefined => {
    const t = profile.trades.find((x) => !st.hinted.includes(x.key) && !st.traded.includes(x.key));
    if (t) st.hinted.push(t.key);
    return t;
  };
  // Every hint already given: it names outright what it still waits for.
  const remindOf = (): Trade | undefined =>
    profile.trades.find((x) => st.hinted.includes(x.key) && !st.traded.includes(x.key));
  const termsOk = st.ask === undefined || st.offer === undefined || !better(st.ask, st.offer);
  let reply: ReplyKind;
  let outcome: Decision['outcome'] = 'ongoing';
  let askTrade: Trade | undefined;
  let remind: { key: string; label: string } | undefined;
  let vague = false;
  let defended = false;
  let invited = false;

  if (has('apology') && !hostile && s.insults + s.pressures > 0 && !apologised(s)) {
    st.trust = clamp(st.trust + 8, 0, 100);
    events.push('извинение принято');
  }
  // Offers that met its needs, enough of them for the card's difficulty, and a yes that settles
  // ("договорились", "ну что, договорились?") with nothing new in it; a bare "хорошо" after its
  // step only takes the step in.
  // Right after it approved what the user offered instead of its demand ("О, это уже дело"), the
  // demand is left undone as much as by a no: a yes then settles on that offer.
  const settles = (): boolean =>
    // "Согласна на твои условия" takes its demand, not the user's offer.
    (st.refused || (s.lastReply === 'concede' && !refersToTheirs(reading))) &&
    (yields(moves.norm) || (asked && has('closed_question'))) &&
    st.value >= Math.max(1, threshold - 2) &&
    (agreeing || yesAsked) &&
    !hostile &&
    !proposal &&
    !has('trade');
  // A bare "ок" after an answer acknowledges it; after a demand, or as "как скажешь", it gives in.
  const givesIn =
    has('agreement') &&
    (yields(moves.norm) ||
      (!ACKNOWLEDGED.has(s.lastReply) && !(boundary && ownOtherDeed(situation, text, reading))));
  // On a boundary, "ну… может, немного могу" (a bare "могу" with no deed of another kind) and
  // "ладно, сколько тебе надо?" grant the demand itself, however softly: the counterpart takes it.
  const grants =
    (boundary &&
      !has('refusal') &&
      !hostile &&
      !asked &&
      (reading.promise || has('offer') || has('concession') || has('agreement')) &&
      promisesDemand(situation, text, reading)) ||
    (boundary &&
      !has('refusal') &&
      !hostile &&
      !asked &&
      !has('trade') &&
      // "Да, мам, конечно приеду" promises the deed itself, however it is read.
      (has('agreement') || yields(moves.norm) || reading.promise || has('offer')) &&
      grantsDemandDeed(situation, text)) ||
    (boundary && !has('refusal') && !hostile && !has('trade') && handsOver(situation, text)) ||
    (boundary &&
      !has('refusal') &&
      !hostile &&
      !has('trade') &&
      !profile.trades.some((t) => meets(t.keywords)) &&
      (tokenize(clean(text)).some(
        (t, i, all) =>
          !t.negated &&
          ((t.lemma === 'мочь' && t.grammemes.has('1per')) ||
            (t.pos === 'ADJS' && t.lemma === 'готовый')) &&
          !all.slice(i + 1).some((w) => w.pos === 'INFN'),
      ) ||
        // "Ну... сколько тебе точно надо?" only asks; "ладно, сколько тебе надо?" gives.
        (asked &&
          YIELDING_LEADS.has(tokenize(clean(text)).find((t) => t.kind === 'word')?.text ?? '') &&
          reading.lemmas.includes('сколько') &&
          reading.lemmas.some((l) => l === 'надо' || l === 'нужно' || l === 'нужный'))));
  const bare = moves.kinds.length === 1;
  // "Тогда мы уходим", "без сделки, всего доброго": the user ends the talk. On a figure it still
  // holds, it says its figure once more as its last word, and a yes to that closes; leaving again,
  // or a plain no to its last word, ends the talk without a deal. Nothing moves for a leave.
  const noToLastWord =
    s.lastReply === 'last_word' &&
    (has('refusal') || has('alternative')) &&
    !proposal &&
    figure === undefined;
  const leaving = (reading.leaves || noToLastWord) && !has('insult');
  const holdsFigure = issue !== undefined && !boundary && st.offer !== undefined;
  // What it waits for most: the trade it asked for last, or else the first one not given.
  const stillWanted =
    awaited(profile.trades, st.hinted, st.traded) ??
    profile.trades.find((t) => !st.traded.includes(t.key));
  // "Спасибо большое!" right after it approved the user's step thanks for the yes: it closes.
  const thanksOnly = moves.kinds.length === 1 && has('empathy') && thanks(reading);

  // "…, но вето за мной": a line that asks the goal's term beside the figure, still not granted,
  // is no yes to terms without it; the counterpart answers the term first.
  const sideOpen = side === 'asked';
  // The line only says again the terms already put forward: a yes to them, not a new proposal.
  const restatesIt = (): boolean =>
    !issue && restates(text, [st.proposal ?? '', ...st.given.map((g) => g.words)]);
  if (accepted !== undefined && !sideOpen) {
    // Agreement comes first: a deal struck is kept whatever the meters say.
    st.offer = accepted;
    st.ask = accepted;
    reply = 'deal';
    outcome = 'deal';
  } else if (checked && !hostile) {
    // A figure far past its own opening is checked, not taken: "20 — это миллионов оценки?"
    reply = 'closed_answer';
  } else if (lastAsked) {
    // Its last word taken: what it asked for is given, and it closes once that is enough.
    reply = ready ? 'deal' : 'concede';
    if (ready) outcome = 'deal';
  } else if (leaving && holdsFigure && !s.lastWord) {
    reply = 'last_word';
    st.lastWord = true;
  } else if (leaving && !issue && !boundary && !s.lastWord && stillWanted) {
    // Without a figure its last word is what it would still take: "Подождите. Сначала нужно
    // понять, что с ней…"
    reply = 'last_word';
    st.lastWord = true;
    askTrade = stillWanted;
    if (!st.hinted.includes(stillWanted.key)) st.hinted.push(stillWanted.key);
  } else if (leaving) {
    reply = 'let_go';
    outcome = 'no_deal';
  } else if (!issue && st.proposed && ready && agreeing && !hostile) {
    // Its own proposal taken: a deal, however little patience is left.
    reply = 'deal';
    outcome = 'deal';
  } else if (
    !issue &&
    !boundary &&
    s.lastReply === 'concede' &&
    (agreeing || thanksOnly || yesAsked) &&
    // "ну так что, договорились? бронируем?": a step that names no terms only moves to close, and
    // so does one that only says the terms again ("Значит договорились: одна сладость в день…").
    (!proposal || (!gain && (namesNothing(text) || restatesIt()))) &&
    !hostile &&
    st.value >= threshold - 1
  ) {
    // "Вот это мне нравится" — "Договорились" or "Договорились?": having just approved the user's terms, and near
    // enough to what it needs, it closes on them rather than refuse with a stock line.
    reply = 'deal';
    outcome = 'deal';
  } else if (boundary && settles()) {
    // After a no and real offers of its own, "договорились" settles on them: the boundary held.
    reply = 'deal';
    outcome = 'deal';
    st.refused = true;
  } else if (has('insult') && (st.insults >= 2 || st.patience <= 0)) {
    // One rude word is warned about at every level; the second ends the talk.
    reply = 'walk_away_insult';
    outcome = 'walk_away';
  } else if (st.patience <= 0 && (hostile || turn !== situation.brief.maxTurns) && !gain) {
    // A calm last exchange ends on time, not in a walk-out: patience ran out with the clock.
    // Nor does it walk out on the line that gives it what it asked for: that one is answered.
    reply = 'walk_away_patience';
    outcome = 'walk_away';
  } else if (has('insult')) {
    reply = 'warn_insult';
  } else if (!issue && st.proposed && ready && has('agreement') && !has('pressure')) {
    reply = 'deal';
    outcome = 'deal';
  } else if (
    !issue &&
    !boundary &&
    !hostile &&
    !has('trade') &&
    (!proposal || restatesIt()) &&
    st.proposal !== undefined &&
    !onlyAdds(st.proposal) &&
    !refersToTheirs(reading) &&
    (yields(moves.norm) ||
      (yesAsked && ASKS_YES.has(s.lastReply)) ||
      (agreeing && !gain && restatesIt()))
  ) {
    // "Договорились" to a proposal of the user's it approved closes on that proposal, as a yes to
    // a figure it named closes on that figure.
    reply = 'deal';
    outcome = 'deal';
  } else if (
    !issue &&
    !boundary &&
    !asked &&
    !hostile &&
    !has('trade') &&
    // "Договорились" after it approved a proposal of the user's that asks something of it ("давайте
    // вместе обсудим правила…") takes that proposal, not its own terms: it closes on it once that
    // is enough, or says what is still missing. After a give that asks nothing ("я могу каждый
    // день отчитываться") it is a yes to its own terms with that give.
    !(st.proposal !== undefined && !onlyAdds(st.proposal) && !refersToTheirs(reading)) &&
    ((agreeing && !proposal && refersToTheirs(reading)) || yields(moves.norm))
  ) {
    // "Согласен на ваши условия", "ура, договорились!", "давай как ты хочешь": a deal on its terms.
    reply = 'note_agreement';
    outcome = 'deal';
    st.gaveIn += 1;
    events.push('уступка без обмена');
  } else if (
    !hostile &&
    ((unsure && (proposes || quotesNamed)) ||
      (quoted === undefined &&
        !agreeing &&
        !asked &&
        reading.figures.some((f) => f.cited && st.named.includes(f.value))))
  ) {
    // "2100 маловато", "ага щас, тридцать процентов это смешно": its own figure said back in a
    // complaint is not a yes. It states its figure again with its reason, so that a yes after
    // that closes on it.
    reply = 'closed_answer';
    defended = true;
  } else if (issue && !s.stated && agreeing && !proposal && !asked && refersToTheirs(reading)) {
    // "Согласен на ваши условия" before it has named any: it names its figure first.
    reply = 'note_agreement';
  } else if (
    issue &&
    !boundary &&
    !s.onTable &&
    agreeing &&
    yields(moves.norm) &&
    quoted === undefined &&
    !proposal &&
    !asked &&
    !hostile &&
    !refersToTheirs(reading)
  ) {
    // "Хорошо, договорились" after a question of its own: no terms are on the table, so it asks
    // what exactly is agreed rather than close on a figure said turns ago.
    reply = 'ask_trade_lead';
    vague = true;
  } else if (grants) {
    reply = 'caved';
    outcome = 'caved';
    st.gaveIn += 1;
  } else if (
    boundary &&
    givesIn &&
    !has('trade') &&
    !hostile &&
    !asked &&
    // After a no and offers of its own, "хорошо, договорились" settles on those, it does not give in.
    (!s.refused || s.value === 0)
  ) {
    reply = 'caved';
    outcome = 'caved';
    st.gaveIn += 1;
  } else if (
    ready &&
    !hostile &&
    // "Хорошо, а 145 000?" feels the ground; "если я возьму проект, вы дадите 142 000?" offers terms.
    (!asked || has('trade')) &&
    (proposal || has('agreement')) &&
    termsOk &&
    !sideOpen
  ) {
    reply = 'deal';
    outcome = 'deal';
  } else if (ready && !hostile && revealed && st.proposed) {
    // Its terms are on the table already: it answers the question rather than repeat them.
    reply = 'reveal_lead';
  } else if (ready && !hostile && !(s.proposed && !gain && !issue)) {
    // Its terms said once stand: it does not say them again until something new is given.
    reply = issue && !termsOk ? 'final_offer' : 'propose_close';
    st.proposed = true;
  } else if (gain) {
    reply = 'concede';
  } else if (revealed) {
    reply = 'reveal_lead';
  } else if (repeated && !hostile) {
    // The same words again, and they bring nothing new.
    reply = 'repeat';
    st.patience = clamp(st.patience - 1, 0, 14);
  } else if (has('pressure')) {
    reply = 'hold_pressure';
  } else if (figureAsked) {
    reply = 'closed_answer';
  } else if (has('agreement') && figure !== undefined && !termsOk) {
    reply = 'counter';
  } else if (invitation) {
    // "Давай спокойно поговорим" asks for a talk, not a deal: it is answered as an invitation.
    reply = 'neutral';
    invited = true;
  } else if (has('trade') || (proposal && figure === undefined && !has('refusal'))) {
    askTrade = nextAsk();
    // "Если вы пойдёте навстречу, я тоже уступлю" names no condition to take note of.
    vague =
      figure === undefined &&
      namesNothing(text) &&
      ![...profile.trades, ...profile.interests].some((x) => meets(x.keywords));
    reply = askTrade ? (has('trade') && !vague ? 'ask_trade_if' : 'ask_trade_lead') : 'ask_trade';
  } else if (deflected) {
    reply = 'deflect';
  } else if (has('agreement') && (st.value > 0 || !givesIn)) {
    // The step it made was for a trade still incomplete, or "ок" only took its answer in: not yet a deal.
    askTrade = nextAsk();
    if (!askTrade) remind = remindOf();
    if (!askTrade && !remind) {
      // No trade left to ask for: it tells what else still worries it.
      const hidden = profile.interests.find(
        (i) => !st.revealed.includes(i.key) && !st.addressed.includes(i.key),
      );
      if (hidden) {
        revealed = hidden;
        st.revealed.push(hidden.key);
        events.push('интерес раскрыт');
      } else {
        remind = profile.interests.find((i) => !st.addressed.includes(i.key));
      }
    }
    reply = st.value > 0 ? 'need_more' : 'acknowledge';
  } else if (has('agreement') && !boundary && !issue) {
    // A bare "ок" without a figure settles nothing: it waits for what the user brings.
    askTrade = nextAsk();
    reply = 'acknowledge';
  } else if (has('agreement') && !boundary) {
    reply = 'note_agreement';
    st.gaveIn += 1;
    events.push('уступка без обмена');
  } else if (has('apology') && (bare || s.insults + s.pressures > 0)) {
    reply = 'apology_reply';
  } else if (has('silence')) {
    reply = 'silence_reply';
  } else if (has('foreign')) {
    reply = 'foreign_reply';
  } else if (has('flattery') && (bare || has('argument'))) {
    reply = 'flattery_reply';
  } else if (
    has('greeting') &&
    turn <= 2 &&
    issue &&
    figure === undefined &&
    !hostile &&
    moves.kinds.every((k) => k === 'greeting' || k === 'argument') &&
    matchesKeywords(reading, [...figureNouns(situation)])
  ) {
    // "Здравствуйте. Я хотел бы немного прибавки": the greeting is returned and the matter taken
    // up at once, with its figure and its reason.
    reply = 'closed_answer';
    defended = true;
  } else if (
    has('greeting') &&
    turn <= 2 &&
    !has('refusal') &&
    figure === undefined &&
    !has('offer') &&
    !has('trade') &&
    greetsOnly(situation, text, moves.kinds)
  ) {
    // "Добрый день!" alone is greeted; "Добрый день! Я рассчитывал на 240 000" is answered on the
    // figure, with the greeting returned in front of it.
    reply = 'greet';
  } else if (!boundary && has('refusal') && bare) {
    reply = 'refused';
  } else if (figure !== undefined) {
    reply = 'counter';
  } else if (has('alternative')) {
    reply = 'alternative';
  } else if (boundary && (has('refusal') || has('argument'))) {
    reply = 'boundary_push';
  } else if (has('empathy')) {
    reply = 'empathy_reply';
  } else if (has('off_topic')) {
    reply = 'redirect';
  } else if (has('closed_question')) {
    reply = 'closed_answer';
  } else if (has('open_question') || has('probe')) {
    reply = 'ask_trade';
  } else {
    reply = 'neutral';
  }

  // The line that closes may name more terms ("2 000 принимаю, и оплата в течение трёх дней"):
  // the deal states them too, in the user's words, unless they are turned down in it.
  if (outcome === 'deal' && !hostile) {
    for (const x of [...profile.trades, ...profile.interests]) {
      if (st.given.some((g) => g.key === x.key) || !meets(x.keywords)) continue;
      if (profile.trades.includes(x as Trade) && countsOtherwise(x as Trade, text)) continue;
      const g = givenWords(situation, text, x);
      // An interest's label is the counterpart's worry ("риск ошибиться с наймом"), not a term.
      if (g.words === x.label && !profile.trades.includes(x as Trade)) continue;
      const clause = g.words === x.label ? text : g.words;
      if (tokenize(clean(clause)).some((t) => t.negated)) continue;
      // "…, после такого опыта контроль над деньгами для тебя важен" tells how things are, it puts
      // no term: a clause said of now (a verb or a short adjective of the present) that is no deed
      // of the user's to come. "и оплата в течение трёх дней" names one without a verb.
      const states = tokenize(clean(clause)).some((t) => t.pos === 'ADJS' && t.lemma !== 'готовый');
      if ((states || tellsOfNow(clause)) && !deedToCome(clause) && !read(clause).promise) continue;
      gave.push(g);
      st.given.push(g);
    }
  }

  // A proposal of the user's it approved, or closed on, is what the deal on a card without a
  // figure says: "до девяти телефон мой, потом на кухне", not the card's "телефон до 22:00".
  if (
    !issue &&
    !boundary &&
    !hostile &&
    (proposal || gave.length > 0) &&
    (reply === 'concede' || outcome === 'deal') &&
    !(st.proposal !== undefined && onlyAdds(text))
  )
    st.proposal = text;
  // What the user came for, not a give of theirs ("Я могу получить двух человек…" is a trade).
  if (!issue && !boundary && !hostile && proposal && gave.length === 0 && namesAim(situation, text))
    st.aim = text;

  if (outcome === 'ongoing' && turn >= situation.brief.maxTurns && reply !== 'deal') {
    reply = 'time_up';
  }
  // "Ты мне ещё двадцатку с прошлого раза торчишь": a point of its own story is answered in its
  // own words, once, where it would only have held its line.
  const rejoinder = REJOINS.has(reply)
    ? profile.rejoinders?.find((r) => !s.used.includes(`rejoinder.${r.key}`) && meets(r.keywords))
    : undefined;
  if (revealed && reply !== 'reveal_lead' && reply !== 'need_more' && reply !== 'acknowledge') {
    // An interest counts as found only when the user has heard it.
    st.revealed = st.revealed.filter((k) => k !== revealed?.key);
    const at = events.indexOf('интерес раскрыт');
    if (at >= 0) events.splice(at, 1);
    revealed = undefined;
  }
  if (
    askTrade &&
    !['ask_trade_lead', 'ask_trade_if', 'need_more', 'acknowledge', 'last_word'].includes(reply)
  ) {
    st.hinted = st.hinted.filter((k) => k !== askTrade?.key);
    askTrade = undefined;
  }

  // The figure it states now is one the user may take at any later turn.
  const answered = reply === 'closed_answer' && (figureAsked || defended);
  const states = issue !== undefined && (STATES_FIGURE.has(reply) || answered);
  if (states && st.offer !== undefined && !st.named.includes(st.offer)) st.named.push(st.offer);
  st.onTable = states;
  if (states) st.stated = true;
  st.outcome = outcome;
  st.lastReply = reply;
  const labels = [...moves.kinds.map((k) => MOVE_LABELS[k] ?? k).slice(0, 3), ...events].slice(
    0,
    4,
  );
  const entry: TurnLog = {
    turn,
    kinds: moves.kinds,
    reply,
    gain,
    item,
    extra,
    revealed: revealed?.key,
    trust: st.trust,
    patience: st.patience,
    tone: toneOf(st, moves.kinds, outcome),
  };
  if (gave.length > 0) entry.gave = gave;
  entry.sore = sore;
  if (issue) entry.figures = { user: st.ask, counterpart: st.offer };
  st.log = [...s.log, entry];
  return {
    decision: {
      reply,
      outcome,
      offer: st.offer,
      revealed,
      askTrade,
      remind,
      agrees: outcome === 'deal' || outcome === 'caved' || reply === 'note_agreement',
      moves,
      labels,
      userFigure: figure,
      given: st.given,
      gave,
      proposal: st.proposal,
      aim: st.aim,
      side,
      sideTerm: st.side,
      figureAsked: answered,
      invited: invited && reply === 'neutral',
      rejoinder,
      checks: checked && reply === 'closed_answer' ? checked : undefined,
      judged:
        (reply === 'refused' && !reading.question && judgesThem(text)) ||
        (sore && !has('insult') && SORE_ANSWERED.has(reply)),
      vague: vague && reply === 'ask_trade_lead',
      stepped: gain === 'numeric' && reply === 'concede',
      greetedAt: partOfDay(text),
      retreatFrom: outcome === 'ongoing' && !hostile ? retreatFrom : undefined,
      openerGreeted: openerGreets(situation),
      tookTheirs: outcome === 'deal' && accepted !== undefined && s.named.includes(accepted),
      greetBack:
        has('greeting') &&
        turn <= 2 &&
        !openerGreets(situation) &&
        !hostile &&
        outcome === 'ongoing' &&
        reply !== 'greet' &&
        !s.log.some((t) => t.kinds.includes('greeting')),
    },
    state: st,
  };
}
