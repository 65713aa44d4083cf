// Turns a decision into the built-in counterpart's words: a line from the
// bank for the decision's kind in the counterpart's style, plus the
// situation's own words where it has them. No line is used twice in a session.
import type { Situation } from '../catalog/types';
import { BANKS } from './banks';
import type { Decision } from './counterpart';
import type { ReplyKind } from './phrases';
import {
  asDeed,
  clausesWithMarks,
  promisesNothing,
  questionsApart,
  retold,
  toAddressee,
  toldDone,
} from './person';
import type { Given } from './state';
import { hash, pickIndex } from './rng';
import { registerOf } from './voice';
import { sideTermOf, withoutSideTerm } from './sideTerm';
import {
  FIGURE_ANSWERS,
  GREETINGS_BACK,
  INVITE_ANSWERS,
  JUDGE_ANSWERS,
  STEP_ANSWERS,
  VOICES,
} from './voices';
import { inflect, parses } from '../reading/morphology';
import { matchesKeywords, read } from '../reading';
import { formatAmount, normalize, sentencesOf } from './text';
import { findFigures } from '../reading/numbers';
import { clean, tokenize } from '../reading/tokens';
import type { Token } from '../reading/tokens';

const FALLBACK: Partial<Record<ReplyKind, ReplyKind>> = {
  counter: 'neutral',
  hold_pressure: 'neutral',
  ask_trade: 'neutral',
  redirect: 'neutral',
  closed_answer: 'neutral',
  empathy_reply: 'neutral',
  alternative: 'neutral',
  deflect: 'ask_trade',
  ask_trade_if: 'ask_trade_lead',
  acknowledge: 'ask_trade',
  greet: 'neutral',
  apology_reply: 'neutral',
  refused: 'ask_trade',
  repeat: 'neutral',
  flattery_reply: 'neutral',
  foreign_reply: 'redirect',
  silence_reply: 'neutral',
  boundary_push: 'neutral',
  note_agreement: 'neutral',
  need_more: 'ask_trade',
  concede: 'empathy_reply',
};

/** Kinds that go on to say what the counterpart would take in exchange. */
const ASKS_TRADE = new Set<ReplyKind>([
  'ask_trade_lead',
  'ask_trade_if',
  'need_more',
  'acknowledge',
]);

const NAMES_FIGURE = new Set<ReplyKind>([
  'concede',
  'counter',
  'final_offer',
  'last_word',
  'need_more',
  'note_agreement',
]);

const RESERVE = [
  'Моё слово прежнее.',
  'Мне нечего добавить.',
  'Повторяться не стану.',
  'Здесь всё сказано.',
];

/** "223 000 ₽", "35 %", "1 900 ₽ за кг": no-break spaces, so a figure never breaks across lines. */
export function amountText(situation: Situation, value: number | undefined): string {
  const issue = situation.profile.issue;
  if (!issue || value === undefined) return '';
  // The figure, its scale ("млн") and its sign stay together; words after the sign may wrap.
  const words = issue.unit.split(' ');
  const sign = words.findIndex((w) => /[₽%$€]/.test(w));
  const tied = sign < 0 ? 1 : sign + 1;
  const unit = [words.slice(0, tied).join('\u00a0'), ...words.slice(tied)].join(' ');
  return `${formatAmount(value)}\u00a0${unit}`;
}

/**
 * What the user gave in this exchange as something they will do: "вы возьмёте на себя проект".
 * A card's label stands for the user's words only when one clause of the line names all its
 * things: "первую неделю море, вторую горы" is not "выбрать горы у моря". A condition of the
 * user's inside the deed ("помогу с резюме, если с работой туго") is left to the deal: an "if"
 * in a reply that takes the step reads as one more condition.
 */
function deedsOf(situation: Situation, gave: readonly Given[], said: string): string | undefined {
  const informal = situation.profile.informal ?? false;
  const labels = new Map(situation.profile.trades.map((x) => [x.key, x.label]));
  for (const g of gave) {
    if (promisesNothing(g.words)) continue;
    const own = labels.get(g.key);
    // A word the user mistyped ("играеш") is not said back: the card's words for the trade are.
    const typo = own !== undefined && mistyped(g.words);
    const source = typo ? own : g.words;
    const label = source === own;
    if (label && !typo && !namedIn(source, said)) continue;
    const told: { words: string; verbal: boolean; we?: boolean; plural?: boolean } = label
      ? asDeed(source, informal)
      : toAddressee(source, informal, true, couple(situation));
    const words = told.words
      .replace(/^(?:вы|ты|мы)\s+/i, '')
      .replace(/,?\s+если\s.*$/i, '')
      .trim();
    const subject = told.we ? 'мы' : informal && !told.plural ? 'ты' : 'вы';
    if (told.verbal && words.split(' ').length >= 2) return `${subject} ${words}`;
  }
  return undefined;
}

/** A word of the user's the dictionary does not know, a typo ("играеш"), not a name or a figure. */
export function mistyped(text: string): boolean {
  return (text.toLowerCase().match(/[а-яё]+(?:-[а-яё]+)*/g) ?? []).some(
    (w) => w.length >= 3 && !w.includes('-') && parses(w).every((p) => !p.known),
  );
}

/**
 * A trade given in this line by the card's label, with the user's own figure for it: "отсрочка
 * девяносто" against "согласиться на отсрочку 60 дней" is told "согласиться на отсрочку 90 дней".
 * The user's terms are said, never the label's figure.
 */
function withOwnFigures(
  situation: Situation,
  given: readonly Given[],
  gave: readonly Given[],
  line: string,
): Given[] {
  const said = tokenize(clean(line));
  const figures = findFigures(said).filter((f) => !f.negated && !f.percent);
  return given.map((g) => {
    const trade = situation.profile.trades.find((t) => t.key === g.key);
    if (!trade || g.words !== trade.label || !gave.some((x) => x.key === g.key)) return g;
    const own = findFigures(tokenize(clean(trade.label)));
    const digits = trade.label.match(/\d+/g) ?? [];
    const first = own[0];
    if (own.length !== 1 || digits.length !== 1 || !first) return g;
    const things = new Set(
      tokenize(clean(trade.label))
        .filter((t) => t.pos === 'NOUN' && t.lemma !== first.counted)
        .map((t) => t.lemma),
    );
    const at = said.findIndex((t) => things.has(t.lemma));
    if (at < 0) return g;
    const figure = figures.find((f) => f.first > at && f.first <= at + 3 && f.amount > 0);
    if (!figure || figure.amount === first.amount) return g;
    return { ...g, words: trade.label.replace(/\d+/, String(figure.amount)) };
  });
}

/**
 * The words tell only when or how ("сразу в этом месяце"), with no deed and no thing of their own
 * ("компенсацию за простой", "вы подписываете на два года").
 */
function onlyWhen(words: string): boolean {
  let governed = false;
  for (const t of tokenize(clean(words))) {
    if (t.pos === 'VERB' || t.pos === 'INFN') return false;
    if (t.pos === 'PREP') governed = true;
    else if (t.pos === 'NOUN' && !governed) return false;
    else if (!['ADJF', 'NPRO', 'PRTF', 'NUMR'].includes(t.pos)) governed = false;
  }
  return true;
}

/** A clause that tells a state ("ваше мнение для нас важно"): a short adjective and no verb. */
function statesOnly(clause: string): boolean {
  const tokens = tokenize(clean(clause));
  return (
    tokens.some((t) => t.pos === 'ADJS' || t.poses.has('ADJS')) &&
    // "мне нужны два человека", "готов…", "должны" ask or promise: they tell no mere state.
    !tokens.some((t) => t.lemmas.some((l) => ASKING_STATES.has(l))) &&
    !tokens.some((t) => t.pos === 'VERB' || t.pos === 'INFN' || t.pos === 'PRED')
  );
}

const ASKING_STATES = new Set(['готовый', 'нужный', 'должный', 'надо', 'нужно']);

/** "давайте вместе обсудим правила — ваше мнение для нас важно": the state after a dash goes. */
function withoutStates(words: string): string {
  const parts = words.split(/\s[—–-]\s/);
  const kept = parts.filter((part, i) => i === 0 || !statesOnly(part));
  return kept.join(' — ');
}

/** One clause of the user's line names every thing the label names (by lemma). */
function namedIn(label: string, said: string): boolean {
  const things = [...contentLemmas(label, NOUNS)];
  return said.split(/[.!?;:,]+|\s[—–-]\s|\s(?:и|а|но|то|или)\s/).some((clause) => {
    const own = contentLemmas(clause, NOUNS);
    return things.every((t) => own.has(t));
  });
}

/** Every thing the words name is one the label names too ("осенние сбои" of "работа без сбоев"). */
function names(words: string, label: string): boolean {
  const things = [...contentLemmas(words, NOUNS)];
  const its = contentLemmas(label);
  return things.length > 0 && things.every((t) => its.has(t));
}

