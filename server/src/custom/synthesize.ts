// Writes a playable character from the interview: a brief that tells the user
// their role, goal and fallback with the figures; a counterpart described in
// the third person that speaks in its own voice; and the bargaining figure
// the engine holds to, as on every catalog card. The user's sentences are
// read, never pasted: what the counterpart says is retold in its own person.
import { BrainInputError } from '../brain/contract';
import type { InterviewMessage } from '../brain/contract';
import type { Interest, NumericIssue, Profile, Situation, Style } from '../catalog/types';
import { hash } from '../engine/rng';
import { read } from '../reading';
import { formatAmount } from '../engine/text';
import { labelHoldsKeyword } from '../catalog/validate';
import { OPEN_TERMS } from '../engine/render';
import { COPY_RUN, grammarFaults, validateSynthesis } from './check';
import { storyOf } from './interview';
import {
  ANYONE_TRADES,
  BOUNDARY_TRADES,
  DEED_NOUNS,
  DIRECTION_WORDS,
  MONEY,
  HOME_WORK,
  PRIVATE_DEAL,
  PRIVATE_WORK,
  ROLES,
  STYLE_TEXT,
  USER_GENDER,
  USER_ROLE,
} from './lexicon';
import type { RoleInfo, Trait } from './lexicon';
import { PERSONAL, STOPPING } from './story';
import type { Story } from './story';
import {
  capitalize,
  genderOf,
  has,
  inflectAs,
  inflectTo,
  lemma,
  mayHave,
  phraseIn,
  pos,
  sentenceOf,
  sentences,
  stitchedRun,
  toCounterpartMouth,
  toldSentences,
  tokens,
  voiced,
  withPreposition,
} from './words';
import type { Token, Voice } from './words';

/** The conversation holds too little to build from: the interview screen shows the text. */
export class NotEnoughError extends BrainInputError {}

const GENERIC: RoleInfo = {
  ...ROLES.neighbour,
  circle: 'everyday',
  you: {
    m: 'Тот, кому предстоит этот разговор',
    f: 'Та, кому предстоит этот разговор',
    n: 'Ведёте разговор {с кем}',
  },
  trades: ANYONE_TRADES,
  greet: '[Привет.|Добрый день.]',
  stance: ['Я не вижу причин что-то менять.', 'Меня всё устраивает как есть.'],
  interest: {
    key: 'fair',
    label: 'честные условия для обоих',
    keywords: ['честн', 'справедлив', 'поровну', 'обоих'],
    line: 'Мне важно, чтобы никто не остался в проигрыше.',
  },
};

const TIME: Trait = {
  key: 'time',
  label: 'время всё взвесить',
  keywords: ['время', 'взвес', 'подума', 'не тороп'],
  line: 'Мне нужно время, чтобы всё взвесить.',
};

/** Leads a second thought said on its own. */
const AFTERTHOUGHT = 'К тому же';

const LEADS = {
  vy: ['Скажу прямо: ', 'Поймите, ', 'Смотрите: '],
  ty: ['Скажу прямо: ', 'Пойми, ', 'Слушай, '],
};