/** What the user gave, as the counterpart states it in the deal: "а вы возьмёте на себя проект". */
export function givenText(situation: Situation, given: readonly Given[]): string {
  return givenParts(situation, given).text;
}

/** The deal's words for what the user gave, and the user's words each of them came from. */
function givenParts(
  situation: Situation,
  given: readonly Given[],
): { text: string; stated: string[] } {
  const informal = situation.profile.informal ?? false;
  const labels = new Map(
    [...situation.profile.trades, ...situation.profile.interests].map((x) => [x.key, x.label]),
  );
  const deeds: string[] = [];
  const ours: string[] = [];
  const things: string[] = [];
  // Deeds of the user's side said to one on "ты" ("мы найдём вам квартиру"): "вы найдёте".
  const yours: string[] = [];
  const stated: string[] = [];
  const own: string[] = [];
  const seen = new Set<string>();
  // Without a figure the terms already say what was agreed; only deeds are added to them.
  const withThings = situation.profile.issue !== undefined;
  const worries = new Map(situation.profile.interests.map((x) => [x.key, x.label.toLowerCase()]));
  const trades = new Map(situation.profile.trades.map((x) => [x.key, x]));
  const listed: string[] = [];
  for (const g of given) {
    if (seen.has(g.key)) continue;
    seen.add(g.key);
    const worry = worries.get(g.key);
    // "Помню: риск ошибиться с наймом" names the counterpart's worry, it gives nothing to write in.
    if (worry === g.words.toLowerCase().replace(/[.!?]+$/, '')) continue;
    // "Я помню про риск ошибиться с наймом и учту это": the worry named back is no term to write.
    if (worry !== undefined && /(?:^|\s)помн(?:ю|им)\s/i.test(g.words)) continue;
    // "лодку я оставлю себе", "ты боишься, что мы остынем", "давай разберёмся": nothing given;
    // nor by a state told ("ваше мнение для нас важно").
    if (promisesNothing(g.words) || statesOnly(g.words)) continue;
    // "А я поведу проект по отчётности" after "возьму на себя новую задачу": a worry met by a trade
    // already given is that trade told again.
    if (
      worry !== undefined &&
      listed.some((key) => matchesKeywords(read(g.words), trades.get(key)?.keywords ?? []))
    )
      continue;
    // A one-word give ("…, два года и SLA") is told by the trade it names.
    const trade = trades.get(g.key);
    const bare =
      trade !== undefined && (g.words.trim().split(/\s+/).length < 2 || mistyped(g.words));
    // "если финансы будут под твоим контролем" given: the condition it was said as is the give.
    const source = bare ? trade.label : withoutStates(g.words).replace(/^если\s+/i, '');
    let told: { words: string; verbal: boolean; we?: boolean; plural?: boolean } =
      source === labels.get(g.key)
        ? asDeed(source, informal)
        : toAddressee(source, informal, true, couple(situation));
    // "И мне нужны два человека из соседней команды" tells no deed; without a figure things are
    // not written into the deal, so the trade it gave is told by the card's own words for it.
    // "сразу в этом месяце" names neither a deed nor a thing: it too is told by the card's words.
    if (!told.verbal && (!withThings || onlyWhen(source)) && trade && source !== trade.label) {
      const deed = asDeed(trade.label, informal);
      if (deed.verbal) told = deed;
    }
    const words = told.words.replace(/^(?:вы|ты|мы)\s+/i, '');
    if (words.split(' ').length < 2) continue;
    // "за год я сдал два проекта раньше срока": a deed done already is the user's case, no term;
    // nor is an opinion ("думаю, что это честно").
    if (toldDone(g.words)) continue;
    const verb = tokenize(clean(g.words)).find((t) => t.pos === 'VERB');
    if (OPINION.has(verb?.lemma ?? '')) continue;
    // "учту это", "решим это вместе": a deed of nothing but "это" points back to a worry; it
    // writes no term.
    const content = tokenize(clean(words)).filter((t) => t.kind === 'word');
    if (
      content.some((t) => t.text === 'это') &&
      !content.some((t) => t.pos === 'NOUN' || t.pos === 'NUMR' || t.pos === 'INFN')
    )
      continue;
    // "Осенние сбои — наша вина" names the worry in other words ("надёжность работы без сбоев"):
    // it is no deed of the user's.
    if (worry !== undefined && !told.verbal && names(words, worry)) continue;
    if (trade) listed.push(g.key);
    // Two things given in one clause are told once.
    if ([...deeds, ...ours, ...yours, ...things].includes(words)) continue;
    // "ты сможешь приезжать летом", granted to the counterpart: its own part, "и я смогу…".
    if (/^я\s/.test(told.words)) {
      own.push(told.words.slice(2));
      stated.push(g.words);
      continue;
    }
    const into = told.we ? ours : told.plural ? yours : told.verbal ? deeds : things;
    into.push(words);
    if (into !== things || withThings) stated.push(g.words);
  }
  // "будешь звонить мне по видео и приезжать раз в две недели": "быть" is said once for deeds in a row.
  const aux = (x: string | undefined): string | undefined =>
    /^(?:будешь|будете|будем|буду)(?=\s)/.exec(x ?? '')?.[0];
  const list = (said: string[]): string => {
    const xs = said.map((x, i) =>
      i > 0 && aux(x) !== undefined && ` ${said[i - 1] ?? ''} `.includes(` ${aux(x) ?? ''} `)
        ? x.replace(/^\S+\s+/, '')
        : x,
    );
    return xs.length <= 1 ? (xs[0] ?? '') : `${xs.slice(0, -1).join(', ')} и ${xs[xs.length - 1]}`;
  };
  const parts: string[] = [];
  if (deeds.length > 0) parts.push(`а ${informal ? 'ты' : 'вы'} ${list(deeds)}`);
  if (yours.length > 0) parts.push(`${deeds.length > 0 ? 'и' : 'а'} вы ${list(yours)}`);
  if (ours.length > 0) parts.push(`${deeds.length > 0 ? 'и' : 'а'} мы ${list(ours)}`);
  if (own.length > 0) parts.push(`и я ${list(own)}`);
  if (things.length > 0 && withThings)
    parts.push(
      `${deeds.length > 0 ? 'и ещё' : `а с ${informal ? 'твоей' : 'вашей'} стороны —`} ${list(things)}`,
    );
  return { text: parts.join(', '), stated };
}

/** Words that tell how often or how much: "раз в месяц", "каждое воскресенье", "два дня в неделю". */
const MEASURES = new Set(['раз', 'каждый', 'день', 'неделя', 'месяц', 'год']);

function measured(words: Token[]): boolean {
  return words.some((t) => t.pos === 'NUMR' || MEASURES.has(t.lemma));
}

const NAMING = new Set(['NOUN', 'VERB', 'INFN']);

function roots(words: Token[], poses: ReadonlySet<string> = NAMING): string[] {
  return words
    .filter((t) => poses.has(t.pos) && !MEASURES.has(t.lemma))
    .map(rootOf)
    .filter((r) => r.length >= 3);
}

/**
 * The root of a word as its dictionary form shows it: the lemma without the ending of its part of
 * speech ("ужинать" and "ужин" → "ужин", "звонить" → "звон", "созвоны" → "созвон").
 */
export function rootOf(t: Pick<Token, 'lemma' | 'pos'>): string {
  const lemma = t.lemma.replace(/ё/g, 'е');
  if (t.pos === 'VERB' || t.pos === 'INFN' || t.pos === 'GRND' || t.pos === 'PRTF') {
    return lemma
      .replace(/(?:ся|сь)$/, '')
      .replace(/(?:(?:ив|ыв)?а|я|и|е|о|у|ну)?ть$|(?:с|з)ти$|чь$/, '');
  }
  return lemma.replace(/(?:ый|ий|ой|ая|яя|ое|ее|ые|ие|[аяоеьйыи])$/, '');
}

/**
 * Two words of one root: the same, or one with a prefix before the other ("созвон" and
 * "звон"), never a mere shared start ("проверк" and "прове").
 */
export function sameRoot(a: string, b: string): boolean {
  if (a === b) return true;
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  if (short.length >= 4 && long.endsWith(short) && long.length - short.length <= 3) return true;
  if (short.length < 5 || long.length !== short.length) return false;
  // A consonant that alternates at the root's end: "приезд" and "приезж".
  if (long.slice(0, -1) === short.slice(0, -1)) return true;
  // "о" of a verb's root said as "а" in its "-ивать" form: "созвон" and "созван".
  const at = [...long].findIndex((c, i) => c !== short[i]);
  return (
    at >= 3 &&
    long.slice(at + 1) === short.slice(at + 1) &&
    [long[at], short[at]].sort().join('') === 'ао'
  );
}

const shares = (mine: readonly string[], theirs: readonly string[]): boolean =>
  mine.some((x) => theirs.some((y) => sameRoot(x, y)));

const CONTENT = new Set(['NOUN', 'VERB', 'INFN', 'ADJF', 'ADJS', 'ADVB', 'PRTF', 'PRTS', 'GRND']);

/** The lemmas of a text's content words ("график дежурств в группе": график, дежурство, группа). */
function contentLemmas(text: string, poses: ReadonlySet<string> = CONTENT): Set<string> {
  return new Set(
    tokenize(clean(text))
      .filter((t) => poses.has(t.pos) && t.lemma.length >= 3)
      .map((t) => t.lemma),
  );
}

const NOUNS = new Set(['NOUN']);

/** Words a part of the terms may open with that tie it to the one before ("кроме аварий"). */
const CLINGING = /^(?:кроме|плюс|но|а|где|без)\s/;

/**
 * The card's terms as agreed in this talk. A part is left out when the user's own words set it
 * otherwise ("приезды раз в месяц" after "приезжать раз в две недели"), when they say the same
 * thing (the same content words: "график дежурств" is said once, in the user's words), or when it
 * stands for something the user would give and never gave ("самоконтроль без программ-шпионов"
 * with no word of trusting him). What the user came for (the goal, or the no to the demand) stays.
 */
function agreedTerms(
  situation: Situation,
  terms: string,
  given: readonly Given[],
  stated: readonly string[],
): string {
  const pieces = terms.split(/(,\s*(?:и\s+|а\s+|но\s+)?|\s+(?:и|а|но)\s+)/);
  const parts = pieces.filter((_, i) => i % 2 === 0);
  const seps = pieces.filter((_, i) => i % 2 === 1);
  // "где есть и море, и горы" is one term: pieces of a word are not terms of their own.
  // The bargained figure is the deal itself: its part always stays.
  const figured = (part: string): boolean =>
    situation.profile.issue !== undefined && /\d/.test(part);
  if (parts.length < 2 || parts.some((p) => p.trim().split(/\s+/).length < 2)) {
    return !figured(terms) && said(terms, stated) ? '' : terms;
  }
  const profile = situation.profile;
  const labels = new Map([...profile.trades, ...profile.interests].map((x) => [x.key, x.label]));
  const own = given.filter((g) => g.words !== labels.get(g.key)).map((g) => g.words);
  const told = own.map((w) => tokenize(clean(w))).filter(measured);
  const aim = new Set([
    ...contentLemmas(situation.brief.you.goal ?? ''),
    ...contentLemmas(profile.demand ?? ''),
  ]);
  const keys = new Set(given.map((g) => g.key));
  const kept = parts.map((part) => {
    if (figured(part)) return true;
    const words = tokenize(clean(part));
    if (measured(words) && told.some((t) => shares(roots(t), roots(words)))) return false;
    if (said(part, stated)) return false;
    if ([...contentLemmas(part)].some((l) => aim.has(l))) return true;
    const nouns = contentLemmas(part, NOUNS);
    const tied = profile.trades.filter(
      (t) =>
        matchesKeywords(read(part), t.keywords) ||
        [...contentLemmas(`${t.label} ${t.ask}`, NOUNS)].some((l) => nouns.has(l)),
    );
    return tied.length === 0 || tied.some((t) => keys.has(t.key));
  });
  if (kept.every(Boolean)) return terms;
  const out: string[] = [];
  let last = -1;
  parts.forEach((part, i) => {
    if (!kept[i]) return;
    if (out.length === 0) out.push(part.replace(/^(?:плюс|и|а|но)\s+/, ''));
    else out.push(`${seps[i - 1] ?? ', '}${part}`);
    last = i;
  });
  // "A, B и C" without C is "A и B".
  const final = seps[seps.length - 1] ?? '';
  if (out.length >= 2 && last < parts.length - 1 && /и\s+$/.test(final)) {
    const at = out.length - 1;
    const plain = (out[at] as string).match(/^,\s*(.*)$/s);
    if (plain && !CLINGING.test(plain[1] as string)) out[at] = ` и ${plain[1] as string}`;
  }
  return out.join('');
}

/**
 * The user's words already say this part of the terms: half its nouns and verbs or more share a
 * root with theirs ("созвоны по выходным" after "в выходные звоню по видео", "совместные ужины"
 * after "приглашать на ужин").
 */
function said(part: string, stated: readonly string[]): boolean {
  const mine = [...new Set(roots(tokenize(clean(part))))];
  if (mine.length === 0) return false;
  return stated.some((w) => {
    const theirs = roots(tokenize(clean(w)));
    const shared = mine.filter((x) => theirs.some((y) => sameRoot(x, y))).length;
    return shared >= Math.min(2, mine.length) && shared / mine.length >= 0.5;
  });
}

/** Kinds of a sentence that proposes terms. */
const PROPOSING = new Set(['offer', 'trade', 'concession']);

/** Kinds of a sentence said with a proposal that is no term of it: a feeling, a reason, a yes. */
const NO_TERMS = new Set([
  'empathy',
  'argument',
  'apology',
  'agreement',
  'greeting',
  'flattery',
  'off_topic',
  'open_question',
  'probe',
  'closed_question',
  // "Я не порчу. Давай выберем горы у моря": a no to a reproach beside the proposal is no term.
  'refusal',
]);

/** Words a bare piece of a clause may be, said on with the clause before it ("море и вечеринки"). */
const PIECES = new Set(['NOUN', 'ADJF', 'NUMR', 'NPRO']);

const SUBJECTS = new Set(['я', 'ты', 'вы', 'мы']);

/**
 * The user's proposal as the counterpart says it back: each clause from its own side ("до девяти
 * телефон твой" → "до девяти телефон мой", "я приезжаю" → "ты приезжаешь", "можешь играть" →
 * "могу играть"), lead-ins and a closing "по рукам?" left out. A sentence that only feels, reasons or
 * agrees is no term ("понимаю, ты устала", "мне нужна тишина" said with it). A bare word the
 * user's clause went on with stays with it ("первую неделю море и вечеринки, вторую — горы"), and a
 * deed of the same doer joined by "и" is said on with one subject.
 */
export function proposalText(situation: Situation, text: string): string {
  const informal = situation.profile.informal ?? false;
  const sentences = sentencesOf(questionsApart(text)).filter((x) => !asks(x));
  const bare = (sentence: string): boolean => {
    const reading = read(sentence);
    if (reading.promise || reading.kinds.some((k) => PROPOSING.has(k))) return false;
    return reading.kinds.length > 0 && reading.kinds.every((k) => NO_TERMS.has(k));
  };
  const terms = sentences.filter((x) => !bare(x));
  const kept = terms.length > 0 ? terms : sentences;
  const out: string[] = [];
  for (const sentence of kept) {
    // Clauses with the marks between them: "A и B, то C — D" → A, " и ", B, ", то ", C…
    const pieces = clausesWithMarks(sentence);
    let said = '';
    let doer: string | undefined;
    let verbless = false;
    for (let i = 0; i < pieces.length; i += 2) {
      const clause = (pieces[i] ?? '').trim();
      const mark = i > 0 ? (pieces[i - 1] ?? '') : '';
      if (!clause) continue;
      // "потом играеш до десяти": a mistyped clause of a trade is told by the card's words for it.
      const trade = mistyped(clause)
        ? situation.profile.trades.find((t) => matchesKeywords(read(clause), t.keywords))
        : undefined;
      const told = trade
        ? labelFrom(trade.label, informal)
        : clauseFrom(clause, informal, couple(situation));
      if (told === undefined) continue;
      const join = /^\s+и\s+$/.test(mark) ? ' и ' : /^\s+[—–-]\s+$/.test(mark) ? ' — ' : ', ';
      // "полный релиз — в срок": a term told without a verb, its dash and what it is, is one term.
      if (told.piece || (join === ' — ' && verbless && told.verbless)) {
        if (said) said += `${join}${told.words}`;
        continue;
      }
      // "в пятницу и субботу до одиннадцати", "вносить половину и вести таблицу": one term.
      const same =
        told.doer === undefined ? told.verbless && doer === undefined : told.doer === doer;
      if (said && join === ' и ' && same) {
        const rest = told.words.replace(/^(?:я|ты|вы|мы)\s+/, '');
        const aux = /(?:^|\s)(будешь|будете)\s/.exec(said)?.[1];
        said += ` и ${aux ? rest.replace(new RegExp(`^${aux}\\s+`), '') : rest}`;
        continue;
      }
      if (said) out.push(said);
      // "вы оставите отзыв, а я оформлю замену": its own part after the user's; "…, а полный
      // релиз — в срок" keeps the "а" it was said with.
      said =
        (told.doer === 'я' && doer !== undefined && doer !== 'я') ||
        ((/^\s+а\s+$/.test(mark) || /^а\s/i.test(clause)) && told.verbless)
          ? `а ${told.words}`
          : told.words;
      doer = told.doer;
      verbless = told.verbless === true;
    }
    if (said) out.push(said);
  }
  return out.join(', ');
}

/**
 * A question of the user's, asked in the proposal: "Что вы готовы сделать взамен?", "что именно
 * заказчику нужно?" ("Что если я возьму проект?" and "Как насчёт…" propose, they are no question).
 */