/** Cut at a word boundary, with an ellipsis when something was cut. */
function shorten(line: string, max: number): string {
  if (line.length <= max) return line;
  const cut = line.slice(0, max - 1);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), max / 2)).replace(/[,;:—\s]+$/, '')}…`;
}

function text(ts: Token[] | undefined): string {
  return (ts ?? []).map((t) => t.text).join(' ');
}

/**
 * How readily a line does without a word and says the same, 0 when it cannot: an adverb or a
 * particle first ("уже", "везде", "же"), then an adjective before its noun ("квартальный отчёт"),
 * then a noun's genitive complement ("бюджет отдела").
 */
function droppable(words: string[], at: number, line: string): number {
  const t = tokens(words[at] ?? '')[0];
  if (!t || KEPT_ADVERBS.has(t.lower) || has(t, 'Prdx')) return 0;
  const before = tokens(words[at - 1] ?? '')[0];
  const after = tokens(words[at + 1] ?? '')[0];
  if (pos(t) === 'PRCL') return ['же', 'ведь', 'уж', 'вот'].includes(t.lower) ? 1 : 0;
  // "желающих снять квартиру полно": the adverb that is the line's only predicate stays.
  // "больше не к кому" says "не к кому" still.
  if (pos(t) === 'ADVB' || (pos(t) === 'COMP' && after?.lower === 'не'))
    return tokens(line).some(
      (x) => x.lower !== t.lower && ['VERB', 'INFN', 'ADJS', 'PRED', 'PRTS'].includes(pos(x)),
    )
      ? 1
      : 0;
  if (pos(t) === 'ADJF' && !has(t, 'Apro') && pos(after) === 'NOUN' && before?.lower !== 'не')
    return 2;
  if (
    pos(t) === 'NOUN' &&
    has(t, 'gent') &&
    pos(before) === 'NOUN' &&
    !/[,.]$/.test(words[at - 1] ?? '')
  )
    return 3;
  return 0;
}
/** Adverbs a line means by: a no, a question, an order of things. */
const KEPT_ADVERBS = new Set([
  'не',
  'нет',
  'так',
  'как',
  'где',
  'когда',
  'почему',
  'зачем',
  'тоже',
  'также',
  'потом',
]);

/**
 * A retold line may still repeat the user's words ("бюджет на год уже утверждён" has no
 * person to change): it says the same without the words it can do without, or it is not
 * the counterpart's own line (undefined). An aside put between the words would not do:
 * the words are still the user's.
 */
function ownWords(line: string, source: string): string | undefined {
  let out = line;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const run = stitchedRun(out, source, COPY_RUN);
    if (!run) return out;
    const inRun = new Set(run.split(' '));
    const words = out.split(' ');
    const plain = words.map((w) =>
      w
        .toLowerCase()
        .replace(/ё/g, 'е')
        .replace(/[^а-яa-z0-9-]/g, ''),
    );
    let at = -1;
    let best = 0;
    plain.forEach((w, i) => {
      if (!inRun.has(w)) return;
      const rank = droppable(words, i, out);
      if (rank > 0 && (best === 0 || rank < best)) {
        best = rank;
        at = i;
      }
    });
    if (at < 0) return undefined;
    // "выросли везде." keeps its full stop on the word before.
    const tail = /[,.!?…:;]+$/.exec(words[at] ?? '')?.[0] ?? '';
    words.splice(at, 1);
    if (tail && at > 0) words[at - 1] = `${(words[at - 1] ?? '').replace(/[,;:]+$/, '')}${tail}`;
    const joined = words.join(' ').replace(/,\s*([.!?…])/g, '$1');
    out = /^[А-ЯЁA-Z]/.test(out) ? capitalize(joined) : joined;
  }
  return stitchedRun(out, source, COPY_RUN) ? undefined : out;
}

function firstPerson(clause: Token[], voice: Voice, them: Voice['gender']): string {
  const line = toCounterpartMouth(clause, voice, them);
  // "Боюсь остаться без жильца" reads better with its "я".
  const first = clause.find((t) => pos(t) !== 'PRCL');
  return pos(first) === 'VERB' && !/^я /.test(line) && has(first, '3per') ? `я ${line}` : line;
}

/** "цены выросли и желающих полно" — two thoughts, said as two sentences. */
function splitAtAnd(clause: Token[]): Token[][] {
  const out: Token[][] = [];
  let current: Token[] = [];
  clause.forEach((t, i) => {
    const joins = ['и', 'а', 'но'].includes(t.lower) && pos(t) === 'CONJ';
    // "…, что я эгоистка и что семья важнее": a second "что" starts a second thought.
    if (joins && clause[i + 1]?.lower === 'что' && current.length >= 2) {
      out.push(current);
      current = [];
      return;
    }
    if (t.lower === 'что' && current.length === 0 && out.length > 0) return;
    // "…обратиться, гостиница для собак дорогая и собака там скучает": a new subject after a
    // pause or an "и", with words of its own after it, starts a thought of its own.
    const subject = pos(t) === 'NOUN' && has(t, 'nomn') && !has(t, 'Name');
    const newSubject =
      current.length >= 2 &&
      clause.length - i > 2 &&
      subject &&
      (t.pause || (joins === false && ['и', 'а', 'но'].includes(clause[i - 1]?.lower ?? '')));
    // "больше некому, в гостинице дорого": a pause before words with a predicate of their own.
    const end = clause.findIndex((x, k) => k > i && x.pause);
    const stretch = clause.slice(i, end < 0 ? clause.length : end);
    const predicate = (x: Token) =>
      ['VERB', 'ADJS', 'PRED'].includes(pos(x)) || (pos(x) === 'ADVB' && /о$/.test(x.lower));
    const subordinate = ['что', 'чтобы', 'который', 'когда', 'если', 'потому', 'как', 'где'];
    const ownPredicate =
      t.pause &&
      current.length >= 2 &&
      stretch.length >= 2 &&
      !subordinate.includes(lemma(t)) &&
      pos(t) !== 'CONJ' &&
      stretch.some(predicate);
    if (newSubject || ownPredicate) {
      if (['и', 'а', 'но'].includes(current.at(-1)?.lower ?? '')) current.pop();
      if (current.length >= 2) {
        out.push(current);
        current = [];
      }
    }
    const verbBefore = current.some(
      (x) => ['VERB', 'ADJS', 'PRED'].includes(pos(x)) || x.lower === 'полно',
    );
    const verbAfter = clause
      .slice(i + 1)
      .some((x) => ['VERB', 'ADJS', 'PRED'].includes(pos(x)) || x.lower === 'полно');
    if (joins && verbBefore && verbAfter && current.length >= 2 && clause.length - i > 2) {
      out.push(current);
      current = [];
      return;
    }
    current.push(t);
  });
  if (current.length > 0) out.push(current);
  return out;
}

/**
 * Keywords by which a user's line speaks to a worry: its content words, not the words of
 * the talk itself ("квартира" in a talk about the rent would answer every worry at once).
 */
function stems(ts: Token[], talk: Set<string>): string[] {
  const out = new Set<string>();
  for (const t of ts) {
    const p = pos(t);
    if (!['NOUN', 'VERB', 'INFN', 'ADJF', 'ADJS'].includes(p) || t.lower.length < 4) continue;
    const l = lemma(t);
    if (talk.has(l)) continue;
    if (
      [
        'сказать',
        'говорить',
        'считать',
        'бояться',
        'хотеть',
        'думать',
        'нужный',
        'важный',
      ].includes(l)
    )
      continue;
    out.add(l);
    if (p !== 'NOUN') continue;
    // The stem every form shares ("жилец", "жильца" → "жил" is too short; "жильц" is kept).
    const forms = ['gent', 'datv', 'ablt'].map((k) => inflectTo(l, k));
    const common = forms.reduce((a, b) => {
      let i = 0;
      while (i < a.length && a[i] === b[i]) i += 1;
      return a.slice(0, i);
    });
    if (common.length >= 4) out.add(common);
  }
  return [...out].slice(0, 8);
}

/** Rounds to a step a person would name: 41 234 → 41 000. */
function round(value: number, span: number): number {
  const step =
    10 ** Math.max(0, Math.floor(Math.log10(Math.max(span, 1))) - 1) * (span >= 1000 ? 5 : 1);
  return Math.round(value / step) * step;
}

function issueOf(story: Story, role: RoleInfo): NumericIssue | undefined {
  const { target, current, percent } = story.figures;
  if (target === undefined || story.boundary) return undefined;
  const direction = story.direction ?? role.direction;
  const up = direction === 'up';
  let start = current ?? (up ? target / 1.15 : target * 1.15);
  if (up ? start >= target : start <= target) start = up ? target / 1.15 : target * 1.15;
  start = round(start, Math.abs(target - start));
  // As on the catalog cards, the far edge is the user's wish: reachable, but only by
  // giving enough in exchange; the fallback stays the user's, below the wish.
  const limit = target;
  const sound =
    [start, limit].every((v) => Number.isFinite(v) && v > 0 && v < 1e12) &&
    (up ? limit > start : limit < start);
  return sound ? { unit: percent ? '%' : '₽', start, limit, direction } : undefined;
}

/**
 * Where the counterpart stands, with its figure: what it asks or offers ("Я прошу 600 000 ₽"),
 * or how things stand now when the figure is no ask of its own ("Аренда — 45 000 ₽").
 */
function positionOf(issue: NumericIssue, theirs: boolean, story: Story): string {
  const figure = amount(issue.start, issue.unit);
  if (issue.unit === '%') return `Мои условия — ${figure}.`;
  if (theirs || story.figures.current === undefined)
    return `${issue.direction === 'down' ? 'Я прошу' : 'Могу предложить'} ${figure}.`;
  const head = story.topic?.head;
  return head && MONEY.has(head)
    ? `${capitalize(story.topic?.phrase ?? head)} — ${figure}.`
    : `Сейчас это ${figure}.`;
}

function amount(value: number, unit: string): string {
  return `${formatAmount(value)}${unit === '%' ? '\u00a0%' : `\u00a0${unit}`}`;
}

/** "Снижение аренды у хозяйки", "Помощь по дому — разговор с мужем". */
function titleOf(story: Story, role: RoleInfo, whoGent: string, whoAblt: string): string {
  const topic = story.topic;
  const deed = story.deed ? DEED_NOUNS[story.deed] : undefined;
  let subject: string | undefined;
  if (topic && deed)
    subject = `${capitalize(deed)} ${inflectTo(topic.head, 'gent')}${topic.rest ? ` ${topic.rest}` : ''}`;
  else if (topic) subject = capitalize(topic.phrase);
  if (story.boundary) return `Свои границы в разговоре ${withPreposition('с', whoAblt)}`;
  if (!subject) return `Разговор ${withPreposition('с', whoAblt)}`;
  return role.titleWith === 'у'
    ? `${subject} у ${whoGent}`
    : `${subject}: разговор ${withPreposition('с', whoAblt)}`;
}

function demandOf(story: Story, voice: Voice, them: Voice['gender']): string {
  const fallback = voiced('[Сделай|Сделайте] так, как я прошу', voice);
  // "…, когда уезжает" says when; the ask is what comes before it.
  const pause = story.demand?.findIndex((t, i) => i > 0 && t.pause) ?? -1;
  const told = pause > 0 ? story.demand?.slice(0, pause) : story.demand;
  const ts = told?.filter((t) => !(pos(t) === 'NPRO' && has(t, '1per')));
  const verb = ts?.find((t) => pos(t) === 'VERB' || pos(t) === 'INFN');
  if (!ts || !verb) return fallback;
  // "оставляет у меня свою собаку" is what it does, not what it asks: it asks the help again.
  const asks = ['просить', 'требовать', 'заставлять', 'давить', 'настаивать'];
  if (
    pos(verb) === 'VERB' &&
    has(verb, '3per') &&
    !has(verb, 'perf') &&
    !asks.includes(lemma(verb))
  )
    return voiced('[Выручи|Выручите] меня ещё раз, как обычно', voice);
  const object = ts[ts.indexOf(verb) + 1];
  if (!has(verb, 'INFN') && has(object, 'gent') && MONEY.has(lemma(object))) {
    // "просит денег" → "Дай мне денег".
    return voiced(`[Дай|Дайте] мне ${object?.lower ?? ''}`, voice);
  }
  if (asks.includes(lemma(verb))) {
    const after = ts.slice(ts.indexOf(verb) + 1);
    const next = after.find((t) => pos(t) === 'INFN');
    // "просит в долг", "просит машину на выходные": what is asked is to be given.
    if (!next && lemma(verb) === 'просить' && ['PREP', 'NOUN'].includes(pos(after[0])))
      return voiced(`[Дай|Дайте] мне ${toCounterpartMouth(after, voice, them)}`, voice);
    if (!next) return fallback;
    return demandOf({ ...story, demand: ts.slice(ts.indexOf(next)) }, voice, them);
  }
  const rest = toCounterpartMouth(ts.slice(ts.indexOf(verb) + 1), voice, them);
  const number = voice.informal ? 'sing' : 'plur';
  // "ушла в отпуск" → "Давайте вы уйдёте в отпуск": a done deed is asked of the other one alone,
  // never as "уйдёмте" (let us both); an ongoing one is told outright ("Работайте по выходным").
  const future = has(verb, 'perf')
    ? inflectAs(lemma(verb), 'INFN', ['futr', '2per', number])
    : undefined;
  if (future)
    return capitalize(`${voice.informal ? 'давай ты' : 'давайте вы'} ${future} ${rest}`.trim());
  const command =
    inflectAs(lemma(verb), 'INFN', ['impr', 'excl', number]) ??
    inflectTo(lemma(verb), 'impr', number);
  return capitalize(`${command} ${rest}`.trim());
}

/**
 * The ask as told, and told in another order when its words would be the user's own: "выйти из
 * отпуска на три дня" is also "выйти на три дня из отпуска" — the last phrase put first.
 */
function demandsOf(story: Story): Story[] {
  const demand = story.demand ?? [];
  const pause = demand.findIndex((t, i) => i > 0 && t.pause);
  const told = pause > 0 ? demand.slice(0, pause) : demand;
  const verb = told.findLastIndex((t) => pos(t) === 'INFN');
  const preps = told.map((t, i) => (i > verb && pos(t) === 'PREP' ? i : -1)).filter((i) => i > 0);
  const last = preps.at(-1);
  if (verb < 0 || preps.length < 2 || last === undefined) return [story];
  const moved = [...told.slice(0, verb + 1), ...told.slice(last), ...told.slice(verb + 1, last)];
  return [story, { ...story, demand: moved }];
}

/** "…, потому что заболел коллега": the reason the counterpart gives for its ask, in its words. */
function reasonOf(story: Story, voice: Voice, them: Voice['gender']): string | undefined {
  const demand = story.demand ?? [];
  const at = demand.findIndex(
    (t, i) =>
      (t.lower === 'потому' && demand[i + 1]?.lower === 'что') ||
      (t.lower === 'так' && demand[i + 1]?.lower === 'как'),
  );
  if (at < 0 || demand.length - at < 4) return undefined;
  return sentenceOf(toCounterpartMouth(demand.slice(at + 2), voice, them));
}

/**
 * The user is away (on a leave, a trip, sick): the counterpart calls rather than meets, and
 * says where the call finds the user.
 */
const AWAY: Record<string, string> = {
  отпуск: 'в отпуске',
  командировка: 'в командировке',
  больничный: 'на больничном',
  отъезд: 'в отъезде',
};

function userAway(story: Story, messages: InterviewMessage[]): string | undefined {
  if (!story.counterpart.relation) return undefined;
  for (const m of messages) {
    if (m.role !== 'user') continue;
    const ts = tokens(m.text);
    // "в отпуске", "на больничном", "выйти из отпуска"; "уйти в отпуск" is still ahead.
    const t = ts.find(
      (x, i) =>
        AWAY[lemma(x)] !== undefined &&
        ((['в', 'на'].includes(ts[i - 1]?.lower ?? '') && has(x, 'loct')) ||
          (ts[i - 1]?.lower === 'из' && has(x, 'gent'))),
    );
    if (t) return AWAY[lemma(t)];
  }
  return undefined;
}

/** Words that name a number or its scale: "сорока пяти тысяч", "полтора миллиона". */
function numberWord(t: Token): boolean {
  return (
    t.all.some((p) => p.pos === 'NUMR') ||
    ['тысяча', 'миллион', 'полтора', 'полторы'].includes(lemma(t))
  );
}

/**
 * "с сорока пяти тысяч до сорока" → "с 45 000 до 40 000": a figure told in words is written
 * in digits, at the scale of the story's own figures, as the cards write their figures.
 */
function inDigits(words: Token[], story: Story): Token[] {
  const known = Object.values(story.figures).filter((v): v is number => typeof v === 'number');
  const out: Token[] = [];
  for (let i = 0; i < words.length;) {
    if (!numberWord(words[i] as Token)) {
      out.push(words[i] as Token);
      i += 1;
      continue;
    }
    let j = i;
    while (j < words.length && numberWord(words[j] as Token)) j += 1;
    const run = words.slice(i, j);
    const value = read(run.map((t) => t.text).join(' '), { issueRange: [1, 1e12] }).figures[0]
      ?.value;
    const figure =
      value === undefined
        ? undefined
        : known.includes(value)
          ? value
          : known.includes(value * 1000)
            ? value * 1000
            : undefined;
    if (figure === undefined) out.push(...run);
    else out.push(literal(formatAmount(figure)));
    i = j;
  }
  return out;
}

/** Asking the counterpart is a way to the goal, not the goal: "попросить хозяйку снизить…". */
const ASKING = new Set(['попросить', 'просить', 'уговорить', 'уговаривать', 'убедить', 'убеждать']);
/** Talking of something is a way to agree on it: "поговорить с Игорем о переносе сроков". */
const TALKING = new Set([
  'поговорить',
  'говорить',
  'обсудить',
  'обсуждать',
  'побеседовать',
  'договориться',
  'договариваться',
]);
/** What the user gives, bounded by a figure: "дать не больше 10 %" is a discount of 10 % at most. */
const GIVING = new Set(['дать', 'давать', 'уступить', 'уступать', 'предоставить', 'сделать']);

/** The word names the counterpart: its relation, its name, or "он"/"она" in its gender. */
function namesCounterpart(t: Token | undefined, story: Story): boolean {
  if (!t) return false;
  const cp = story.counterpart;
  if (cp.relation && lemma(t) === cp.relation) return true;
  const names = cp.name?.toLowerCase().replace(/ё/g, 'е').split(' ') ?? [];
  if (/^[А-ЯЁ]/.test(t.text) && (names.includes(lemma(t)) || names.includes(t.lower))) return true;
  return (
    pos(t) === 'NPRO' &&
    has(t, '3per') &&
    has(t, 'sing') &&
    (cp.gender === undefined || genderOf(t) === cp.gender)
  );
}

/** A word of ours that is said as it is: "сосед" put where the user said "он". */
function literal(word: string): Token {
  return { text: word, lower: word, all: [], initial: false, pause: false, hyphen: false };
}

/**
 * The user's goal as the outcome wanted, as the catalog cards put it, not as the way to it:
 * "попросить хозяйку снизить аренду с 45 000 до 40 000" → "снизить аренду с 45 000 до 40 000";
 * "(хочу,) чтобы он перенёс забор" → "добиться, чтобы сосед перенёс забор"; "поговорить с
 * Игорем о переносе сроков" → "договориться о переносе сроков"; "дать не больше 10 %" →
 * "скидка не больше 10 %". `lead` goes before the retold words.
 */
function outcomeOf(story: Story): { lead: string; words: Token[] } {
  // "не курить на балконе, дым идёт ко мне": the reason after the goal is no part of it.
  const told = story.goal ?? [];
  const reason = told.findIndex(
    (t, i) =>
      i > 1 &&
      t.pause &&
      ['NOUN', 'NPRO'].includes(pos(t)) &&
      mayHave(t, 'nomn') &&
      // "…, билеты уже куплены": a state told of it is a reason too.
      told
        .slice(i + 1, i + 3)
        .some((x) => (pos(x) === 'VERB' && has(x, 'indc')) || pos(x) === 'PRTS'),
  );
  const goal = reason > 0 ? told.slice(0, reason) : told;
  const cp = story.counterpart;
  const who = (kase: string) =>
    cp.name
      ? kase === 'nomn'
        ? cp.name
        : phraseIn(cp.name, kase)
      : inflectTo(cp.relation ?? 'собеседник', kase, 'sing');
  /** The index past the words that name the counterpart ("хозяйку", "у начальника", "с Игорем"). */
  const pastCounterpart = (from: number): number => {
    let k = from;
    for (;;) {
      if (namesCounterpart(goal[k], story) && pos(goal[k]) !== 'PREP') k += 1;
      else if (
        ['у', 'с', 'со', 'от'].includes(goal[k]?.lower ?? '') &&
        namesCounterpart(goal[k + 1], story)
      )
        k += 2;
      else return k;
    }
  };
  const verb = goal[0];
  const deed = lemma(verb);
  // "Перестать это делать": "это" is what the counterpart keeps putting on the user, told
  // up to its first pause ("…, когда уезжает" says when, not what).
  const pause = story.demand?.findIndex((t, i) => i > 0 && t.pause) ?? -1;
  const demand = pause > 0 ? story.demand?.slice(0, pause) : story.demand;
  if (STOPPING.has(deed) && goal.some((t) => t.lower === 'это') && demand?.length) {
    if (pos(demand[0]) !== 'INFN')
      return { lead: `Больше не соглашаться, когда ${who('nomn')}`, words: demand };
    // "взять её собаку" of the counterpart is "взять собаку Лены": the goal names whose it is.
    const whose = (t: Token | undefined) =>
      t !== undefined && ['ее', 'его', 'свою', 'своего', 'свой', 'свое', 'свои'].includes(t.lower);
    const named: Token[] = [];
    demand.forEach((t, i) => {
      if (whose(t) && pos(demand[i + 1]) === 'NOUN') return;
      named.push(t);
      if (pos(t) === 'NOUN' && whose(demand[i - 1])) named.push(literal(who('gent')));
    });
    return { lead: 'Больше не соглашаться', words: named };
  }
  if (pos(verb) === 'INFN' && ASKING.has(deed)) {
    const k = pastCounterpart(1);
    const not = goal[k]?.lower === 'не';
    const asked = goal[not ? k + 1 : k];
    if (pos(asked) === 'INFN' && k > 1) {
      const rest = goal.slice((not ? k + 1 : k) + 1);
      const owned =
        DIRECTION_WORDS[lemma(asked)] !== undefined || DEED_NOUNS[lemma(asked)] !== undefined;
      if (owned && !not) return { lead: '', words: goal.slice(k) };
      const neg = not ? 'не ' : '';
      // "чтобы муж помогал" tells the gender; unknown, the future does not: "что коллега подменит".
      const past =
        cp.gender &&
        inflectAs(lemma(asked), 'INFN', ['past', 'sing', cp.gender === 'f' ? 'femn' : 'masc']);
      if (past) return { lead: `Добиться, чтобы ${who('nomn')} ${neg}${past}`, words: rest };
      const future = has(asked, 'perf')
        ? inflectAs(lemma(asked), 'INFN', ['futr', '3per', 'sing'])
        : `будет ${lemma(asked)}`;
      if (future) return { lead: `Договориться, что ${who('nomn')} ${neg}${future}`, words: rest };
    }
    // "попросить у начальника прибавку": what is asked for is what the user gets.
    if (k > 1 && ['NOUN', 'ADJF'].includes(pos(goal[k])) && has(goal[k], 'accs'))
      return { lead: 'Получить', words: goal.slice(k) };
  }
  if (pos(verb) === 'INFN' && TALKING.has(deed)) {
    const k = pastCounterpart(1);
    const rest = goal.slice(k);
    if (['о', 'об', 'обо'].includes(rest[0]?.lower ?? ''))
      return { lead: 'Договориться', words: rest };
    // "обсудить с мужем летний отпуск" → "договориться о летнем отпуске".
    const object = rest.findIndex(
      (t) => !(['NOUN', 'ADJF', 'PRTF'].includes(pos(t)) && mayHave(t, 'accs')),
    );
    const phrase = rest.slice(0, object < 0 ? rest.length : object);
    if (phrase.some((t) => pos(t) === 'NOUN') && deed !== 'говорить') {
      const loct = phrase.map((t) => {
        const number = has(t, 'plur') ? 'plur' : 'sing';
        const kind = ['masc', 'femn', 'neut'].find((g) => has(t, g));
        const grammemes = [
          'loct',
          number,
          ...(number === 'sing' && pos(t) !== 'NOUN' && kind ? [kind] : []),
        ];
        return pos(t) === 'NOUN'
          ? inflectTo(lemma(t), ...grammemes)
          : (inflectAs(lemma(t), pos(t), grammemes) ?? t.lower);
      });
      const about = /^[аеиоуэ]/.test(loct[0] ?? '') ? 'об' : 'о';
      return {
        lead: `Договориться ${about} ${loct.join(' ')}`,
        words: rest.slice(phrase.length),
      };
    }
    if (deed.startsWith('договор')) return { lead: 'Договориться', words: rest };
  }
  // "дать не больше 10 %": a bound on what the user gives names the thing given.
  const figure = goal.slice(1).some((t) => /\d/.test(t.text));
  const noThing = !goal
    .slice(1)
    .some(
      (t) =>
        pos(t) === 'NOUN' &&
        !/^[\d₽%]/.test(t.text) &&
        !MONEY.has(lemma(t)) &&
        !['тысяча', 'миллион', 'рубль', 'процент'].includes(lemma(t)),
    );
  if (pos(verb) === 'INFN' && GIVING.has(deed) && figure && noThing && story.topic)
    return { lead: capitalize(story.topic.phrase), words: goal.slice(1) };
  // The user's "он", "ей" is the counterpart by name: "Чтобы он перенёс забор" → "…чтобы сосед перенёс…".
  const words = goal.map((t) => {
    if (pos(t) !== 'NPRO' || !namesCounterpart(t, story)) return t;
    const kase = ['nomn', 'gent', 'datv', 'accs', 'ablt', 'loct'].find((k) => has(t, k));
    return literal(kase ? who(kase) : t.text);
  });
  // "чтоб не орал на меня" names nobody: the one who is to stop is the counterpart.
  if (goal[0]?.lower === 'чтобы') {
    // "орал" may be read as a noun first; a past verb among its readings is what counts.
    const pastSing = (t: Token) =>
      t.all.some((p) => p.pos === 'VERB' && p.grammemes.has('past') && p.grammemes.has('sing'));
    const verbAt = goal.findIndex((t) => pos(t) === 'VERB' || pastSing(t));
    const subject = goal
      .slice(1, verbAt < 0 ? goal.length : verbAt)
      .some((t) => ['NOUN', 'NPRO'].includes(pos(t)) && has(t, 'nomn'));
    if (verbAt > 0 && !subject && pastSing(goal[verbAt] as Token))
      words.splice(1, 0, literal(who('nomn')));
  }
  // "Ему отказать" → "отказать брату".
  if (words[0] !== goal[0] && pos(goal[1]) === 'INFN')
    words.splice(0, 2, goal[1] as Token, words[0] as Token);
  // "купить велосипед у продавца": the counterpart is known, the goal is the thing.
  // "продать машину покупателю" is a sale, to whom is known.
  const transfer = ['продать', 'продавать', 'отдать', 'сдать'].includes(deed);
  const out = words.filter((t, i) => {
    const before = words[i - 1];
    if (i > 0 && ['у', 'от'].includes(t.lower) && namesCounterpart(words[i + 1], story))
      return false;
    if (transfer && i > 0 && pos(t) === 'NOUN' && has(t, 'datv') && namesCounterpart(t, story))
      return false;
    return !(before && ['у', 'от'].includes(before.lower) && namesCounterpart(t, story));
  });
  return { lead: goal[0]?.lower === 'чтобы' ? 'Добиться,' : '', words: out };
}

/**
 * Whom the user plays: by the user's gender where the story tells it, and where it does not,
 * in words that guess none ("Снимаете жильё у хозяйки", not "Жилец").
 */
function userSide(story: Story, role: RoleInfo): string {
  const cp = story.counterpart;
  const relation = cp.relation ?? 'собеседник';
  const side = USER_ROLE[relation] ?? role.you;
  const gender = story.userGender ?? USER_GENDER[relation];
  const whom = (kase: string) =>
    cp.name ? phraseIn(cp.name, kase) : inflectTo(relation, kase, 'sing');
  return side[gender ?? 'n']
    .replace('{у кого}', `у ${whom('gent')}`)
    .replace('{с кем}', withPreposition('с', whom('ablt')))
    .replace('{кого}', whom('gent'))
    .replace('{кому}', whom('datv'));
}

/** The lemmas of what the talk is about: the goal and its topic. */
function talkWords(story: Story): Set<string> {
  return new Set([...(story.goal ?? []).map(lemma), story.topic?.head ?? '']);
}

function interestFromStory(
  story: Story,
  voice: Voice,
  them: Voice['gender'],
  source: string,
): Interest | undefined {
  const clause = story.interest;
  if (!clause) return undefined;
  // "Ему важно не выйти за бюджет": the frame is said the counterpart's way ("Для меня главное —
  // …"), or the user's sentence would be its line; a bare "Стабильность." is what matters too.
  const framed =
    ['ему', 'ей'].includes(clause[0]?.lower ?? '') &&
    ['важно', 'нужно', 'надо', 'главное'].includes(clause[1]?.lower ?? '');
  const bare =
    pos(clause[0]) === 'NOUN' && !clause.some((t) => ['VERB', 'INFN', 'PRED'].includes(pos(t)));
  const body = clause.slice(framed ? 2 : bare ? 0 : 1);
  // One thought is enough to reveal: "боится, что жилец не будет платить (и испортит мебель)".
  const thought = splitAtAnd(body)[0] ?? body;
  const line =
    framed || bare
      ? ownWords(
          `Для меня главное — ${firstPerson(thought, voice, them).replace(/^,\s*/, '')}`,
          source,
        )
      : ownWords(firstPerson(splitAtAnd(clause)[0] ?? clause, voice, them), source);
  // The words of the thought told, not of a second one joined to it ("…, и он не любит торговаться").
  const keywords = stems(thought, talkWords(story));
  if (!line || keywords.length === 0) return undefined;
  const fear = ['бояться', 'опасаться', 'переживать', 'волноваться', 'беспокоиться'].includes(
    lemma(clause[0]),
  );
  // Labelled by the deed it fears or wants ("не остаться без жильца"), a few words long:
  // hints quote it and the counterpart may name it in its deal line.
  const deed = body.findIndex((t) => pos(t) === 'INFN');
  let label: string;
  if (bare) {
    label = lemma(body[0]);
    keywords.push(label);
  } else if (deed === 0 || (deed === 1 && body[0]?.lower === 'не')) {
    label = `${fear ? 'не ' : ''}${text(body.slice(deed, deed + 4)).toLowerCase()}`;
  } else {
    const noun = body.find((t) => pos(t) === 'NOUN' && !has(t, 'Name'));
    if (!noun) return undefined;
    const head =
      inflectAs(noun.lower, 'NOUN', ['nomn', has(noun, 'plur') ? 'plur' : 'sing']) ?? noun.lower;
    keywords.push(head);
    // "деньги на свадьбу": the noun keeps the words that say what for, as the user said them.
    const at = body.indexOf(noun);
    const [prep, what] = [body[at + 1], body[at + 2]];
    const purpose =
      prep && what && !what.pause && pos(prep) === 'PREP' && pos(what) === 'NOUN' && !prep.pause
        ? ` ${prep.lower} ${what.text.toLowerCase()}`
        : '';
    label = `${head}${purpose}`;
  }
  if (!keywords.some((k) => label.replace(/ё/g, 'е').includes(k.replace(/ё/g, 'е'))))
    return undefined;
  return { key: 'worry', label, keywords, reveal: sentenceOf(line) };
}

/**
 * "Ему важно, чтобы в июле кто-то сдал квартальный отчёт": what the counterpart needs done,
 * as it would say it ("в июле сдать квартальный отчёт"), and the words a user's offer of it uses.
 */
function neededDeed(story: Story): { deed: string; keywords: string[] } | undefined {
  const clause = story.interest;
  const that = clause?.findIndex((t) => t.lower === 'чтобы') ?? -1;
  if (!clause || that < 0) return undefined;
  const body = clause.slice(that + 1);
  // "можно было возить родителей": the deed is the infinitive, not "было".
  const infinitive = body.findIndex((t) => pos(t) === 'INFN');
  const at = infinitive >= 0 ? infinitive : body.findIndex((t) => pos(t) === 'VERB');
  const verb = body[at];
  if (!verb || has(verb, '1per')) return undefined;
  // "чтобы с ним говорили вежливо" is done to it by anyone, no deed it could be helped with.
  const subject = body
    .slice(0, at)
    .some((t) => ['NOUN', 'NPRO'].includes(pos(t)) && has(t, 'nomn'));
  if (pos(verb) === 'VERB' && has(verb, 'plur') && !subject) return undefined;
  // "в июле" says when; "кто-то" says nothing the counterpart would repeat.
  const when = body.slice(0, at).filter((t) => ['PREP', 'NOUN', 'ADJF', 'NUMR'].includes(pos(t)));
  const object: Token[] = [];
  for (const t of body.slice(at + 1)) {
    if (t.pause || ['CONJ', 'PRCL'].includes(pos(t)) || object.length >= 4) break;
    object.push(t);
  }
  if (object.length === 0) return undefined;
  const deed =
    [...when, ...object].length > 6
      ? undefined
      : [lemma(verb), ...object.map((t) => t.text.toLowerCase())];
  if (!deed) return undefined;
  const keywords = stems([...when, verb, ...object], talkWords(story));
  // "квартальный" must also find "квартального".
  for (const t of object)
    if (pos(t) === 'ADJF' && lemma(t).length >= 7) keywords.push(lemma(t).slice(0, -2));
  if (keywords.length === 0) return undefined;
  const whenText = when.map((t) => t.text.toLowerCase()).join(' ');
  return { deed: [whenText, ...deed].filter(Boolean).join(' '), keywords };
}

/** Words too general to tell one deed offered from another. */
const PLAIN_WORDS = new Set([
  'мочь',
  'быть',
  'весь',
  'сделать',
  'делать',
  'помочь',
  'помогать',
  'дать',
  'давать',
  'взять',
  'брать',
  'заплатить',
  'платить',
  'сумма',
  'тот',
  'этот',
  'свой',
]);

/**
 * Words of a measure of time ("час в день", "раз в неделю"): they tell how much of a deed, not
 * which one, and the measure is said whole or not at all.
 */
const TIME_WORDS = new Set(['час', 'минута', 'день', 'неделя', 'месяц', 'год', 'раз', 'время']);

/** The dictionary may give a word of time a lemma of its abbreviation ("месяц" → "мес"). */
function isTimeWord(t: Token | undefined): boolean {
  return t !== undefined && (TIME_WORDS.has(lemma(t)) || TIME_WORDS.has(t.lower));
}

/** "час в день" from its first word: a word of time, a preposition, a word of time. */
function measureAt(words: Token[], k: number): boolean {
  return isTimeWord(words[k]) && pos(words[k + 1]) === 'PREP' && isTimeWord(words[k + 2]);
}

/** The ending of a deed asked in return: "…, это другое дело", "…, мне будет спокойнее". */
const OFFER_ENDS = ['это другое дело', 'мне будет спокойнее', 'тогда и поговорим'];

/**
 * What the user said they can give, as trades of their own: labelled by the deed in the
 * infinitive ("заплатить всю сумму сразу", "помочь перегнать машину"), met by the lemmas of its
 * own words, and asked for by the counterpart in its own person ("Если ты поможешь мне…").
 */
function offerTrades(
  story: Story,
  voice: Voice,
  them: Voice['gender'],
  own: (line: string) => string | undefined,
): Profile['trades'] {
  const talk = talkWords(story);
  const number = voice.informal ? 'sing' : 'plur';
  const out: Profile['trades'] = [];
  story.offers.slice(0, 2).forEach((deed, n) => {
    const verbAt = deed.findIndex((t) => pos(t) === 'INFN');
    const verb = deed[verbAt] as Token;
    // "помочь ему перегнать машину": whom it helps is the counterpart, no word of the label;
    // "посидеть с ними" keeps whom it is done with.
    const label = deed
      .filter((t, k) => !(pos(t) === 'NPRO' && has(t, '3per') && pos(deed[k - 1]) !== 'PREP'))
      .map((t) => t.text.toLowerCase())
      .join(' ');
    // "сделать быстрее на неделю": a comparative ("быстрее", "раньше") names the deed too.
    const content = deed.filter(
      (t) =>
        ['NOUN', 'INFN', 'VERB', 'ADVB', 'ADJF', 'COMP'].includes(pos(t)) &&
        t.lower.length >= 4 &&
        !talk.has(lemma(t)) &&
        !MONEY.has(lemma(t)) &&
        !PLAIN_WORDS.has(lemma(t)) &&
        !isTimeWord(t),
    );
    const keywords = [...new Set(content.map(lemma))];
    // A deed of plain words only ("заплатить всю сумму") is met by the verb and its word together.
    const word = deed.find((t) => ['NOUN', 'ADVB'].includes(pos(t)) && t.lower.length >= 4);
    const its = deed
      .slice(0, word ? deed.indexOf(word) : 0)
      .filter((t) => pos(t) === 'INFN')
      .at(-1);
    if (word && its) keywords.push(`${lemma(its)} ${lemma(word)}`);
    // "быть на связи": the label names its deed by a word as said ("связи"), not by its lemma.
    const plain = (w: string) => w.toLowerCase().replace(/ё/g, 'е');
    const named = keywords.some((k) => label.split(' ').some((w) => plain(w).startsWith(plain(k))));
    const said = content[0];
    if (!named && said) keywords.push(said.lower);
    if (keywords.length === 0) return;
    const future =
      lemma(verb) === 'быть'
        ? voiced('[будешь|будете]', voice)
        : has(verb, 'perf')
          ? inflectAs(lemma(verb), 'INFN', ['futr', '2per', number])
          : `${voiced('[будешь|будете]', voice)} ${lemma(verb)}`;
    if (!future) return;
    const after = deed.slice(verbAt + 1);
    // "заранее подготовить инструкцию": a word of manner before the verb stays before it.
    const before = deed
      .slice(0, verbAt)
      .filter((t) => pos(t) === 'ADVB')
      .map((t) => `${t.lower} `)
      .join('');
    // The whole deed, or as much of it as says it without the user's words: "будете на связи",
    // not "будете на связи час" of "быть на связи час в день".
    const lengths = [after.length, ...[...after.keys()].reverse().filter((k) => k >= 1)].filter(
      (k) =>
        k === after.length ||
        measureAt(after, k) ||
        ((pos(after[k]) === 'PREP' || after[k]?.pause) && !measureAt(after, k - 1)),
    );
    const end = OFFER_ENDS[n % OFFER_ENDS.length] as string;
    const ask = lengths
      .map((k) =>
        own(
          sentenceOf(
            `Если ${voice.informal ? 'ты' : 'вы'} ${before}${future} ${toCounterpartMouth(after.slice(0, k), voice, them)}, ${end}`.replace(
              /\s+,/,
              ',',
            ),
          ),
        ),
      )
      .find((l): l is string => l !== undefined);
    if (!ask) return;
    // Whatever the words, the label holds a keyword of its own: the situation must build.
    if (!labelHoldsKeyword(label, keywords)) {
      const longest = [...label.split(' ')].sort((a, b) => b.length - a.length)[0];
      if (!longest || longest.length < 4) return;
      keywords.push(longest);
    }
    out.push({ key: `offer${n + 1}`, label, keywords, ask });
  });
  return out;
}

function trait(
  t: Trait,
  voice: Voice,
): { key: string; label: string; keywords: string[]; line: string } {
  return { ...t, line: voiced(t.line, voice) };
}

/**
 * The counterpart's usual worries and asks for this kind of talk: a boss asked about the dates
 * of a leave thinks of the work, not of the raise budget; one man buying a used car speaks for
 * himself, not for a company, and bargains over the thing, not over stages of work.
 */
function kindOfTalk(base: RoleInfo, story: Story): RoleInfo {
  const role = story.counterpart.role;
  const money =
    story.figures.target !== undefined ||
    [story.topic?.head ?? '', ...(story.goal ?? []).map(lemma)].some((l) => MONEY.has(l));
  // "Хочу продать машину", "Продаю машину, покупатель предлагает…": a sale of a thing.
  const selling = ['продать', 'купить', 'продавать', 'покупать'];
  const thing =
    selling.includes(story.deed ?? '') ||
    [...story.self.flat(), ...(story.goal ?? [])].some((t) => selling.includes(lemma(t)));
  if ((role === 'client' || role === 'seller') && thing) {
    const side = role === 'client' ? PRIVATE_DEAL.buyer : PRIVATE_DEAL.seller;
    return { ...base, register: PRIVATE_DEAL.register, ...side };
  }
  // A friend or a brother selling the user his car bargains as a seller does, in his own
  // voice: no sharing by turns, which fits chores, not a price.
  if (role && (PERSONAL.has(role) || role === 'neighbour') && thing && money) {
    const sells = (story.direction ?? base.direction) === 'down';
    const side = sells ? PRIVATE_DEAL.seller : PRIVATE_DEAL.buyer;
    return {
      ...base,
      stance: [...side.stance, ...base.stance],
      interest: side.interest,
      trades: side.trades,
    };
  }
  // A kitchen done by a tradesman: a private household, not a company and its contracts.
  const company = ['компания', 'фирма', 'организация', 'контракт', 'офис', 'партия'].some((l) =>
    story.lemmas.has(l),
  );
  // A plumber or a foreman works for households whatever room the story names.
  const tradesman = ['бригадир', 'прораб', 'сантехник', 'электрик', 'плиточник', 'мастер'];
  const home =
    [...HOME_WORK].some((l) => story.lemmas.has(l)) ||
    tradesman.includes(story.counterpart.relation ?? '');
  if ((role === 'supplier' || role === 'seller') && home && !company)
    return { ...base, ...PRIVATE_WORK };
  if (!money && base.plain) return { ...base, ...base.plain };
  return base;
}

export function buildSituation(story: Story, messages: InterviewMessage[]): Situation {
  const cp = story.counterpart;
  const role = kindOfTalk(cp.role ? ROLES[cp.role] : GENERIC, story);
  const them = cp.gender ?? 'm';
  const informal = story.informal ?? (cp.role ? role.informal : story.boundary);
  const voice: Voice = { informal, gender: them };
  const source = messages
    .filter((m) => m.role === 'user')
    .map((m) => m.text)
    .join('\n');
  /** Any line of the counterpart said without repeating the user's words, or undefined. */
  const own = (line: string): string | undefined => {
    const mine = ownWords(line, source);
    return mine && grammarFaults(mine, voice).length === 0 ? mine : undefined;
  };
  const style: Style = story.style ?? role.style;
  const relation = cp.relation ?? 'собеседник';
  const whoAblt = cp.name ? phraseIn(cp.name, 'ablt') : inflectTo(relation, 'ablt', 'sing');

  const leads = informal ? LEADS.ty : LEADS.vy;
  // Each objection in the counterpart's words; a second thought the user joined to the first
  // ("цены выросли и желающих полно") is said on its own when saying both at once would
  // repeat the user's sentence.
  const objections: string[] = [];
  const afterthoughts: string[] = [];
  story.objections.slice(0, 2).forEach((c, i) => {
    // "есть сколы и резину надо менять": thoughts joined by "и" where one has no verb to tell them by.
    const thoughts = splitAtAnd(c).flatMap((part) => {
      const and = part.findIndex((t, k) => k >= 2 && k < part.length - 2 && t.lower === 'и');
      const whole = ownWords(firstPerson(part, voice, them), source);
      return whole !== undefined || and < 0 ? [part] : [part.slice(0, and), part.slice(and + 1)];
    });
    // A thought that cannot be said without the user's words is left out; the others stay.
    const parts = thoughts
      .map((part) => ownWords(firstPerson(part, voice, them), source))
      .filter((p): p is string => p !== undefined);
    if (parts.length === 0) return;
    const [head, ...tail] = parts as [string, ...string[]];
    let line = sentenceOf(`${leads[i % leads.length]}${head}`);
    for (const more of tail) {
      const both = `${line} ${sentenceOf(more)}`;
      if (!stitchedRun(both, source, COPY_RUN)) line = both;
      else afterthoughts.push(sentenceOf(`${AFTERTHOUGHT} ${more}`));
    }
    objections.push(line);
  });
  const stance = [...objections, ...afterthoughts, ...role.stance.map((l) => voiced(l, voice))]
    .map(own)
    .filter((l): l is string => l !== undefined);

  const interests: Interest[] = [];
  if (objections.length > 0) {
    const first = story.objections[0] as Token[];
    // Named by what it is about ("бюджет", "цены", "конкуренты"), as hints and the debrief quote it.
    const talk = talkWords(story);
    const about = first.find(
      (t) =>
        pos(t) === 'NOUN' &&
        !talk.has(lemma(t)) &&
        !t.parse?.grammemes.has('Name') &&
        t.lower.length >= 4,
    );
    const subject = about
      ? (inflectAs(about.lower, 'NOUN', ['nomn', has(about, 'plur') ? 'plur' : 'sing']) ??
        about.lower)
      : undefined;
    // No colon of its own: the engine leads a reveal in with one ("Ладно, откроюсь:"); and no
    // "что" before the user's reported words when the user said "скажет, что" before them.
    const reason = (objections[0] as string).replace(/^[^:,]+[:,] /, '').replace(/\.$/, '');
    const reveal = [`Дело в том, что ${reason}`, reason]
      .map(sentenceOf)
      .find((l) => !stitchedRun(l, source, COPY_RUN)) as string;
    interests.push({
      key: 'objection',
      label: subject ?? 'главное возражение',
      keywords: ['возражени', ...(subject ? [subject] : []), ...stems(first, talk)],
      reveal,
    });
  }
  const needed = neededDeed(story);
  const worry = needed
    ? {
        key: 'need',
        label: needed.deed,
        keywords: needed.keywords,
        reveal: sentenceOf(`Скажу честно: мне нужно ${needed.deed}`),
      }
    : interestFromStory(story, voice, them, source);
  if (worry && own(worry.reveal)) interests.push(worry);
  for (const i of interests) i.reveal = own(i.reveal) ?? voiced(TIME.line, voice);
  const usual = trait(role.interest, voice);
  interests.push({
    key: usual.key,
    label: usual.label,
    keywords: usual.keywords,
    reveal: usual.line,
  });
  if (interests.length < 2) {
    const spare = interests.some((i) => i.key === GENERIC.interest.key) ? TIME : GENERIC.interest;
    interests.push({
      key: spare.key,
      label: spare.label,
      keywords: spare.keywords,
      reveal: voiced(spare.line, voice),
    });
  }
  // Stopping a favour ("перестать брать её собаку") is not shared by turns: the asks are a way out.
  const stopping = story.boundary && STOPPING.has(lemma(story.goal?.[0]));
  const usualTrades = (stopping ? BOUNDARY_TRADES : role.trades).map((t) => {
    const v = trait(t, voice);
    return { key: v.key, label: v.label, keywords: v.keywords, ask: v.line };
  });
  // What the counterpart needs done is what it asks in return first.
  const helpAsk =
    needed && own(voiced(`[Помоги|Помогите] мне ${needed.deed} — и тогда поговорим.`, voice));
  // What the user can give is traded first; a usual ask that says the same is left out.
  const offered = offerTrades(story, voice, them, own);
  const offeredWords = offered.flatMap((t) => [...t.keywords, ...t.label.split(' ')]);
  const fits = (t: { keywords: string[] }) =>
    !t.keywords.some((k) => offeredWords.some((w) => w.startsWith(k) || k.startsWith(w)));
  // What the counterpart demands is never what it asks in return ("оплатить половину забора"
  // leaves out "разделить расходы пополам").
  const demanded = new Set((story.demand ?? []).map((t) => lemma(t)));
  const halves = ['половина', 'пополам', 'поровну'].some((w) => demanded.has(w));
  const notDemanded = (t: { label: string; keywords: string[] }) =>
    !(halves && /пополам|поровну|половин/.test(`${t.label} ${t.keywords.join(' ')}`)) &&
    !t.keywords.some((k) => k.length >= 4 && [...demanded].some((w) => w.startsWith(k)));
  const trades = [
    ...(helpAsk
      ? [{ key: 'need', label: `помочь ${needed.deed}`, keywords: needed.keywords, ask: helpAsk }]
      : []),
    ...offered,
    ...usualTrades.filter((t) => fits(t) && notDemanded(t)),
  ].slice(0, Math.max(3, offered.length + (helpAsk ? 2 : 1)));

  const issue = issueOf(story, role);
  const topic = story.topic?.phrase;
  const profile: Profile = {
    ...(cp.role ? { register: role.register } : {}),
    persona: cp.name ? `${relation} ${cp.name}` : relation,
    style,
    informal,
    gender: them,
    stance,
    interests,
    trades,
    issue,
    triggers: [],
    dealTerms: issue ? `${topic ? `${topic} — ` : ''}{offer}` : OPEN_TERMS,
    demand: story.boundary
      ? (demandsOf(story)
          .map((d) => own(demandOf(d, voice, them)))
          .find(Boolean) ?? voiced('[Сделай|Сделайте] так, как я прошу', voice))
      : undefined,
  };

  const narrator: Voice = {
    informal: false,
    gender: story.userGender ?? USER_GENDER[relation] ?? 'm',
  };
  const toYou = (ts: Token[]) => sentenceOf(toCounterpartMouth(ts, narrator, them, true));
  const figures = story.figures;
  const unit = issue?.unit ?? (figures.percent ? '%' : '₽');
  const outcome = outcomeOf(story);
  let goal = story.goal
    ? capitalize(
        [
          outcome.lead,
          // "Добиться, чтобы…": the user's capital goes with the lead.
          toCounterpartMouth(inDigits(outcome.words, story), narrator, them, true).replace(
            /^Чтобы/,
            outcome.lead ? 'чтобы' : 'Чтобы',
          ),
        ]
          .filter(Boolean)
          .join(' '),
      )
    : '';
  // "Хочу 150 000", "прошу восемьсот пятьдесят тысяч": the figure alone says little without what it is.
  const onlyFigures = story.goal?.every(
    (t) =>
      /^[\d₽%]/.test(t.text) ||
      pos(t) === 'NUMR' ||
      // "сто" is read as a noun first.
      t.all.some((p) => p.pos === 'NUMR') ||
      ['тысяча', 'миллион', 'рубль'].includes(lemma(t)),
  );
  const up = (story.direction ?? role.direction) === 'up';
  // "он предлагает 950 000": the counterpart's figure is its offer, not how things stand.
  const offers = up ? 'предлагает' : 'просит';
  const theirNow =
    figures.current === undefined
      ? undefined
      : figures.theirs && cp.relation
        ? `${cp.name ?? cp.relation} ${offers} ${amount(figures.current, unit)}`
        : `сейчас ${amount(figures.current, unit)}`;
  const bound = (value: number) => `${up ? 'не меньше' : 'не больше'} ${amount(value, unit)}`;
  if (onlyFigures && figures.target !== undefined) {
    const wanted = amount(figures.target, unit);
    const head = story.topic?.head;
    if (figures.floor !== undefined) {
      // What the user holds to is the least they take; the first ask is where they start.
      const asks = `${up ? 'вы просите' : 'вы предлагаете'} ${wanted}`;
      goal = `${capitalize(bound(figures.floor))} (${[asks, theirNow].filter(Boolean).join(', ')})`;
    } else {
      const now = theirNow ? ` (${theirNow})` : '';
      // "Зарплата — 150 000 ₽" names the amount itself; a discount's 40 000 is the price.
      goal =
        head && MONEY.has(head) && head !== 'скидка'
          ? `${capitalize(story.topic?.phrase ?? head)} — ${wanted}${now}`
          : `${up ? 'Не меньше' : 'Не больше'} ${wanted}${now}`;
    }
  }
  if (figures.target !== undefined && !/\d/.test(goal))
    goal = `${goal} — ${amount(figures.target, unit)}`;
  if (figures.floor !== undefined && !onlyFigures)
    goal = `${goal.replace(/[.;,]+$/, '')}, в крайнем случае ${bound(figures.floor)}`;
  const context = [
    ...story.self.slice(0, 2).map(toYou),
    ...(figures.current !== undefined &&
    !story.self.some((c) => /\d/.test(text(c))) &&
    !goal.replace(/\u00a0/g, ' ').includes(formatAmount(figures.current).replace(/\u00a0/g, ' '))
      ? [
          figures.theirs && cp.relation
            ? sentenceOf(
                `${cp.name ?? cp.relation} ${(story.direction ?? role.direction) === 'up' ? 'предлагает' : 'просит'} ${amount(figures.current, unit)}`,
              )
            : `Сейчас: ${amount(figures.current, unit)}.`,
        ]
      : []),
  ].join(' ');
  const batna = story.fallback
    ? sentenceOf(toCounterpartMouth(story.fallback, narrator, them, true))
    : undefined;

  // The story as the user told it, retold to the user: "Вы снимаете квартиру… Если не договоритесь, вы переедете…".
  const told = shorten(
    toldSentences(messages.find((m) => m.role === 'user')?.text ?? '')
      .slice(0, 4)
      .map((line) => {
        const ts = tokens(line);
        const retold = toCounterpartMouth(ts, narrator, them, true);
        // "Хочу поговорить…" → "Вы хотите поговорить…": the person left out is named.
        const bare = pos(ts[0]) === 'VERB' && has(ts[0], '1per');
        return sentenceOf(bare ? `вы ${retold.charAt(0).toLowerCase()}${retold.slice(1)}` : retold);
      })
      .join(' '),
    600,
  );
  // "ваш руководитель" of a woman too: the word agrees with the noun; "коллега" of no told
  // gender goes without it, so as not to guess.
  const noun = tokens(relation)[0];
  const agrees = noun && !has(noun, 'Ms-f') ? genderOf(noun) : cp.gender;
  const yours = agrees
    ? `${inflectAs('ваш', 'ADJF', [agrees === 'f' ? 'femn' : 'masc', 'nomn']) ?? 'ваш'} `
    : '';
  const described = [
    cp.name ? `${cp.name} — ${yours}${relation}` : capitalize(`${yours}${relation}`),
    ...cp.descriptors,
  ].join(', ');
  const opponentPublic = `${described}. ${STYLE_TEXT[style]}`;

  // On a boundary it is the counterpart who comes to ask: no "Что стряслось?" after its hello.
  // The user away on a leave hears a call, not "Заходите, присаживайтесь".
  const away = userAway(story, messages);
  const greeting = away
    ? voiced(`Алло, [привет|здравствуйте]! [Извини|Извините], что беспокою ${away}.`, voice)
    : voiced(role.greet, voice);
  const greet = story.boundary && !away ? (sentences(greeting)[0] ?? greeting) : greeting;
  const reason = story.boundary ? reasonOf(story, voice, them) : undefined;
  // "Вы насчёт аренды?" suits a talk about terms; at home people do not announce the topic.
  // A buyer who came to see the thing says why he came: "Я по объявлению, насчёт машины."
  const topicGent = story.topic
    ? `${inflectTo(story.topic.head, 'gent')}${story.topic.rest ? ` ${story.topic.rest}` : ''}`
    : '';
  const aboutTopic =
    story.topic && (issue || ['work', 'business', 'sales', 'everyday'].includes(role.circle))
      ? role.visitor
        ? `Я по объявлению, насчёт ${topicGent}.`
        : voiced(`[Ты|Вы] насчёт ${topicGent}?`, voice)
      : '';
  // With a figure the counterpart states where it stands, the figure with it, as on the cards:
  // "Я прошу 600 000 ₽." It does not come asking "Что стряслось?" about its own price.
  const position = issue ? positionOf(issue, figures.theirs === true, story) : undefined;
  const hello = issue ? (sentences(greeting)[0] ?? greeting) : greet;
  // A line said in the opener is not the counterpart's to say again: it leaves the stance
  // when enough is left to hold the position with.
  const said = stance.length >= 3 ? stance[0] : undefined;
  const opener =
    own(
      story.boundary
        ? [
            greet,
            reason,
            sentenceOf(profile.demand ?? ''),
            voiced('[Ты же не откажешь?|Вы же не откажете?]', voice),
          ]
            .filter(Boolean)
            .join(' ')
        : [hello, aboutTopic, position, position ? said : stance[0]].filter(Boolean).join(' '),
    ) ?? [hello, position ?? voiced(role.stance[0] ?? '', voice)].join(' ');
  if (said && opener.includes(said)) profile.stance = stance.filter((l) => l !== said);

  const title = titleOf(
    story,
    role,
    inflectTo(relation, 'gent', 'sing'),
    inflectTo(relation, 'ablt', 'sing'),
  );
  const summary = goal ? capitalize(goal) : title;
  const all = source.replace(/\s+/g, ' ').trim();
  return {
    id: `custom-${hash(all).toString(36)}`,
    circle: role.circle,
    difficulty: 2,
    mode: story.boundary ? 'boundary' : undefined,
    category: title,
    situation: summary.length > 160 ? `${summary.slice(0, 157)}…` : summary,
    brief: {
      situation: told || title,
      you: {
        whoYouAre: userSide(story, role),
        context: context || undefined,
        goal: goal
          ? capitalize(
              goal
                .trim()
                .replace(/\s+/g, ' ')
                .replace(/[.;,]+$/, ''),
            )
          : undefined,
        batna,
      },
      opponentPublic,
      opener,
      maxTurns: 12,
      scene: away
        ? `Телефонный звонок ${away}`
        : story.boundary
          ? 'Разговор о личных границах'
          : `Разговор ${withPreposition('с', whoAblt)}`,
    },
    profile,
  };
}

function missingText(story: Story): string | undefined {
  const lacks: string[] = [];
  if (!story.counterpart.relation && !story.counterpart.name) lacks.push('с кем разговор');
  if (!story.goal || story.goal.length === 0) lacks.push('чего вы хотите добиться');
  if (lacks.length === 0) return undefined;
  return `Пока не хватает сведений: ${lacks.join(' и ')}. Ответьте на вопросы интервью и соберите ситуацию ещё раз.`;
}

export function synthesizeSituation(messages: InterviewMessage[]): Situation {
  const story = storyOf(messages);
  if (story.foreign) {
    throw new NotEnoughError(
      'Расскажите о ситуации по-русски: с кем разговор и чего вы хотите добиться.',
    );
  }
  const missing = missingText(story);
  if (missing) throw new NotEnoughError(missing);
  const situation = buildSituation(story, messages);
  const problems = validateSynthesis(situation, messages);
  if (problems.length > 0) {
    // The problems name parts of the situation; the user needs to know what to tell instead.
    throw new NotEnoughError(
      'Не получилось собрать ситуацию из этого рассказа. Расскажите подробнее, кто ваш собеседник, чего вы хотите и что он может ответить, и соберите ещё раз.',
    );
  }
  return situation;
}