function asks(sentence: string): boolean {
  if (!/\?\s*$/.test(sentence)) return false;
  const words = sentence.toLowerCase().match(/[а-яё]+/g) ?? [];
  const at = ['а', 'и', 'ну'].includes(words[0] ?? '') ? 1 : 0;
  const [first = '', second = ''] = words.slice(at);
  if (!ASKING_WORDS.has(first) || ['если', 'насчет', 'насчёт'].includes(second)) return false;
  return parses(second)[0]?.pos !== 'INFN';
}

const ASKING_WORDS = new Set([
  'что',
  'как',
  'где',
  'куда',
  'когда',
  'кто',
  'кого',
  'кому',
  'чем',
  'сколько',
  'зачем',
  'почему',
]);

/** "предлагаю так", "я предлагаю": words that lead to the terms and are none. */
const LEAD_IN =
  /^(?:я\s+|мы\s+)?(?:предлагаю|предлагаем|предложу)(?:\s+(?:так|вот что|следующее|вот так))?$/i;

/** A trade's label as the user's deed in the proposal, with who does it. */
function labelFrom(
  label: string,
  informal: boolean,
): { words: string; doer?: string; piece?: boolean; verbless?: boolean } {
  const deed = asDeed(label, informal);
  if (!deed.verbal) return { words: deed.words, verbless: true };
  const subject = informal ? 'ты' : 'вы';
  return { words: `${subject} ${deed.words}`, doer: subject };
}

/**
 * One clause of the proposal from the counterpart's side, with who does it; a bare word of the
 * clause before ("вечеринки", "вторую") is a piece of it; nothing for a clause that only agrees.
 */
function clauseFrom(
  clause: string,
  informal: boolean,
  pair = false,
): { words: string; doer?: string; piece?: boolean; verbless?: boolean } | undefined {
  if (LEAD_IN.test(clause.trim())) return undefined;
  // "если в будни после девяти тихо, то…": the state a trade asks for is a term of the deal.
  const asked = /^если\s+/i.exec(clause.trim());
  if (asked) {
    const state = clause.trim().slice(asked[0].length);
    if (statesOnly(state) && !/(?:^|\s)(?:я|ты|вы|мы)\s/i.test(` ${state} `))
      return { words: state, verbless: !tokenize(clean(state)).some((t) => t.pos === 'VERB') };
  }
  const reading = read(clause);
  const offers = reading.kinds.some((k) => PROPOSING.has(k));
  if (reading.kinds.includes('agreement') && !offers) return undefined;
  const tokens = tokenize(clean(clause));
  // "ваше мнение для нас важно", "это нормально": a state told, with no deed, is no term.
  if (!offers && statesOnly(clause)) return undefined;
  const first = tokens.some((t) => t.pos === 'VERB' && t.grammemes.has('1per'));
  const seconds = new Set(
    tokens.filter((t) => t.pos === 'VERB' && t.grammemes.has('2per')).map((t) => t.text),
  );
  const told = toAddressee(clause, informal, false, pair);
  let words = told.words.split(' ');
  // What the user grants the counterpart ("можешь играть") is its own deed: "могу играть".
  if (!first)
    words = words.map((w) => {
      const lower = w.toLowerCase();
      const p = parses(lower)[0];
      if (p?.pos !== 'VERB' || !p.grammemes.has('2per') || !seconds.has(lower)) return w;
      return inflect(lower, ['1per', 'sing']) ?? w;
    });
  if (words.length < 2) {
    const word = (words[0] ?? '').toLowerCase();
    const parse = parses(word)[0];
    // "мам", "Миш": a word of address is no piece of the terms.
    const piece =
      parse !== undefined &&
      PIECES.has(parse.pos) &&
      !parse.grammemes.has('anim') &&
      !parse.grammemes.has('voct');
    return piece ? { words: word, piece: true } : undefined;
  }
  const subject = told.we ? 'мы' : informal && !told.plural ? 'ты' : 'вы';
  const named = words.find((w) => SUBJECTS.has(w.toLowerCase()));
  const deed = first || told.verbal;
  // "приезжаешь или я к тебе": the user's verb opening the clause takes its subject.
  const lead = parses((words[0] ?? '').toLowerCase())[0];
  const opens = lead?.pos === 'VERB' && lead.grammemes.has('2per');
  if (deed && (named === undefined || opens)) words.unshift(subject);
  const doer = deed ? subject : named?.toLowerCase();
  const verbless = !tokens.some((t) => t.pos === 'VERB' || t.pos === 'INFN');
  return { words: words.join(' '), doer, verbless };
}

/**
 * The deal on a card without a figure, after the user's proposal it approved: that proposal from
 * the counterpart's side and what the user gave before it. Nothing of the card's terms the user
 * did not take up is added to it: a condition the user never agreed to is no part of the deal.
 */
function proposedTerms(
  situation: Situation,
  given: readonly Given[],
  proposal: string,
  aimed?: string,
): string | undefined {
  const own = proposalText(situation, proposal);
  if (!own) return undefined;
  const lower = proposal.toLowerCase();
  const reading = read(proposal);
  const labels = new Map(situation.profile.trades.map((x) => [x.key, x]));
  // A trade the proposal tells in its own words ("первую неделю море, вторую горы") is not told
  // again by the card's label for it.
  const earlier = given.filter((g) => {
    // A give the proposal holds is told by it, unless its telling dropped it ("Одно лакомство в
    // день у бабушки — это нормально" is a sentence of no terms of its own).
    const trade = labels.get(g.key);
    if (
      lower.includes(g.words.toLowerCase()) &&
      (names(g.words, own) ||
        own.toLowerCase().includes(g.words.toLowerCase()) ||
        (trade !== undefined && namedIn(trade.label, own)))
    )
      return false;
    return !(trade && g.words === trade.label && matchesKeywords(reading, trade.keywords));
  });
  const gifts = givenParts(situation, earlier);
  // What the user came for, when the proposal names nothing of it (no "тишина", no "телефон"): it
  // offered only its own part. In the user's words where an earlier proposal told it ("до девяти
  // телефон у тебя…"), else in the card's ("после девяти вечера тишина").
  const { parts: aims } = aimParts(situation);
  const told = aimed !== undefined && aimed !== proposal ? proposalText(situation, aimed) : '';
  // A give's own words ("оставить вечерние игры с командой") do not name what the user came for,
  // even when they share a word with it ("уроки до игр").
  const beyondGives = given.reduce((rest, g) => {
    const at = rest.toLowerCase().indexOf(g.words.toLowerCase());
    return at < 0 ? rest : `${rest.slice(0, at)} ${rest.slice(at + g.words.length)}`;
  }, proposal);
  const kept = namesAim(situation, beyondGives) ? [] : told ? [told] : aims;
  const head = [...kept, own].join(', ');
  if (!gifts.text) return head;
  // "вы поможете найти мастера и разрешите шуметь…": one subject for deeds of one doer.
  // The same doer through the whole proposal, however many commas it holds.
  const doer = /^(вы|ты)\s/.exec(own)?.[1];
  // ("…, а полный релиз — в срок" is a term of another kind: the give keeps its own subject.)
  const oneDoer =
    doer !== undefined &&
    !/(?:^|[\s,])(?:я|мы|ты|вы)\s/.test(own.slice(doer.length)) &&
    !/\sа\s/.test(own);
  if (doer && oneDoer && gifts.text.startsWith(`а ${doer} `))
    return `${head} и ${gifts.text.slice(doer.length + 3)}`;
  // "…, а после неё я меняю машину, и вы оставите отзыв": one "а" to a sentence.
  return `${head}, ${/\sа\s/.test(head) ? gifts.text.replace(/^а\s/, 'и ') : gifts.text}`;
}

/** The line names a thing of what the user came for (the goal's or the demand's words). */
export function namesAim(situation: Situation, text: string): boolean {
  const { aim } = aimParts(situation);
  return [...contentLemmas(text)].some((l) => aim.has(l));
}

/** The parts of the card's terms that hold what the user came for: its goal, or the no to a demand. */
function aimParts(situation: Situation): { parts: string[]; aim: Set<string> } {
  const { profile } = situation;
  const aim = new Set([
    ...contentLemmas(situation.brief.you.goal ?? ''),
    ...contentLemmas(profile.demand ?? ''),
  ]);
  const parts = profile.dealTerms
    .split(/,\s*(?:и\s+|а\s+|но\s+)?|\s+(?:и|а|но)\s+/)
    .map((p) => p.replace(/^(?:плюс|и|а|но)\s+/, '').trim());
  const whole = parts.length >= 2 && parts.every((p) => p.split(/\s+/).length >= 2);
  const held = parts.filter((part) => [...contentLemmas(part)].some((l) => aim.has(l)));
  return { parts: whole ? held : [], aim };
}

/**
 * The deal's terms: the card's own, as agreed (see agreedTerms), and what the user gave, in their
 * words. Without the user's gifts (a summary after the talk) the card's terms are told whole.
 */
/** The terms of an own situation that names none of its own: what was given is the deal. */
export const OPEN_TERMS = 'договорённость, которая устроит нас обоих';

export function termsText(
  situation: Situation,
  offer: number | undefined,
  given?: readonly Given[],
  proposal?: string,
  aim?: string,
  side?: 'asked' | 'granted' | 'waived',
): string {
  const terms = termsOf(situation, offer, given, proposal, aim);
  // "…, и право вето на ключевые решения" when it granted the goal's term beside the figure;
  // "…, без права вето…" when the user asked it and did not get it.
  const term = side !== undefined ? sideTermOf(situation) : undefined;
  if (!term) return terms;
  return side === 'granted' ? `${terms}, и ${term.text}` : `${terms}, ${withoutSideTerm(term)}`;
}

function termsOf(
  situation: Situation,
  offer: number | undefined,
  given?: readonly Given[],
  proposal?: string,
  aim?: string,
): string {
  const full = situation.profile.dealTerms.replace('{offer}', amountText(situation, offer));
  if (given === undefined) return full;
  if (full === OPEN_TERMS) {
    const proposed =
      proposal !== undefined ? proposedTerms(situation, given, proposal, aim) : undefined;
    return proposed ?? (givenParts(situation, given).text.replace(/^(?:а|и)\s+/, '') || full);
  }
  if (proposal !== undefined && !situation.profile.issue && situation.mode !== 'boundary') {
    const proposed = proposedTerms(situation, given, proposal, aim);
    if (proposed) return proposed;
  }
  const gifts = givenParts(situation, given);
  const terms = agreedTerms(situation, full, given, gifts.stated);
  if (!gifts.text) return terms || full;
  return terms ? `${terms}, ${gifts.text}` : gifts.text.replace(/^(?:а|и)\s+/, '');
}

/** Fills the placeholders; an inserted sentence takes a capital only where a sentence begins. */
export function fill(line: string, values: Record<string, string>): string {
  return line.replace(/\{(\w+)\}/g, (_, key: string, at: number) => {
    const value = values[key] ?? '';
    const before = line.slice(0, at).trimEnd();
    const starts = before === '' || /[.!?]$/.test(before);
    const first = value.charAt(0);
    return (starts ? first.toUpperCase() : first.toLowerCase()) + value.slice(1);
  });
}

/** After "Скажу прямо:" or "Если начистоту," the next words go on the same sentence. */
function continueSentence(before: string | undefined, next: string): string {
  if (!before || /[.!?]$/.test(before.trim())) return next;
  return next.charAt(0).toLowerCase() + next.slice(1);
}

interface Candidate {
  id: string;
  text: string;
  /** Written for who the counterpart is (a parent, a client…), not for anyone. */
  voiced: boolean;
  /**
   * Said only of a figure far from the counterpart's own ("far:") or close to it ("near:"),
   * or to an offer that names nothing ("vague:").
   */
  mark?: Mark;
}

/** How far the user's figure lies from the counterpart's, against the whole bargained range. */
export type Gap = 'near' | 'mid' | 'far';

export function gapOf(situation: Situation, offer?: number, ask?: number): Gap | undefined {
  const issue = situation.profile.issue;
  if (!issue || offer === undefined || ask === undefined) return undefined;
  const span = Math.abs(issue.limit - issue.start) || Math.abs(issue.start) || 1;
  const share = Math.abs(ask - offer) / span;
  return share <= 0.2 ? 'near' : share > 0.4 ? 'far' : 'mid';
}

/** The marks a line may carry in this reply. */
function marksOf(situation: Situation, decision: Decision): Set<Mark> {
  const marks = new Set<Mark>();
  const gap = gapOf(situation, decision.offer, decision.userFigure);
  if (gap) marks.add(gap);
  if (decision.vague) marks.add('vague');
  // "Ладно, вы меня убедили" only when the user did win something: a step of its own or a deed.
  const start = situation.profile.issue?.start;
  // A deal closed on a yes to its own figure is no win of the user's ("Хорошо, убедили" is not
  // said to one who took its 44 млн): only a deal on the user's own figure is.
  const tookTheirs =
    decision.reply === 'deal' &&
    start !== undefined &&
    (decision.userFigure !== decision.offer || decision.tookTheirs === true);
  if (
    !tookTheirs &&
    (decision.given.length > 0 || (start !== undefined && decision.offer !== start))
  )
    marks.add('won');
  return marks;
}

/** What a line may be said of, beyond its kind. */
type Mark = Gap | 'vague' | 'won';

/** "вы:far:Мы слишком далеко друг от друга": the address mark, then the line's own mark. */
const MARKS = /^((?:вы|ты):)?(?:(far|near|vague|won):)?/;

/** Lines marked "вы:" or "ты:" suit only one way of addressing the user; unmarked lines suit both. */
function suits(text: string, informal: boolean): boolean {
  return informal ? !text.startsWith('вы:') : !text.startsWith('ты:');
}

function candidates(
  kind: ReplyKind,
  situation: Situation,
  numeric: boolean,
  marks: ReadonlySet<Mark>,
): Candidate[] {
  const bank = BANKS[kind];
  const { style, informal = false } = situation.profile;
  const register = registerOf(situation);
  const voiced = (bank.byRegister?.[register] ?? VOICES[kind]?.[register] ?? []).map((text, i) => ({
    id: `${kind}.${register}.${i}`,
    text,
    voiced: true,
  }));
  const own = (bank.byStyle?.[style] ?? []).map((text, i) => ({
    id: `${kind}.${style}.${i}`,
    text,
    voiced: false,
  }));
  const common = bank.common.map((text, i) => ({ id: `${kind}.${i}`, text, voiced: false }));
  return [...voiced, ...own, ...common]
    .filter((c) => suits(c.text, informal) && (numeric || !c.text.includes('{offer}')))
    .map((c) => {
      const [marks = '', address = '', fit] = MARKS.exec(c.text) ?? [];
      const text = `${address}${c.text.slice(marks.length)}`.replace(/^(?:вы|ты):/, '');
      return { ...c, text, mark: fit as Mark | undefined };
    })
    .filter((c) => c.mark === undefined || marks.has(c.mark));
}

/** "{готов|готова}" takes the counterpart's grammatical gender. */
function gendered(line: string, feminine: boolean): string {
  return line.replace(/\{([^{}|]*)\|([^{}|]+)\}/g, (_, m: string, f: string) => (feminine ? f : m));
}

const saidKey = (sentence: string): string => `said.${hash(sentence.toLowerCase())}`;

/**
 * The sentences of a text and, inside them, the parts joined by a dash that are sentences of
 * their own ("Я вам помогаю бесплатно, и вот благодарность — не будем уходить в сторону").
 */
function partsOf(text: string): string[] {
  const out: string[] = [];
  for (const sentence of sentencesOf(text)) {
    out.push(sentence);
    const parts = sentence.split(/\s+—\s+/);
    if (parts.length < 2) continue;
    for (const part of parts) {
      const plain = part.replace(/[.!?…,;:]+$/, '').trim();
      if ((plain.match(/[а-яё]+/gi) ?? []).length >= 4)
        out.push(plain.charAt(0).toUpperCase() + plain.slice(1));
    }
  }
  return out;
}

/** Whether the line (filled) holds a sentence the counterpart has already said in this session. */
function saidBefore(text: string, used: Set<string>): boolean {
  return partsOf(text).some((x) => used.has(saidKey(x.replace(/[.!?…]+$/, ''))));
}

/** "Раз вы спрашиваете", "Хороший вопрос": only after a question. */
const ANSWERS_QUESTION = /спрашива|вопрос|спросил/i;

/** An unused line of the kind (or of its fallbacks); marks it used. */
function take(
  kind: ReplyKind,
  situation: Situation,
  used: Set<string>,
  salt: string,
  finish: (text: string) => string,
  figure: boolean,
  asked: boolean,
  marks: ReadonlySet<Mark> = new Set(),
): Candidate | undefined {
  const numeric = situation.profile.issue !== undefined;
  for (let k: ReplyKind | undefined = kind; k; k = FALLBACK[k]) {
    const all = candidates(k, situation, numeric, marks).filter(
      (c) =>
        !used.has(c.id) &&
        !saidBefore(finish(c.text), used) &&
        (asked || !ANSWERS_QUESTION.test(c.text)),
    );
    // With a bargained number, a concession or a refusal names it while such lines are left;
    // a reply to the user's own figure names that too when it can.
    let free = numeric && NAMES_FIGURE.has(k) ? all.filter((c) => c.text.includes('{offer}')) : [];
    if (figure && free.some((c) => c.text.includes('{ask}')))
      free = free.filter((c) => c.text.includes('{ask}'));
    else free = free.filter((c) => !c.text.includes('{ask}'));
    if (free.length === 0) free = all.filter((c) => !c.text.includes('{ask}') || figure);
    // A figure close to its own is answered as close ("Почти, но…"), an offer of nothing in
    // particular with "Конкретнее?", while such lines are left.
    const close = free.filter((c) => c.mark === 'near' || c.mark === 'vague');
    if (close.length > 0) free = close;
    // The counterpart's own voice first, while its lines last.
    const voiced = free.filter((c) => c.voiced);
    if (voiced.length > 0) free = voiced;
    if (free.length > 0) {
      const chosen = free[pickIndex(free.length, salt, k)] as Candidate;
      used.add(chosen.id);
      return chosen;
    }
  }
  return undefined;
}

/** An unused answer that states the figure asked for, in the counterpart's voice first. */
/**
 * A figure far past its own opening on the user's losing side is checked, not taken: "20 млн ₽?
 * Это ниже того, что я сам предлагаю (40 млн ₽). Уточните, о чём вы." Said after a percent, it is
 * taken for one and the talk is brought back to the figure in its unit.
 */
function checkLine(situation: Situation, checks: { figure: number; percent: boolean }): Candidate {
  const informal = situation.profile.informal ?? false;
  const clarify = informal ? 'Уточни, о чём ты' : 'Уточните, о чём вы';
  const side = situation.profile.issue?.direction === 'up' ? 'ниже' : 'выше';
  const text = checks.percent
    ? `${formatAmount(checks.figure)} %? Мы же говорим о другой цифре: у меня {offer}. ${clarify}.`
    : `${amountText(situation, checks.figure)}? Это даже ${side} того, что я {сам|сама} предлагаю: {offer}. ${clarify}.`;
  return { id: 'check', text, voiced: false };
}

function figureAnswer(
  situation: Situation,
  used: Set<string>,
  salt: string,
  finish: (text: string) => string,
  bank: typeof FIGURE_ANSWERS = FIGURE_ANSWERS,
  name = 'figure_answer',
): Candidate | undefined {
  const informal = situation.profile.informal ?? false;
  const register = registerOf(situation);
  const lines = [
    ...(bank.byRegister[register] ?? []).map((text, i) => ({
      id: `${name}.${register}.${i}`,
      text,
      voiced: true,
    })),
    ...bank.common.map((text, i) => ({ id: `${name}.${i}`, text, voiced: false })),
  ]
    .filter((c) => suits(c.text, informal) && !used.has(c.id))
    .map((c) => ({ ...c, text: c.text.replace(/^(?:вы|ты):/, '') }))
    .filter((c) => !saidBefore(finish(c.text), used));
  const voiced = lines.filter((c) => c.voiced);
  const free = voiced.length > 0 ? voiced : lines;
  if (free.length === 0) return undefined;
  const chosen = free[pickIndex(free.length, salt, name)] as Candidate;
  used.add(chosen.id);
  return chosen;
}

/**
 * A bank line of two plain sentences said as one ("Мы ходим по кругу, хватит на сегодня."),
 * so the reason tied to it below makes the whole reply this counterpart's own.
 */
function oneSentence(line: string): string {
  const parts = sentencesOf(line);
  if (parts.length !== 2) return line;
  const [first = '', second = ''] = parts;
  if (!/\.$/.test(first) || !/^[А-ЯЁ]/.test(second)) return line;
  // "Мои причины — моё дело. Что вы предлагаете?": a dash and a question stay two sentences.
  if (first.includes(' — ') && /\?$/.test(second)) return line;
  // "Что ж, не сошлись. Если условия поменяются — пишите.": a second with a dash of its own is
  // a whole of its own; said on after a comma, it would read as a part of the first.
  if (second.includes(' — ')) return line;
  return `${first.slice(0, -1)}, ${lowerFirst(second)}`;
}

/** The first letter small, unless the word is a name ("Максим"). */
function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function lowerFirst(text: string): string {
  const word = (text.match(/^[А-ЯЁа-яё]+/) ?? [''])[0];
  const name = parses(word.toLowerCase()).some(
    (p) => p.grammemes.has('Name') || p.grammemes.has('Geox'),
  );
  return name || word.length === 0 ? text : text.charAt(0).toLowerCase() + text.slice(1);
}

/**
 * Ties the counterpart's own reason to a reaction, so the reply speaks of this situation:
 * "Давление на меня не действует — бюджет на этот год уже утверждён."
 */
function anchored(main: string, reason: string, loose = true): string {
  const parts = sentencesOf(main);
  const last = parts.pop() ?? '';
  const plainReason = /\.$/.test(reason) ? reason.slice(0, -1) : reason;
  // Two dashes in one sentence read badly: a reason with its own dash stands apart, and so does
  // a reason of more than one sentence ("Ну не знаю… Если бы там было хоть немного моря.").
  if (reason.includes(' — ') || sentencesOf(reason).length > 1) return `${main} ${reason}`;
  // "Это как? Что ты предлагаешь-то?" is asked first, and what would change its mind follows.
  if (!loose && /[?!]$/.test(last)) return `${main} ${reason}`;
  if (/\.$/.test(last) && !last.includes(' — ')) {
    return [...parts, `${last.slice(0, -1)} — ${lowerFirst(reason)}`].join(' ');
  }
  // "Бюджет расписан, а повторять одно и то же — не аргумент": only for a short plain remark.
  // Neither may hold an "а" or a dash of its own ("…весь вечер, а один раз — и больше не попрошу").
  const plainRemark =
    last.length <= 60 &&
    !/[:\d]/.test(last) &&
    !last.includes(' — ') &&
    ![last, reason].some((x) => /(?:^|\s)а\s/i.test(x));
  if (loose && /\.$/.test(last) && /\.$/.test(reason) && plainRemark) {
    return [...parts, `${plainReason}, а ${lowerFirst(last)}`].join(' ');
  }
  // "Хорошо, а выгода для нас в чём?" opens on a word of its own: it is not glued after a dash.
  const opensOnItsOwn =
    /^(?:хорошо|ладно|ну|допустим|понятно|ясно|окей|ок|да|нет)(?=[\s,.!?…]|$)/i.test(last);
  if (/[?!]$/.test(last) && /\.$/.test(reason) && !last.includes(' — ') && !opensOnItsOwn) {
    const asked = `${plainReason} — ${lowerFirst(last)}`;
    return [...parts, asked].join(' ');
  }
  return `${main} ${reason}`;
}

/** Figures the counterpart may restate as its reason: its own, on a card with a number. */
const FIGURE_REASONS = [
  'у меня по-прежнему {offer}.',
  'моя цифра — {offer}.',
  'я остаюсь на {offer}.',
  '{offer} — вот что я могу.',
  'пока речь о {offer}.',
];

/**
 * A text that opens on an aside of its own, set off by a comma: a word said as one ("поверьте",
 * "понимаешь", "слушай", "кстати"), a clause with a gerund ("честно говоря") or one of saying
 * ("как я уже сказала").
 */
function opensAside(text: string): boolean {
  const chunk = /^([^,:;.!?—]+),\s/.exec(text)?.[1];
  return chunk !== undefined && isAside(chunk);
}

/** Words said as an aside, before their comma: "поверьте", "честно говоря", "как я уже сказала". */
export function isAside(chunk: string): boolean {
  const words = chunk.toLowerCase().split(/\s+/).filter(Boolean);
  const all = words.map((w) => parses(w));
  if (words.length === 1)
    return (all[0] ?? []).some(
      (p) => p.grammemes.has('Prnt') || p.grammemes.has('impr') || p.pos === 'INTJ',
    );
  return (
    words.length <= 4 &&
    all.some((ps) => ps[0]?.pos === 'GRND' || (words[0] === 'как' && ps[0]?.pos === 'VERB'))
  );
}

/** The first two words of a text, as said: "ну мы" of "Ну мы же друзья…". */
function openingOf(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/ё/g, 'е')
      .match(/[а-яa-z]+/g) ?? []
  )
    .slice(0, 2)
    .join(' ');
}

const VERBS = new Set(['VERB', 'INFN']);

/** Verbs that only carry another ("можешь сделать", "могу"): sharing one says nothing twice. */
const CARRIERS = new Set(['мочь', 'быть', 'хотеть', 'стать']);

/**
 * A reason that would say again what the line it is tied to says: both open on the same words
 * ("Ну мы же столько лет дружим…" and "Ну мы же друзья…"), the content words of one (two or
 * more) are all in the other, or both tell the same deed ("Значит, тебе есть что скрывать — ты
 * что-то скрываешь").
 */
function doubles(line: string, reason: string): boolean {
  if (openingOf(line) !== '' && openingOf(line) === openingOf(reason)) return true;
  // "Сейчас это 30 %" and "моя цифра — 30 %": the figure said twice.
  const figures = (text: string): string[] => text.match(/\d[\d\s\u00a0]*/g) ?? [];
  if (figures(line).some((f) => figures(reason).some((g) => f.trim() === g.trim()))) return true;
  const [mine, its] = [contentLemmas(line), contentLemmas(reason)];
  const within = (a: Set<string>, b: Set<string>): boolean =>
    a.size >= 2 && [...a].every((l) => b.has(l));
  const told = contentLemmas(reason, VERBS);
  const again = [...contentLemmas(line, VERBS)].some((d) => !CARRIERS.has(d) && told.has(d));
  return within(its, mine) || within(mine, its) || again;
}

/** "Как я уже сказала,": a thing said again, as said, in the counterpart's own gender. */
function alreadySaid(situation: Situation): string {
  return gendered('Как я уже {сказал|сказала},', situation.profile.gender === 'f');
}

/** Verbs that tell an opinion, not a deed: "думаю, что это честно". */
const OPINION = new Set(['думать', 'считать', 'полагать', 'казаться']);

/** Two who talk as a couple: a "мы" of the user's is the two of them. */
function couple(situation: Situation): boolean {
  return registerOf(situation) === 'partner';
}

/** Verbs of taking in what another says. */
const UNDERSTANDING = new Set(['понимать', 'понять', 'слышать', 'услышать']);

/** "Ты вообще не понимаешь, как сейчас живут!": the listener told they do not understand. */
function deniesUnderstanding(text: string): boolean {
  const words = tokenize(clean(text)).filter((t) => t.kind === 'word');
  return words.some(
    (t, i) =>
      i > 0 &&
      words[i - 1]?.lemma === 'не' &&
      UNDERSTANDING.has(t.lemma) &&
      parses(t.text.toLowerCase()).some((p) => p.grammemes.has('2per')),
  );
}

/** A hello opening a greeting line of its own: "Добрый вечер, ", "Ну здравствуй, здравствуй. ". */
const GREETING_LEAD =
  /^(?:ну\s+)?(?:(?:здравствуй(?:те)?|привет(?:-привет)?|добр(?:ый|ое)\s+(?:день|вечер|утро))[,.!]?\s*)+/i;

/** The line speaks to or of the listener: "ты", "вас", "твой", a verb of the second person. */
function toListener(text: string): boolean {
  return tokenize(clean(text)).some(
    (t) =>
      ['ты', 'вы'].includes(t.lemma) ||
      ['твой', 'ваш'].includes(t.lemma) ||
      (t.pos === 'VERB' && t.grammemes.has('2per')),
  );
}

/** Its own reason for this situation: a stance line, its figure, or a worry already told. */
function reasonFor(
  situation: Situation,
  decision: Decision,
  used: Set<string>,
  salt: string,
  first = false,
  fits: (reason: string) => boolean = () => true,
): string | undefined {
  const stance = situation.profile.stance
    .map((text, i) => ({ id: `stance.${i}`, text }))
    .filter((c) => !used.has(c.id) && !saidBefore(c.text, used) && fits(c.text));
  if (stance.length > 0) {
    // Asked why, it gives the reason it shows first: the card's first stance line.
    const at = first ? 0 : pickIndex(stance.length, salt, 'stance');
    const chosen = stance[at] as { id: string; text: string };
    used.add(chosen.id);
    return chosen.text;
  }
  if (situation.profile.issue && decision.offer !== undefined) {
    const free = FIGURE_REASONS.map((text, i) => ({ id: `figure.${i}`, text })).filter(
      (c) =>
        !used.has(c.id) && fits(c.text.replace('{offer}', amountText(situation, decision.offer))),
    );
    if (free.length > 0) {
      const chosen = free[pickIndex(free.length, salt, 'figure')] as { id: string; text: string };
      used.add(chosen.id);
      const text = chosen.text.replace('{offer}', amountText(situation, decision.offer));
      return text.charAt(0).toUpperCase() + text.slice(1);
    }
  }
  // Said once more, after every reason is spent: people restate their position, and say so
  // ("Как я уже сказала, …"); a plain statement only, never word for word.
  const again = situation.profile.stance
    .map((text, i) => ({ id: `stance2.${i}`, text }))
    .filter(
      (c) => !used.has(c.id) && /\.$/.test(c.text) && !c.text.includes(' — ') && fits(c.text),
    );
  if (again.length === 0) return undefined;
  const chosen = again[pickIndex(again.length, salt, 'again')] as { id: string; text: string };
  used.add(chosen.id);
  // Each way of saying it again once a talk: "Как я уже сказала" three times is a form letter.
  const leads = [alreadySaid(situation), 'Повторю:', 'Я же говорю:'];
  const at = leads.findIndex((_, i) => !used.has(`again-lead.${i}`));
  const lead = leads[at < 0 ? leads.length - 1 : at] as string;
  used.add(`again-lead.${at < 0 ? leads.length - 1 : at}`);
  return `${lead} ${lowerFirst(chosen.text)}`;
}

/** Kinds that say something of the situation already, or end it: they take no added reason. */
const OWN_CONTENT = new Set<ReplyKind>([
  'deal',
  'propose_close',
  'final_offer',
  'last_word',
  'let_go',
  'reveal_lead',
  // Taking the user's yes, it does not argue its case again.
  'note_agreement',
  'caved',
  // A greeting is answered as one, and a question it will not answer yet is not answered by a reason.
  'greet',
  'deflect',
  // An insult is answered for itself, not with the counterpart's position.
  'warn_insult',
  'walk_away_insult',
]);

export interface Rendered {
  text: string;
  used: string[];
}

export function render(
  situation: Situation,
  decision: Decision,
  usedBefore: string[],
  salt: string,
): Rendered {
  const used = new Set(usedBefore);
  const given = withOwnFigures(situation, decision.given, decision.gave ?? [], decision.moves.norm);
  const values = {
    offer: amountText(situation, decision.offer),
    ask: amountText(situation, decision.userFigure),
    terms: termsText(
      situation,
      decision.offer,
      given,
      decision.proposal,
      decision.aim,
      decision.sideTerm,
    ),
    demand: situation.profile.demand ?? '',
  };
  const feminine = situation.profile.gender === 'f';
  const finish = (text: string): string => oneSentence(fill(gendered(text, feminine), values));
  const parts: string[] = [];
  const asked = decision.moves.kinds.some(
    (k) => k === 'open_question' || k === 'closed_question' || k === 'probe',
  );
  // What it says is marked as said, sentence by sentence, so that no sentence comes twice.
  const spoken = (text: string): Rendered => {
    for (const part of partsOf(text)) used.add(saidKey(part.replace(/[.!?…]+$/, '')));
    return { text, used: [...used] };
  };
  // One who gets up to leave a talk without a figure hears what it would still take.
  if (decision.reply === 'last_word' && decision.offer === undefined && decision.askTrade) {
    used.add(`ask.${decision.askTrade.key}`);
    const leads =
      situation.profile.informal === true ? ['Погоди.', 'Постой.'] : ['Подождите.', 'Постойте.'];
    const lead = leads[pickIndex(leads.length, salt, 'stay')] as string;
    const said = `${lead} ${finish(decision.askTrade.ask)}`;
    return spoken(said);
  }
  if (decision.rejoinder) {
    used.add(`rejoinder.${decision.rejoinder.key}`);
    const said = finish(decision.rejoinder.reply);
    return spoken(said);
  }
  const main = decision.checks
    ? checkLine(situation, decision.checks)
    : decision.judged
      ? (figureAnswer(situation, used, salt, finish, JUDGE_ANSWERS, 'judge_answer') ??
        take(decision.reply, situation, used, salt, finish, false, asked))
      : decision.invited
        ? (figureAnswer(situation, used, salt, finish, INVITE_ANSWERS, 'invite_answer') ??
          take(decision.reply, situation, used, salt, finish, false, asked))
        : decision.figureAsked
          ? figureAnswer(situation, used, salt, finish)
          : decision.stepped
            ? (figureAnswer(situation, used, salt, finish, STEP_ANSWERS, 'step_answer') ??
              take(decision.reply, situation, used, salt, finish, true, asked))
            : take(
                decision.reply,
                situation,
                used,
                salt,
                finish,
                decision.userFigure !== undefined,
                asked,
                marksOf(situation, decision),
              );
  // Turned back to the matter more often than its own voice has words for: it says its own
  // reason, not a stock "Давайте не отвлекаться" anyone would say.
  if (decision.reply === 'redirect' && main && !main.voiced && !decision.greetBack) {
    const reason = reasonFor(situation, decision, used, salt);
    if (reason) {
      used.delete(main.id);
      // Said as one sentence with a turn back to the matter ("Так вот, бюджет уже утверждён").
      const leads = reason.includes(':')
        ? ['Так вот,']
        : reason.includes(' — ')
          ? ['Так вот,', 'Вернёмся к делу:']
          : ['Так вот,', 'Вернёмся к делу:', 'А по делу —'];
      const lead = leads[pickIndex(leads.length, salt, 'back')] as string;
      const said = finish(`${lead} ${lowerFirst(reason)}`);
      return spoken(said);
    }
  }
  if (decision.reply === 'deflect' && asked && !decision.revealed) {
    // A question it will not open up on still gets an answer: its public reason, then the
    // question back ("Скажу так: цены выросли на всё. А что предлагаете вы?").
    const reason = reasonFor(situation, decision, used, salt, true);
    if (reason) {
      // A reason with a colon of its own takes a lead-in without one, and one that opens on an
      // aside of its own ("Поверьте, …", "Как я уже сказала, …") none.
      const leads = reason.includes(':')
        ? ['Если коротко,']
        : ['Скажу так:', 'Если коротко,', 'Отвечу просто:'];
      const lead = leads[pickIndex(leads.length, salt, 'why')] as string;
      parts.push(opensAside(reason) ? upperFirst(reason) : `${lead} ${lowerFirst(reason)}`);
      // The question back in a wording of this talk's own, not one heard on every card.
      const backs =
        situation.profile.informal === true
          ? ['А ты что предлагаешь?', 'Твой вариант какой?', 'А от тебя что будет?']
          : ['А что предлагаете вы?', 'Ваш вариант какой?', 'А с вашей стороны что?'];
      // Asked once a talk: said again and again it reads as a form letter.
      const back = backs[pickIndex(backs.length, situation.id, 'back-question')] as string;
      if (!backs.some((x) => saidBefore(x, used))) parts.push(back);
      if (main) used.delete(main.id);
    } else if (main) parts.push(finish(main.text));
  } else if (main && decision.reply === 'greet' && decision.openerGreeted) {
    // It greeted in its opener: greeted back, it does not say hello again ("Слушаю вас.").
    const rest = finish(main.text).replace(GREETING_LEAD, '');
    parts.push(rest && rest !== finish(main.text) ? upperFirst(rest) : finish(main.text));
  } else if (main) parts.push(finish(main.text));
  // Its figure, once asked for, is given with its reason.
  const own = main && !decision.figureAsked ? /\{(?:offer|terms|demand)\}/.test(main.text) : false;
  if (decision.reply === 'reveal_lead' && decision.revealed) {
    const reveal = decision.revealed.reveal;
    const lead = parts[parts.length - 1];
    // "Понимаете, дело вот в чём: мне важно понимать объёмы заранее: под них…" — two colons in one
    // sentence: the lead ends where the worry has a colon of its own; "Раз ты спрашиваешь — …" takes
    // a comma before a worry with a dash of its own.
    const first = sentencesOf(reveal)[0] ?? '';
    // Told already in its opener ("Скажу прямо: денег нет, сезон плохой."), it is said as such.
    const told = normalize(first);
    if (
      lead !== undefined &&
      told.trim() !== '' &&
      normalize(situation.brief.opener ?? '').includes(told)
    )
      parts[parts.length - 1] = alreadySaid(situation);
    else if (lead?.endsWith(':') && first.includes(':'))
      parts[parts.length - 1] = `${lead.slice(0, -1)}.`;
    else if (lead?.endsWith(' —') && first.includes(' — '))
      parts[parts.length - 1] = `${lead.slice(0, -2)},`;
    parts.push(continueSentence(parts[parts.length - 1], reveal));
    used.add(`reveal.${decision.revealed.key}`);
  } else if (ASKS_TRADE.has(decision.reply) && decision.askTrade) {
    // "Просто так я уступать не буду — если бы кто-то взял проект, разговор был бы другим."
    const lead = parts.pop();
    const ask = decision.askTrade.ask;
    parts.push(lead && !doubles(lead, ask) ? anchored(lead, ask, false) : ask);
    used.add(`ask.${decision.askTrade.key}`);
  } else if (ASKS_TRADE.has(decision.reply) && decision.revealed) {
    parts.push(decision.revealed.reveal);
    used.add(`reveal.${decision.revealed.key}`);
  } else if (decision.remind && !used.has(`remind.${decision.remind.key}`)) {
    parts.push(`А именно — ${retold(decision.remind.label, 'self')}.`);
    used.add(`remind.${decision.remind.key}`);
  } else if (decision.reply === 'concede' && !own) {
    // A step is answered by naming what the user offered for it: "…, раз вы возьмёте проект".
    const gave = withOwnFigures(
      situation,
      decision.gave ?? [],
      decision.gave ?? [],
      decision.moves.norm,
    );
    const deed = deedsOf(situation, gave, decision.moves.norm);
    const last = parts.pop() ?? '';
    // Said in one of a few ways ("…, раз ты …", "Ты … — …", "…: ты …"), so that it does not echo
    // the same frame every time; never as "…, если ты …", a condition the step has no answer to.
    const way = pickIndex(3, salt, 'deed');
    if (deed && /\.$/.test(last) && way === 1 && !/\d| — /.test(last))
      parts.push(`${upperFirst(deed)} — ${lowerFirst(last)}`);
    else if (deed && /\.$/.test(last) && way === 2 && !last.includes(':'))
      parts.push(`${last.slice(0, -1)}: ${deed}.`);
    else if (deed && /\.$/.test(last)) parts.push(`${last.slice(0, -1)}, раз ${deed}.`);
    else if (deed && /\?$/.test(last) && !last.includes(' — '))
      parts.push(`Раз ${deed} — ${lowerFirst(last)}`);
    else parts.push(last);
  } else if (
    !own &&
    !OWN_CONTENT.has(decision.reply) &&
    !decision.invited &&
    !(decision.reply === 'deflect' && asked)
  ) {
    // A reaction alone could come from anyone: it is tied to this counterpart's own reason, one
    // that does not say the reaction's words again; where every reason would, the reason is said
    // without the reaction.
    const lead = parts[parts.length - 1];
    // Thanked for understanding, it does not add that it is not understood.
    const heard = decision.reply === 'empathy_reply';
    // Nor a reproach to the one who understood ("я тебя растила, а теперь тебе трудно…").
    const fitting = (r: string): boolean => !(heard && (deniesUnderstanding(r) || toListener(r)));
    const reason =
      (lead === undefined
        ? undefined
        : reasonFor(
            situation,
            decision,
            used,
            salt,
            false,
            (r) => !doubles(lead, r) && fitting(r),
          )) ?? reasonFor(situation, decision, used, salt, false, fitting);
    // The figure asked for is said on its own, its reason after it ("Сейчас это 30 %. Без моих
    // клиентов…"), not glued to it by a dash.
    if (reason && lead !== undefined && !doubles(lead, reason) && decision.figureAsked)
      parts.push(upperFirst(reason));
    else if (reason && lead !== undefined && !doubles(lead, reason))
      parts.push(anchored(parts.pop() as string, reason));
    else if (reason && lead !== undefined) parts[parts.length - 1] = reason;
    else if (reason) parts.push(reason);
  }
  if (parts.length === 0) {
    // Every bank of this kind is spent (far beyond any turn limit): short plain lines, then the last one again.
    const reserve = RESERVE.map((text, i) => ({ id: `reserve.${i}`, text })).find(
      (c) => !used.has(c.id),
    );
    if (reserve) used.add(reserve.id);
    parts.push(reserve?.text ?? (RESERVE[RESERVE.length - 1] as string));
  }
  // "Только что было 1 600 000 ₽." — going back on one's own figure is noticed.
  // The goal's term beside the figure, asked or granted, is answered in words of its own.
  const term = decision.side !== undefined ? sideTermOf(situation) : undefined;
  if (term && decision.reply !== 'deal') {
    const you = situation.profile.informal === true ? 'за тобой' : 'за вами';
    const lines =
      decision.side === 'granted'
        ? [`Ладно, ${term.text} — ${you}.`]
        : [
            `${upperFirst(term.text)} — это отдельный разговор.`,
            `${upperFirst(term.text)} — пока нет.`,
          ];
    const line = lines.find((l) => !used.has(saidKey(l.replace(/[.!?…]+$/, ''))));
    if (line) parts.push(line);
  }
  if (decision.retreatFrom !== undefined) {
    const noticed = `Только что было ${amountText(situation, decision.retreatFrom)}.`;
    if (!parts.some((p) => p.includes(amountText(situation, decision.retreatFrom as number))))
      parts.unshift(noticed);
  }
  if (decision.greetBack) {
    const informal = situation.profile.informal ?? false;
    const lines = [...(GREETINGS_BACK[registerOf(situation)] ?? []), ...GREETINGS_BACK.common]
      .filter((l) => suits(l, informal))
      .map((l) => l.replace(/^(?:вы|ты):/, ''));
    const said = decision.greetedAt === 'утро' ? 'Доброе утро' : 'Добрый вечер';
    const hello =
      decision.greetedAt !== undefined ? lines[0]?.replace(/^Добрый день/, said) : lines[0];
    // Said as one sentence with the reply: "Добрый день, наши условия — …"; before a reply that
    // opens on a word of its own ("Ладно, скажу как есть:", "Ох, раз уж спрашиваешь…"), as a
    // sentence of its own.
    const first = parts[0];
    const leads =
      first !== undefined && /^(?:ладно|ох|ну|вот|хорошо|ой|да|спасибо)[\s,]/i.test(first);
    if (hello && first && !/^(?:здравств|привет|добр)/i.test(first))
      parts[0] = leads
        ? `${hello.replace(/[.!]$/, '')}. ${first}`
        : `${hello.replace(/[.!]$/, '')}, ${lowerFirst(first)}`;
  }
  return spoken(parts.join(' '));
}
