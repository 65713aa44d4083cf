// Reads the user's story into the slots of a situation: who the counterpart
// is, what the user wants (with the figures), the user's fallback, what the
// counterpart will object and what it cares about, and the tone. Reading goes
// by lemmas, parts of speech and grammemes; figures come from the reader.
import type { InterviewMessage } from '../brain/contract';
import type { Style } from '../catalog/types';
import { read } from '../reading';
import { DIRECTION_WORDS, MONEY, RELATIONS, STYLE_WORDS } from './lexicon';
import type { Role } from './lexicon';
import { genderOf, has, lemma, mayHave, phraseIn, pos, toldSentences, tokens } from './words';
import type { Gender, Token } from './words';

export type Slot =
  | 'counterpart'
  | 'goal'
  | 'figure'
  | 'floor'
  | 'fallback'
  | 'objection'
  | 'interest'
  | 'offer'
  | 'tone';

export interface Counterpart {
  role?: Role;
  /** The relation as a lemma ("хозяйка"). */
  relation?: string;
  /** "Анна Петровна", in the nominative. */
  name?: string;
  gender?: Gender;
  /** Other words the user describes them by ("пенсионерка", "строгая"). */
  descriptors: string[];
}

export interface Figures {
  /** Where things stand now, or what the counterpart asks. */
  current?: number;
  /** What the user wants. */
  target?: number;
  /** What the user gets elsewhere. */
  fallback?: number;
  /** The least the user would take, or the most they would pay ("меньше 810 000 не отдам"). */
  floor?: number;
  /** `current` is what the counterpart asks or offers ("он предлагает 950 000"), not a state of things. */
  theirs?: boolean;
  percent: boolean;
}

export interface Story {
  counterpart: Counterpart;
  /** What the user wants: the words after the wish ("снизить аренду с 45 000 до 40 000 ₽"). */
  goal?: Token[];
  /** What the talk is about ("аренда"), a noun phrase in the nominative, and its head. */
  topic?: { phrase: string; head: string; rest: string };
  /** The verb of the goal ("снизить"), for the title. */
  deed?: string;
  figures: Figures;
  direction?: 'up' | 'down';
  /** The user's fallback, as the user told it ("я перееду в соседний дом"). */
  fallback?: Token[];
  /** What the counterpart will say against it, in the order told. */
  objections: Token[][];
  interest?: Token[];
  style?: Style;
  /** Said outright: "мы на ты". */
  informal?: boolean;
  /** The talk is about the user's personal boundaries. */
  boundary: boolean;
  /** What the counterpart presses for ("я сидела с её детьми"). */
  demand?: Token[];
  /** What the user tells of themselves ("я снимаю квартиру три года"). */
  self: Token[][];
  /** What the user can give, each deed from its infinitive ("заплатить всю сумму сразу"). */
  offers: Token[][];
  userGender?: Gender;
  /** Slots the interview asked and the user could not answer ("не знаю"). */
  unknown: Set<Slot>;
  /** The messages that answered a question by telling other slots than the one it asked. */
  strayed: Set<number>;
  /** Of those, the ones answered with a shrug rather than a plain no ("ну не знаю", "даже не знаю"). */
  vague: Set<Slot>;
  /** The lemmas of all the user said, for the kind of talk it is. */
  lemmas: Set<string>;
  /** Cyrillic words in all the user said. */
  words: number;
  /** Words of a Latin script, with no Russian around them. */
  foreign: boolean;
}

const SPEECH = new Set([
  'сказать',
  'ответить',
  'возразить',
  'говорить',
  'заявить',
  'считать',
  'думать',
  'твердить',
  'утверждать',
  'повторять',
  'отвечать',
  'возражать',
  'намекать',
  'упрекать',
  'жаловаться',
  'отказать',
  'отказаться',
  'отказываться',
]);
const CARES = new Set([
  'бояться',
  'опасаться',
  'переживать',
  'волноваться',
  'беспокоиться',
  'ценить',
  'дорожить',
  'хотеть',
  'мечтать',
  'нуждаться',
]);
const PRESSES = new Set([
  'давить',
  'заставлять',
  'заставить',
  'требовать',
  'навязывать',
  'манипулировать',
  'вынуждать',
  'принуждать',
  'настаивать',
  'просить',
]);
const WISHES = new Set([
  'хотеть',
  'хотеться',
  'добиться',
  'добиваться',
  'попросить',
  'просить',
  'мечтать',
  'планировать',
  'собираться',
  'надеяться',
  'нужно',
  'надо',
  'цель',
  'готовый',
]);
/** Words that measure and so never name what the talk is about. */
const MEASURES = new Set([
  'год',
  'месяц',
  'неделя',
  'день',
  'раз',
  'час',
  'время',
  'рубль',
  'тысяча',
  'процент',
  'миллион',
]);

function isName(t: Token): boolean {
  const capital = /^[А-ЯЁ]/.test(t.text);
  if (!capital) return false;
  const top = t.parse?.grammemes;
  if (top && (top.has('Name') || top.has('Patr') || top.has('Surn'))) return true;
  return !t.initial && (mayHave(t, 'Name') || mayHave(t, 'Patr'));
}

function nameParse(t: Token) {
  return t.all.find(
    (p) => p.grammemes.has('Name') || p.grammemes.has('Patr') || p.grammemes.has('Surn'),
  );
}

/** "Анну Петровну" → "Анна Петровна". */
function nominative(run: Token[]): string {
  return run
    .map((t) => (nameParse(t)?.grammemes.has('nomn') === false ? phraseIn(t.text, 'nomn') : t.text))
    .join(' ');
}

function isThird(t: Token | undefined, cp: Counterpart): boolean {
  if (!t?.parse) return false;
  const g = t.parse.grammemes;
  if (!g.has('nomn')) return false;
  if (t.parse.pos === 'NPRO' && g.has('3per') && g.has('sing')) return true;
  if (cp.relation && lemma(t) === cp.relation) return true;
  return isName(t) && nameParse(t)?.grammemes.has('nomn') === true;
}

function isFirst(t: Token | undefined): boolean {
  return pos(t) === 'NPRO' && has(t, '1per') && has(t, 'nomn');
}

/** Splits a sentence where a new subject or a contrast starts: "…, а он скажет, что…". */
function clauses(ts: Token[]): Token[][] {
  const out: Token[][] = [];
  let current: Token[] = [];
  ts.forEach((t) => {
    const breaks =
      current.length > 0 &&
      ((t.pause && ['а', 'но', 'однако', 'хотя'].includes(t.lower)) ||
        (t.pause && isFirst(t)) ||
        (t.pause && pos(t) === 'VERB' && has(t, '1per')) ||
        (t.pause && pos(t) === 'NPRO' && has(t, '3per') && has(t, 'nomn')) ||
        // "…, покупатель предлагает 700 000": a relation named as a new subject.
        (t.pause && pos(t) === 'NOUN' && has(t, 'nomn') && RELATIONS[lemma(t)] !== undefined) ||
        // "…, меньше 810 000 не отдам", "…, минимум 135 000": the user's bound on its own.
        (t.pause && BOUND_WORDS.has(t.lower)));
    if (breaks) {
      out.push(current);
      current = [];
    }
    current.push(t);
  });
  if (current.length > 0) out.push(current);
  return out.map((c) =>
    ['а', 'но', 'однако', 'хотя', 'и'].includes(c[0]?.lower ?? '') ? c.slice(1) : c,
  );
}

/** The words after "что" that follows index i, or after i itself. */
function contentAfter(ts: Token[], i: number): Token[] {
  const rest = ts.slice(i + 1);
  const that = rest.findIndex((t, k) => k < 3 && (t.lower === 'что' || t.lower === 'чтобы'));
  return that >= 0 ? rest.slice(that + 1) : rest.filter((t, k) => !(k === 0 && t.lower === 'мне'));
}

const FIGURES = new Map<string, number[]>();

function figuresOf(ts: Token[]): number[] {
  const text = ts.map((t) => t.text).join(' ');
  if (!/\d|[а-яё]{3,}/i.test(text)) return [];
  let known = FIGURES.get(text);
  if (!known) {
    known = read(text, { issueRange: [1, 1e12] }).figures.map((f) => f.value);
    if (FIGURES.size >= 2000) FIGURES.clear();
    FIGURES.set(text, known);
  }
  return known;
}

/** Figures of a stretch that measure money or a share, not days or times. */
function amounts(ts: Token[]): { values: number[]; percent: boolean } {
  const percent = ts.some((t) => t.text === '%' || lemma(t) === 'процент');
  const values = figuresOf(ts).filter((v) => percent || v >= 100);
  return { values, percent };
}

/** "с 45 000 до 40 000": the figure after "с"/"вместо" stands now, after "до" is wished. */
function placedFigures(ts: Token[]): { from?: number; to?: number; plain: number[] } {
  let from: number | undefined;
  let to: number | undefined;
  const plain: number[] = [];
  let mark = '';
  let chunk: Token[] = [];
  const flush = () => {
    // "с сорока пяти тысяч до сорока": the wished figure said without its scale takes the
    // scale of the figure it goes from.
    const told = amounts(chunk).values;
    const bare = figuresOf(chunk);
    const base = from;
    const values =
      mark === 'до' && told.length === 0 && base !== undefined && bare.length > 0
        ? bare.map((v) => (v < 1000 && v * 1000 >= base / 3 && v * 1000 <= base * 3 ? v * 1000 : v))
        : told;
    for (const v of values) {
      if (['с', 'от', 'вместо'].includes(mark) && from === undefined) from = v;
      else if (mark === 'до' && to === undefined) to = v;
      else plain.push(v);
    }
    chunk = [];
  };
  for (const t of ts) {
    if (pos(t) === 'PREP' || t.lower === 'вместо') {
      flush();
      mark = t.lower;
    }
    chunk.push(t);
  }
  flush();
  return { from, to, plain };
}

/** Relations a user sets personal boundaries with, rather than bargains. */
export const PERSONAL = new Set<Role>([
  'friend',
  'relative',
  'parent',
  'inlaw',
  'spouse',
  'colleague',
  'child',
]);
/** The verbs of stopping what one does: "перестать", "прекратить", "бросить". */
export const STOPPING = new Set(['перестать', 'прекратить', 'бросить']);

/**
 * What the counterpart keeps doing to or with the user: "(Лена) оставляет у меня свою собаку,
 * когда уезжает" — from the counterpart's own verb on.
 */
function deedOnUser(all: Token[][], cp: Counterpart): Token[] | undefined {
  for (const c of all) {
    const verb = c.findIndex(
      (t) => pos(t) === 'VERB' && has(t, '3per') && !has(t, 'plur') && !PRESSES.has(lemma(t)),
    );
    if (verb < 0) continue;
    const them = c.slice(0, verb).some((t) => isThird(t, cp));
    const me = c.slice(verb + 1).some((t) => ['меня', 'мне', 'мной'].includes(t.lower));
    if (them && me) return c.slice(verb);
  }
  return undefined;
}

const BOUND_WORDS = new Set([
  'меньше',
  'ниже',
  'дешевле',
  'больше',
  'выше',
  'дороже',
  'минимум',
  'максимум',
]);

/**
 * The words that bound what the user takes: "не меньше 810 000", "меньше 810 000 не отдам",
 * "минимум 810 000", "готов уступить до 810 000", "больше 42 000 не дам".
 */
function boundsFigure(ts: Token[]): boolean {
  const comparative = (t: Token | undefined) =>
    ['меньше', 'ниже', 'дешевле', 'больше', 'выше', 'дороже'].includes(t?.lower ?? '');
  return ts.some((t, i) => {
    if (comparative(t))
      return ts[i - 1]?.lower === 'не' || ts.slice(i + 1).some((x) => x.lower === 'не');
    if (['минимум', 'максимум', 'потолок'].includes(t.lower)) return true;
    if (['уступить', 'уступать', 'опуститься', 'подняться'].includes(lemma(t)))
      return ts.slice(i + 1, i + 3).some((x) => x.lower === 'до');
    return lemma(t) === 'крайний' && ['цена', 'сумма'].includes(lemma(ts[i + 1]));
  });
}

/**
 * The sum a clause asks: "хочет 40 с меня" after "Забор стоит 80 тысяч" asks 40 000, its scale
 * told before; a bare number followed by a noun ("3 дня") measures something else.
 */
function askedSum(c: Token[]): number | undefined {
  const sum = amounts(c).values[0];
  if (sum !== undefined) return sum;
  const at = c.findIndex((t) => /^\d{1,3}$/.test(t.text));
  if (at < 0 || pos(c[at + 1]) === 'NOUN' || c[at + 1]?.text === '%') return undefined;
  return Number(c[at]?.text);
}

/**
 * "Я прошу восемьсот пятьдесят тысяч, он предлагает семьсот": a figure said without its scale
 * takes the scale of the figure it is bargained against, as a listener would hear it.
 */
function scaled(figures: Figures): void {
  if (figures.percent) return;
  const keys = ['current', 'target', 'fallback', 'floor'] as const;
  const known = keys.map((k) => figures[k]).filter((v): v is number => v !== undefined);
  const top = Math.max(...known);
  if (!Number.isFinite(top) || top < 10000) return;
  for (const k of keys) {
    const v = figures[k];
    if (v !== undefined && v < 1000 && v * 1000 >= top / 3 && v * 1000 <= top * 3)
      figures[k] = v * 1000;
  }
}

/**
 * The words tell who the counterpart is ("Это Виталий, бригадир, мужик упрямый"), not what
 * the user will do or what anyone will say: a name or a relation, and no verb of the user's.
 */
function tellsOfThem(ts: Token[], cp: Counterpart): boolean {
  if (ts.some((t) => isFirst(t) || (pos(t) === 'VERB' && has(t, '1per')))) return false;
  if (ts.some((t) => t.lower === 'если' || t.lower === 'иначе')) return false;
  const names = cp.name?.toLowerCase().replace(/ё/g, 'е').split(' ') ?? [];
  const person = (t: Token | undefined) =>
    t !== undefined &&
    ((has(t, 'nomn') && (lemma(t) === cp.relation || RELATIONS[lemma(t)] !== undefined)) ||
      (isName(t) && (names.length === 0 || names.includes(lemma(t)))));
  const at = ts.findIndex(person);
  if (at < 0) return false;
  // "Это Виталий…", "Виталий, бригадир…" introduce the person; "Муж обидится" tells what follows.
  if (ts[0]?.lower === 'это' && at === 1) return true;
  const next = ts[at + 1];
  if (next?.pause && pos(next) === 'NOUN' && has(next, 'nomn')) return true;
  return !ts.some((t) => pos(t) === 'VERB' || pos(t) === 'INFN');
}

/** "Ну чтоб он не орал": a wish said as "чтобы…" alone, from its "чтобы" on. */
function wishOfThat(ts: Token[]): Token[] | undefined {
  const at = ts.findIndex((t) => !['ну', 'а', 'да', 'просто'].includes(t.lower));
  const that = ts[at];
  if (!that || !['чтоб', 'чтобы'].includes(that.lower) || ts.length - at < 3) return undefined;
  return [{ ...that, text: 'чтобы', lower: 'чтобы' }, ...ts.slice(at + 1)];
}

function speaksOfSelf(ts: Token[]): boolean {
  const verb = ts.find((t) => pos(t) === 'VERB');
  return (verb !== undefined && has(verb, '1per')) || isFirst(ts[0]);
}

/**
 * "Ну не знаю", "даже не знаю", "хм, сложно сказать": the user has not thought of it yet, which
 * a plain "Не знаю." does not say; the question is worth asking once more in other words.
 */
function isShrug(ts: Token[]): boolean {
  const said = ts.map((t) => t.lower).join(' ');
  return (
    /^(ну|хм|эм|даже|ой|ох|пока|вообще|блин)( |$)/.test(said) ||
    /(сложно|трудно) сказать|не уверен|не думал|не задумывал|наверное/.test(said)
  );
}

/** "Всё.", "Это всё", "Хватит", "Больше нечего добавить", "Готово": the user has told all. */
function isClosing(text: string): boolean {
  const said = text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^а-я]+/g, ' ')
    .trim();
  const closing =
    /^((ну|вот|в общем|пожалуй|и|это|на этом) )*(все|хватит|готово)?( ?(мне|больше) )*( ?(нечего|ничего) (больше )?(добавить|сказать|рассказать))?( пожалуй| наверное)?$/;
  return said !== '' && closing.test(said);
}

function isUnknownAnswer(ts: Token[]): boolean {
  // "хз", "без понятия", "понятия не имею", "фиг знает".
  const said = ts.map((t) => t.lower).join(' ');
  if (/^(ну )?(хз|хэзэ|без понятия|понятия не имею|фиг знает|кто знает|не в курсе)/.test(said))
    return true;
  const not = ts.findIndex((t) => t.lower === 'не');
  if (not >= 0 && ['знать', 'понимать', 'представлять'].includes(lemma(ts[not + 1]))) return true;
  return ts.length <= 3 && ts.some((t) => ['нет', 'никак', 'ничего', 'понятия'].includes(t.lower));
}

/** "Ничего не готова предлагать", "Нечего мне дать": the user has nothing to give. */
function offersNothing(ts: Token[]): boolean {
  const head = ts.find((t) => /[а-яё]/.test(t.lower));
  return head !== undefined && ['ничего', 'нечего', 'ничем'].includes(head.lower);
}

/** Finds who the user will talk to: the relation noun, a name, how they are described. */
function counterpartOf(all: Token[][], goalClauses: Token[][]): Counterpart {
  const cp: Counterpart = { descriptors: [] };
  // "найду другого мастера" names someone else, not the counterpart.
  const relationIn = (ts: Token[]) =>
    ts.find((t, i) => {
      if (pos(t) !== 'NOUN' || RELATIONS[lemma(t)] === undefined || isFirst(ts[i - 1]))
        return false;
      // "мой новый директор" is the counterpart all the same.
      if (['мой', 'наш'].includes(ts[i - 2]?.lower ?? '')) return true;
      return !['другой', 'новый', 'иной'].includes(lemma(ts[i - 1]));
    });
  const relation = goalClauses.map(relationIn).find(Boolean) ?? all.map(relationIn).find(Boolean);
  if (relation) {
    cp.relation = lemma(relation);
    cp.role = RELATIONS[cp.relation];
    cp.gender = genderOf(relation);
    // "коллега" is of either gender: the grammemes say nothing.
    if (relation.parse?.grammemes.has('Ms-f')) cp.gender = undefined;
    // "арендодатель" names the role of anyone; "хозяйка" told later names the woman.
    const woman = all
      .flat()
      .find(
        (t) =>
          pos(t) === 'NOUN' &&
          RELATIONS[lemma(t)] === cp.role &&
          genderOf(t) === 'f' &&
          !t.parse?.grammemes.has('Ms-f'),
      );
    if (woman && cp.gender !== 'f') {
      cp.relation = lemma(woman);
      cp.gender = 'f';
    }
  }
  for (const ts of all) {
    const at = ts.findIndex(isName);
    if (at < 0) continue;
    const run = [ts[at] as Token];
    for (let k = at + 1; k < ts.length && isName(ts[k] as Token) && run.length < 3; k += 1)
      run.push(ts[k] as Token);
    cp.name = nominative(run);
    const g = nameParse(run[0] as Token)?.grammemes;
    // "Саша", "Женя" are either; the verb may tell.
    if (g?.has('Ms-f')) cp.gender = undefined;
    else if (g?.has('femn')) cp.gender = 'f';
    else if (g?.has('masc')) cp.gender = 'm';
    break;
  }
  // "Руководитель сказала", "Саша обещала", "коллега занята": the verb tells what the noun does not.
  const told = genderTold(all, cp);
  const byNoun = !cp.name && cp.relation !== undefined && !MALE_ONLY.has(cp.relation);
  if (told && (cp.gender === undefined || (byNoun && cp.gender === 'm'))) cp.gender = told;
  const about = all.filter((ts) =>
    ts.some((t) => (cp.relation && lemma(t) === cp.relation) || isName(t)),
  );
  for (const ts of about) {
    ts.forEach((t, i) => {
      const p = t.parse;
      if (!p || !p.grammemes.has('nomn') || isName(t) || lemma(t) === cp.relation) return;
      if (ts.slice(Math.max(0, i - 2), i).some((x) => pos(x) === 'PREP')) return;
      const noun = p.pos === 'NOUN' && p.grammemes.has('anim') && RELATIONS[p.lemma] === undefined;
      // "мой старый друг": an adjective before the relation belongs to it, not to the description.
      const next = ts[i + 1];
      const adjective =
        p.pos === 'ADJF' &&
        !p.grammemes.has('Apro') &&
        STYLE_WORDS[p.lemma] === undefined &&
        !(next && (lemma(next) === cp.relation || isName(next) || pos(next) === 'NOUN'));
      const fits = !cp.gender || genderOf(t) === undefined || genderOf(t) === cp.gender;
      // "мужик упрямый": the user's slang for a person describes nobody on a card.
      if (SLANG_PERSON.has(lemma(t))) return;
      if (
        (noun || adjective) &&
        fits &&
        cp.descriptors.length < 3 &&
        !cp.descriptors.includes(t.lower)
      ) {
        cp.descriptors.push(t.lower);
      }
    });
  }
  // "Начальник… Она требует": "она" names the counterpart when no other woman is told of.
  const third = all.flat().filter((t) => pos(t) === 'NPRO' && has(t, '3per') && has(t, 'sing'));
  // "она скажет" first; "у него самого дела" tells the gender too.
  const pronoun = third.find((t) => has(t, 'nomn')) ?? third.find((t) => genderOf(t) !== undefined);
  const women = all
    .flat()
    .some(
      (t) =>
        pos(t) === 'NOUN' &&
        has(t, 'anim') &&
        genderOf(t) === 'f' &&
        !has(t, 'Ms-f') &&
        lemma(t) !== cp.relation,
    );
  if (!cp.gender) cp.gender = genderOf(pronoun);
  else if (!told && byNoun && cp.gender === 'm' && genderOf(pronoun) === 'f' && !women)
    cp.gender = 'f';
  return cp;
}

/** Colloquial words for a man or a woman, which a description does not repeat. */
const SLANG_PERSON = new Set([
  'мужик',
  'баба',
  'тётка',
  'тетка',
  'дядька',
  'чувак',
  'тип',
  'тёлка',
]);

/** Relations that name a man whatever the verb says: a woman is not told of as "муж". */
const MALE_ONLY = new Set([
  'муж',
  'супруг',
  'отец',
  'папа',
  'брат',
  'сын',
  'дядя',
  'дедушка',
  'свёкор',
  'свекор',
  'тесть',
  'парень',
]);

/**
 * The gender a verb or a short adjective tells of the counterpart it follows: "руководитель
 * сказала", "Саша обещала", "коллега занята" — up to the next word that could be another subject.
 */
function genderTold(all: Token[][], cp: Counterpart): Gender | undefined {
  const names = cp.name?.toLowerCase().replace(/ё/g, 'е').split(' ') ?? [];
  for (const ts of all) {
    for (let i = 0; i < ts.length; i += 1) {
      const t = ts[i] as Token;
      const named =
        has(t, 'nomn') &&
        ((cp.relation !== undefined && lemma(t) === cp.relation) ||
          (isName(t) && names.includes(lemma(t))));
      if (!named) continue;
      for (const x of ts.slice(i + 1, i + 5)) {
        if (isName(x)) continue;
        const p = pos(x);
        if ((p === 'VERB' && has(x, 'past')) || p === 'ADJS' || p === 'PRTS') {
          if (has(x, 'sing')) return genderOf(x);
          break;
        }
        if ((p === 'NOUN' || p === 'NPRO') && has(x, 'nomn')) break;
        if (p === 'VERB' || p === 'CONJ') break;
      }
    }
  }
  return undefined;
}

/** The noun the goal is about and its verb: "снизить аренду" → аренда, снизить. */
function topicOf(goal: Token[]): Pick<Story, 'topic' | 'deed'> {
  const at = goal.findIndex(
    (t) =>
      pos(t) === 'NOUN' &&
      has(t, 'inan') &&
      !MEASURES.has(lemma(t)) &&
      RELATIONS[lemma(t)] === undefined &&
      !goal.slice(0, goal.indexOf(t)).some((x) => /\d/.test(x.text)),
  );
  if (at < 0) return {};
  const head = goal[at] as Token;
  const number = has(head, 'plur') ? 'plur' : 'sing';
  const headNom = lemma(head) === head.lower || number === 'sing' ? lemma(head) : head.lower;
  // "прибавку к зарплате": one prepositional complement stays with the noun.
  const rest: string[] = [];
  const next = goal[at + 1];
  const after = goal[at + 2];
  if (
    next &&
    pos(next) === 'PREP' &&
    after &&
    pos(after) === 'NOUN' &&
    !mayHave(after, 'ADJF') &&
    !/\d/.test(after.text) &&
    !MEASURES.has(lemma(after)) &&
    RELATIONS[lemma(after)] === undefined &&
    !has(after, 'anim')
  ) {
    rest.push(next.text.toLowerCase(), after.text.toLowerCase());
  } else if (
    next &&
    pos(next) === 'NOUN' &&
    has(next, 'gent') &&
    !has(next, 'anim') &&
    !MEASURES.has(lemma(next))
  ) {
    // "перенос сроков": the genitive names what is moved.
    rest.push(next.text.toLowerCase());
  }
  const verb = goal
    .slice(0, at)
    .reverse()
    .find((t) => pos(t) === 'INFN' || pos(t) === 'VERB');
  return {
    topic: { phrase: [headNom, ...rest].join(' '), head: headNom, rest: rest.join(' ') },
    deed: verb ? lemma(verb) : undefined,
  };
}

function wishAt(ts: Token[]): number {
  return ts.findIndex((t, i) => {
    const l = lemma(t);
    if (!WISHES.has(l)) return false;
    if (l === 'цель') return true;
    const before = ts.slice(Math.max(0, i - 3), i);
    // "Хочу…", "мне нужно…", "я хотела бы…" — the user's wish, not the counterpart's.
    return (
      has(t, '1per') ||
      before.some(isFirst) ||
      before.some((x) => x.lower === 'мне') ||
      (i === 0 && !has(t, '3per'))
    );
  });
}

function fallbackAt(ts: Token[]): number {
  for (let i = 0; i < ts.length; i += 1) {
    const t = ts[i] as Token;
    // "Если откажу, она может обидеться…": what follows the user's no, told with its "если".
    if (
      t.lower === 'если' &&
      ['отказать', 'отказаться'].includes(lemma(ts[i + 1])) &&
      has(ts[i + 1], '1per')
    )
      return i;
    if (t.lower === 'если' && ts.slice(i + 1, i + 4).some((x) => x.lower === 'не')) {
      const end = ts.findIndex((x, k) => k > i + 1 && (x.pause || x.lower === 'то'));
      return end >= 0 ? (ts[end]?.lower === 'то' ? end + 1 : end) : -1;
    }
    if (t.lower === 'иначе') return i + 1;
    if (lemma(t) === 'крайний' && lemma(ts[i + 1]) === 'случай') return i + 2;
    if (lemma(t) === 'запасной') return i + 2;
  }
  return -1;
}

function boundaryWords(ts: Token[]): boolean {
  return ts.some((t, i) => {
    const l = lemma(t);
    // "Хочу отказать брату" is the user's no; "если откажет" is the other's answer to a request.
    if (['отказать', 'отказывать'].includes(l)) return !has(t, '3per') && !has(t, '2per');
    if ((l === 'сказать' || l === 'говорить') && ts[i + 1]?.lower === 'нет') return true;
    if (l === 'граница') {
      // "граница участка" is a fence; "мои границы", "личные границы" are the person's.
      const near = [ts[i - 1], ts[i - 2]].map(lemma);
      return near.some((x) =>
        ['личный', 'свой', 'мой', 'собственный', 'психологический'].includes(x),
      );
    }
    return false;
  });
}

/**
 * Everything the user said, read into slots. `askedBefore(i)` names the slot of the
 * question that message i answers: an answer that says nothing recognisable on its own
 * is taken as the answer to what was asked.
 */
export function readStory(
  messages: InterviewMessage[],
  askedBefore: (index: number) => Slot | undefined = () => undefined,
): Story {
  const story: Story = {
    counterpart: { descriptors: [] },
    figures: { percent: false },
    boundary: false,
    self: [],
    offers: [],
    objections: [],
    unknown: new Set(),
    strayed: new Set(),
    vague: new Set(),
    lemmas: new Set(),
    words: 0,
    foreign: false,
  };
  const parts: { clauses: Token[][]; asked?: Slot; whole: Token[]; at: number }[] = [];
  // The slots each answer told, by its message.
  const toldBy = new Map<number, { asked: Slot; got: Set<Slot>[] }>();
  messages.forEach((m, i) => {
    if (m.role !== 'user') return;
    const asked = askedBefore(i);
    // "Всё, больше нечего добавить" ends the user's telling: it answers nothing and is nobody's words.
    if (isClosing(m.text)) {
      if (asked) story.unknown.add(asked);
      return;
    }
    for (const s of toldSentences(m.text)) {
      const ts = tokens(s);
      parts.push({ clauses: clauses(ts), asked, whole: ts, at: i });
    }
  });
  const all = parts.flatMap((p) => p.clauses);
  const every = all.flat();
  story.words = every.filter((t) => /[А-Яа-яЁё]/.test(t.text)).length;
  story.lemmas = new Set(every.map(lemma));
  story.foreign = story.words < 2 && every.some((t) => /[A-Za-z]/.test(t.text));

  const goalClauses = all.filter((c) => wishAt(c) >= 0);
  story.counterpart = counterpartOf(all, goalClauses);
  const cp = story.counterpart;
  const figures = story.figures;
  figures.percent = every.some((t) => t.text === '%' || lemma(t) === 'процент');
  const theirs = (value: number | undefined) => {
    if (value === undefined || figures.current !== undefined) return;
    figures.current = value;
    figures.theirs = true;
  };

  const boundClauses: Token[][] = [];
  for (const part of parts) {
    // "Не знаю." answers the question asked and tells nothing of the user.
    if (
      part.asked &&
      (isUnknownAnswer(part.whole) || (part.asked === 'offer' && offersNothing(part.whole)))
    ) {
      story.unknown.add(part.asked);
      if (isShrug(part.whole)) story.vague.add(part.asked);
      continue;
    }
    const got = new Set<Slot>();
    if (part.asked) {
      const told = toldBy.get(part.at) ?? { asked: part.asked, got: [] };
      told.got.push(got);
      toldBy.set(part.at, told);
    }
    // "Меньше 810 000 не отдам", or any figure said to the question on the least the user takes.
    const bounds =
      part.asked === 'floor' ? [part.whole] : part.clauses.filter((c) => boundsFigure(c));
    const bound = bounds
      .map((c) => {
        // "за 850 000, меньше 810 000": the figure after the bound word is the bound.
        const at = c.findIndex((t) => BOUND_WORDS.has(t.lower) || lemma(t) === 'уступить');
        return (amounts(c.slice(Math.max(at, 0))).values[0] ?? amounts(c).values[0]) as
          number | undefined;
      })
      .find((v) => v !== undefined);
    boundClauses.push(...bounds);
    if (bound !== undefined) {
      if (part.asked === 'floor' || bound !== figures.target) figures.floor ??= bound;
      got.add('floor');
      if (part.asked === 'floor') continue;
    }
    const fb = fallbackAt(part.whole);
    let rest = part.clauses;
    if (fb >= 0) {
      const start = part.whole.findIndex((t) => t.lower === 'если' || t.lower === 'иначе');
      const consequence = part.whole.slice(fb);
      // "Не меньше 1 050 000, иначе продам другому" answering what the user will do: the
      // figure before "иначе" is the user's own floor and belongs to the fallback.
      const floor =
        part.asked === 'fallback' && start > 0 && lemma(part.whole[start]) === 'иначе'
          ? amounts(part.whole.slice(0, start)).values[0]
          : undefined;
      if (!story.fallback) story.fallback = floor !== undefined ? part.whole : consequence;
      const f = floor ?? amounts(consequence).values[0];
      if (f !== undefined && figures.fallback === undefined) figures.fallback = f;
      got.add('fallback');
      rest = start > 0 && floor === undefined ? clauses(part.whole.slice(0, start)) : [];
    }
    for (const c of rest) {
      const offers = part.asked === 'fallback' ? [] : offersOf(c);
      story.offers.push(...offers);
      if (offers.length > 0) got.add('offer');
      const subject = c.findIndex((t) => isThird(t, cp));
      const verbAt = (set: Set<string>) =>
        c.findIndex(
          (t, i) =>
            set.has(lemma(t)) &&
            (pos(t) === 'VERB' || pos(t) === 'INFN') &&
            !has(t, '1per') &&
            // "Скажет, что…", "она скажет", "хозяйка боится…": the counterpart's own verb.
            (has(t, '3per') || (subject >= 0 && i > subject)),
        );
      const speech = verbAt(SPEECH);
      const care = verbAt(CARES);
      // "Хочет, чтобы я работал по выходным" presses as much as "заставляет".
      const wants = verbAt(CARES);
      const demands =
        wants >= 0 &&
        lemma(c[wants]) === 'хотеть' &&
        c[wants + 1]?.lower === 'чтобы' &&
        c.slice(wants + 2, wants + 4).some(isFirst);
      const press = demands ? wants : verbAt(PRESSES);
      const wish = wishAt(c);
      const important = c.findIndex(
        (t, i) =>
          // "Ему важно…", "ей нужно…", "ему нужны деньги на свадьбу".
          ['важно', 'нужно', 'надо', 'нужный'].includes(lemma(t)) &&
          ['ей', 'ему'].includes(c[i - 1]?.lower ?? c[i + 1]?.lower ?? ''),
      );
      // "давит, чтобы я…", "заставляет меня" press on the person; "требует скидку 30 %" names its ask.
      // "Просит поднять аренду" is a request to bargain over; only the user's own words make it a boundary.
      // A friend's "просит меня взять её собаку" presses on the person as "заставляет" does.
      const asksMe =
        press >= 0 &&
        lemma(c[press]) === 'просить' &&
        cp.role !== undefined &&
        PERSONAL.has(cp.role) &&
        c.slice(press + 1, press + 3).some((t) => t.lower === 'меня');
      const personal =
        press >= 0 &&
        (lemma(c[press]) !== 'просить' || asksMe) &&
        c
          .slice(press + 1, press + 4)
          .some((t) => t.lower === 'чтобы' || t.lower === 'меня' || pos(t) === 'INFN');
      if (press >= 0 && !personal) {
        const f = amounts(c).values[0];
        if (f !== undefined) theirs(f);
        // "Просит денег каждый месяц": what is asked, should the talk be about refusing it.
        else story.demand ??= c.slice(press);
        got.add(f !== undefined ? 'figure' : 'objection');
      } else if (press >= 0) {
        story.boundary = true;
        const that = c.findIndex(
          (t, i) => i > press && (t.lower === 'чтобы' || (asksMe && t.lower === 'меня')),
        );
        if (that >= 0 && !story.demand) story.demand = c.slice(that + 1);
        got.add('objection');
      } else if (speech >= 0) {
        const said = contentAfter(c, speech);
        if (said.length > 0) story.objections.push(said);
        got.add('objection');
        const f = amounts(c).values[0];
        if (f !== undefined) theirs(f);
      } else if (
        care >= 0 &&
        lemma(c[care]) === 'хотеть' &&
        (c[care - 1]?.lower === 'не' || askedSum(c) !== undefined)
      ) {
        // "Не хочет повышать мне зарплату" is a refusal; "хочет поднять плату на 20 %" its own ask.
        const f = askedSum(c);
        if (f !== undefined) theirs(f);
        else story.objections.push(c.slice(care - 1));
        if (!story.topic) Object.assign(story, topicOf(c.slice(care + 1)));
        got.add(f !== undefined ? 'figure' : 'objection');
      } else if (care >= 0 || important >= 0) {
        // "Ему важно…" keeps its "ему": it is said back as "мне важно".
        const from = care >= 0 ? care : important;
        const whose =
          from > 0 && ['ей', 'ему'].includes(c[from - 1]?.lower ?? '') ? from - 1 : from;
        if (!story.interest) story.interest = c.slice(whose);
        got.add('interest');
      } else if (
        wish >= 0 &&
        part.asked === 'fallback' &&
        !story.fallback &&
        figures.target !== undefined &&
        amounts(c).values.length > 0
      ) {
        // "Готов уступить до 1 050 000" answering what the user will do: the user's floor.
        story.fallback = c;
        figures.fallback ??= amounts(c).values[0];
        got.add('fallback');
      } else if (wish >= 0) {
        const goal = c.slice(wish + 1).filter((t, k) => !(k === 0 && t.lower === 'бы'));
        // "Я снимаю квартиру три года и хочу…": what comes before the wish tells of the user.
        const before = c.slice(0, wish).filter((t) => !(t.lower === 'и' || t.lower === 'я'));
        if (before.some((t) => pos(t) === 'VERB' && has(t, '1per')))
          story.self.push(c.slice(0, wish));
        // "Цена 45к, хочу 40к": a figure before the wish is where things stand.
        const standing = amounts(c.slice(0, wish)).values[0];
        if (standing !== undefined) figures.current ??= standing;
        const placed = placedFigures(goal);
        const hasFigure =
          placed.from !== undefined || placed.to !== undefined || placed.plain.length > 0;
        if (goal.length > 0 && (!story.goal || (hasFigure && !figuresOf(story.goal).length))) {
          if (!story.topic) Object.assign(story, topicOf(goal));
          story.goal = goal;
        }
        if (placed.from !== undefined) figures.current ??= placed.from;
        if (placed.to !== undefined) figures.target ??= placed.to;
        if (placed.plain.length >= 2 && figures.target === undefined) {
          figures.current ??= placed.plain[0];
          figures.target = placed.plain[1];
        } else if (placed.plain.length === 1 && figures.target === undefined) {
          figures.target = placed.plain[0];
        }
        if (hasFigure) got.add('figure');
        got.add('goal');
        if (boundaryWords(goal)) story.boundary = true;
      } else if (subject >= 0 && amounts(c).values.length > 0) {
        // "Арендодатель хочет поднять плату на 20 %": the counterpart's own figure.
        theirs(amounts(c).values[0]);
      } else if (part.asked === 'fallback' && !story.fallback && !tellsOfThem(part.whole, cp)) {
        // "Уйду в другую компанию, там 140 000" answers "что вы сделаете, если…".
        story.fallback = part.whole;
        const f = amounts(part.whole).values[0];
        if (f !== undefined) figures.fallback ??= f;
        got.add('fallback');
      } else if (
        (c.some(isFirst) || c.some((t) => pos(t) === 'VERB' && has(t, '1per'))) &&
        !c.some((t, i) => t.lower === 'на' && ['ты', 'вы'].includes(c[i + 1]?.lower ?? ''))
      ) {
        story.self.push(c);
        const v = amounts(c).values[0];
        if (v !== undefined && figures.current === undefined) figures.current = v;
      }
      if (boundaryWords(c)) story.boundary = true;
    }
    // "Если откажу, …" told as the fallback is the user's no all the same.
    if (boundaryWords(part.whole)) story.boundary = true;
    // An answer to a question that says nothing recognisable on its own answers what was asked.
    const asked = part.asked;
    if (asked === 'counterpart' && !cp.relation) {
      // "Старый знакомый" — a relation we have no entry for is still the answer.
      const noun =
        part.whole.find((t) => pos(t) === 'NOUN' && has(t, 'anim') && !isName(t)) ??
        // "мой старый знакомый": a word used as a noun is parsed as an adjective.
        [...part.whole]
          .reverse()
          .find((t) => pos(t) === 'ADJF' && has(t, 'nomn') && !has(t, 'Apro'));
      if (noun) {
        cp.relation = lemma(noun);
        cp.gender ??= genderOf(noun);
        // The words of this answer named the relation; they describe nobody else.
        cp.descriptors = cp.descriptors.filter((d) => !part.whole.some((t) => t.lower === d));
        got.add('counterpart');
      }
    }
    if (asked && got.size === 0) {
      if (isUnknownAnswer(part.whole)) story.unknown.add(asked);
      else if (tellsOfThem(part.whole, cp)) {
        // "Это Виталий, бригадир…" answering another question tells who the person is, and
        // that question is still open.
      } else if (asked === 'fallback' && !story.fallback) {
        story.fallback = part.whole;
        const f = amounts(part.whole).values[0];
        if (f !== undefined) figures.fallback ??= f;
        story.self = story.self.filter((c) => !part.clauses.includes(c));
      } else if (asked !== 'goal' && !story.goal?.length && wishOfThat(part.whole)) {
        // "ну чтоб не орал" to any question is what the user wants, when that is still untold.
        story.goal = wishOfThat(part.whole);
      } else if (speaksOfSelf(part.whole) && (asked === 'objection' || asked === 'interest')) {
        // "Перестану открывать дверь" tells what the user will do, not what the counterpart thinks.
      } else if (asked === 'objection' && story.objections.length === 0) {
        story.objections.push(contentAfter(part.whole, -1));
      } else if (asked === 'interest' && !story.interest) {
        story.interest = part.whole;
      } else if (asked === 'offer') {
        // "Заплачу сразу и помогу перегнать": each deed the user will do, from its verb.
        story.offers.push(...part.clauses.flatMap(promisedDeeds));
      } else if (asked === 'goal' && !story.goal?.length) {
        story.goal = part.whole;
        Object.assign(story, topicOf(part.whole));
        const placed = placedFigures(part.whole);
        figures.current ??= placed.from;
        figures.target ??= placed.to ?? placed.plain[0];
      } else if (asked === 'figure') {
        const placed = placedFigures(part.whole);
        const values = [placed.from, placed.to, ...placed.plain].filter(
          (v): v is number => v !== undefined,
        );
        if (values.length >= 2) {
          figures.current ??= placed.from ?? values[0];
          figures.target ??= placed.to ?? values[1];
        } else if (values.length === 1) figures.target ??= values[0];
      }
    }
  }

  // "Если не договоримся, оставлю старый забор" to the question on what the user can give told
  // the fallback: the question it was asked for is still unanswered.
  for (const [at, { asked, got }] of toldBy) {
    const told = new Set(got.flatMap((g) => [...g]));
    if (told.size > 0 && !told.has(asked)) story.strayed.add(at);
  }
  if (!story.topic) {
    // "Паша продаёт мне свою старую машину": what is sold or bought is what the talk is about.
    const sale = all.find((c) => c.some((t) => SALE.has(lemma(t)) && pos(t) !== 'NOUN'));
    const verb = sale?.findIndex((t) => SALE.has(lemma(t))) ?? -1;
    if (sale && verb >= 0) Object.assign(story, topicOf(sale.slice(verb + 1)));
  }
  if (!story.topic) {
    // "Хочу 150 000" names no topic; the clause that speaks of money does ("повышать зарплату").
    const money = all.find((c) =>
      c.some((t) => MONEY.has(lemma(t)) || DIRECTION_WORDS[lemma(t)] !== undefined),
    );
    if (money)
      Object.assign(
        story,
        topicOf(money.slice(money.findIndex((t) => pos(t) === 'INFN' || pos(t) === 'VERB') + 1)),
      );
  }
  for (const t of every) {
    const style = STYLE_WORDS[lemma(t)];
    if (style && !story.style) story.style = style;
  }
  every.forEach((t, i) => {
    if (t.lower === 'на' && ['ты', 'вы'].includes(every[i + 1]?.lower ?? ''))
      story.informal = every[i + 1]?.lower === 'ты';
  });
  story.userGender = userGenderOf(all);
  // "Хочу перестать это делать" of a friend's dog: stopping what one does for a close person
  // is a personal boundary, and "это" is what the counterpart keeps putting on the user.
  if (
    STOPPING.has(lemma(story.goal?.[0])) &&
    cp.role !== undefined &&
    PERSONAL.has(cp.role) &&
    figures.target === undefined
  ) {
    story.boundary = true;
    story.demand ??= deedOnUser(all, cp);
  }
  scaled(figures);
  // "Она хочет 40 с меня. Я готов дать не больше 25 тысяч": the counterpart's sum against the
  // user's is money bargained over, whatever pressure the ask was told with.
  if (
    story.boundary &&
    figures.theirs &&
    figures.current !== undefined &&
    figures.target !== undefined &&
    figures.current !== figures.target
  )
    story.boundary = false;
  // The bound is told in the goal; it is no context of its own.
  if (figures.floor !== undefined) story.self = story.self.filter((c) => !boundClauses.includes(c));
  if (figures.floor !== undefined && figures.floor === figures.target) figures.floor = undefined;
  // "Должен 30 000 — хочу получить 30 000": the same figure twice tells no standing apart from the wish.
  if (figures.current !== undefined && figures.current === figures.target)
    figures.current = undefined;
  story.direction = directionOf(story);
  return story;
}

const SALE = new Set(['продать', 'продавать', 'купить', 'покупать']);

/** Verbs too general to tell one offer from another ("могу сделать", "могу быть"). */
const MODAL = new Set(['мочь', 'смочь', 'готовый']);

/**
 * "Могу заплатить всю сумму сразу и помочь ему перегнать машину": what the user can give, each
 * deed from its infinitive up to the next one. A figure makes it a bid, not a deed to trade.
 */
function offersOf(c: Token[]): Token[][] {
  const at = c.findIndex(
    (t, i) =>
      MODAL.has(lemma(t)) &&
      // "могу", "я готова", "могла бы" at the head: the user's own.
      (has(t, '1per') || isFirst(c[i - 1]) || (i === 0 && (pos(t) === 'ADJS' || has(t, 'past')))) &&
      !has(t, '3per') &&
      c.slice(i + 1, i + 3).some((x) => pos(x) === 'INFN'),
  );
  if (at < 0 || amounts(c).values.length > 0 || c[at - 1]?.lower === 'не') return [];
  const deeds: Token[][] = [];
  let current: Token[] = [];
  const words = c.slice(at + 1).filter((t, k) => !(k === 0 && t.lower === 'бы'));
  words.forEach((t, k) => {
    const next = words[k + 1];
    const starts =
      current.length > 0 &&
      (t.lower === 'и' || t.pause) &&
      (pos(next) === 'INFN' || (pos(next) === 'ADVB' && pos(words[k + 2]) === 'INFN'));
    if (starts) {
      deeds.push(current);
      current = t.lower === 'и' ? [] : [t];
      return;
    }
    current.push(t);
  });
  deeds.push(current);
  return deeds
    .map((d) => {
      // "…инструкцию для того, кто меня заменит": the deed ends where a clause of its own starts.
      const end = d.findIndex((t, k) => k > 0 && t.pause);
      const deed = end > 0 ? d.slice(0, end) : d;
      while (
        deed.length > 1 &&
        (['PREP', 'CONJ', 'NPRO'].includes(pos(deed.at(-1))) || lemma(deed.at(-1)) === 'тот')
      )
        deed.pop();
      return deed;
    })
    .filter((d) => d.some((t) => pos(t) === 'INFN') && d.length >= 2);
}

/** "Заплачу сразу и помогу перегнать машину": the user's future deeds, each from its infinitive. */
function promisedDeeds(c: Token[]): Token[][] {
  const out: Token[][] = [];
  c.forEach((t, i) => {
    if (pos(t) !== 'VERB' || !has(t, '1per') || !has(t, 'sing') || has(t, 'past')) return;
    const infinitive = tokens(lemma(t)).find((x) => pos(x) === 'INFN');
    if (!infinitive) return;
    const end = c.findIndex(
      (x, k) => k > i && (x.pause || x.lower === 'и') && pos(c[k + 1]) === 'VERB',
    );
    out.push([infinitive, ...c.slice(i + 1, end < 0 ? c.length : end)]);
  });
  return out.filter((d) => d.length >= 2);
}

/**
 * The user's own gender, where the user's words tell it: "я сидела", "я сама", "я готова",
 * "(скажет, что) я эгоистка", "я неблагодарная"; or a wish said without "я": "хотела бы…",
 * "готова платить…".
 */
function userGenderOf(all: Token[][]): Gender | undefined {
  const gendered = (t: Token | undefined) =>
    t !== undefined && has(t, 'sing') && (has(t, 'femn') || has(t, 'masc')) && !has(t, 'Ms-f');
  for (const c of all) {
    for (let i = 0; i < c.length; i += 1) {
      const t = c[i] as Token;
      if (t.lower === 'я') {
        const own = c.slice(i + 1, i + 3).find((x) => {
          const p = pos(x);
          // "я сама на ней езжу" tells the gender as well as "я сидела".
          if (p === 'VERB' || p === 'ADJS' || lemma(x) === 'сам') return gendered(x);
          // "я эгоистка", "я неблагодарная": what the user is called, in the nominative.
          if (p === 'NOUN') return has(x, 'anim') && has(x, 'nomn') && gendered(x);
          return p === 'ADJF' && has(x, 'nomn') && !has(x, 'Apro') && gendered(x);
        });
        if (own) return has(own, 'femn') ? 'f' : 'm';
      }
    }
    // "Хотела бы снизить аренду", "готова платить 42 000": a wish at the head of a clause is the user's.
    const head = c.find((x) => pos(x) !== 'CONJ' && pos(x) !== 'PRCL');
    const wish =
      head !== undefined &&
      ((pos(head) === 'VERB' &&
        has(head, 'past') &&
        ['хотеть', 'мечтать', 'планировать', 'собираться'].includes(lemma(head))) ||
        (pos(head) === 'ADJS' && lemma(head) === 'готовый'));
    if (wish && gendered(head)) return has(head, 'femn') ? 'f' : 'm';
  }
  return undefined;
}

function directionOf(story: Story): 'up' | 'down' | undefined {
  const { current, target, fallback } = story.figures;
  if (current !== undefined && target !== undefined && current !== target)
    return target > current ? 'up' : 'down';
  if (target !== undefined && fallback !== undefined && target !== fallback)
    return target > fallback ? 'up' : 'down';
  for (const t of [...(story.goal ?? [])]) {
    const d = DIRECTION_WORDS[lemma(t)];
    if (d) return d;
  }
  return undefined;
}

/** The slots the story has filled. */
export function filledSlots(story: Story): Set<Slot> {
  const out = new Set<Slot>();
  if (story.counterpart.relation) out.add('counterpart');
  if (story.goal && story.goal.length > 0) out.add('goal');
  if (story.figures.target !== undefined) out.add('figure');
  if (story.figures.floor !== undefined || story.figures.fallback !== undefined) out.add('floor');
  if (story.fallback) out.add('fallback');
  // On a boundary the pressure itself is known, not yet the counterpart's reason for it.
  if (story.objections.length > 0 || (story.boundary && story.interest)) out.add('objection');
  if (story.interest) out.add('interest');
  if (story.offers.length > 0) out.add('offer');
  if (story.style || story.informal !== undefined) out.add('tone');
  return out;
}

/**
 * A figure is bargained and the user has not told how far they would go: the least they take
 * (or the most they pay) is what they hold to, apart from what they ask first.
 */
export function wantsFloor(story: Story): boolean {
  const { target, current, floor, fallback } = story.figures;
  // "Должен 30 000 — хочу получить 30 000" has no gap to bargain over.
  if (target === undefined || current === undefined || story.boundary) return false;
  if (floor !== undefined || fallback !== undefined) return false;
  return !boundsFigure(story.goal ?? []);
}

/** The story speaks of money or a share ("аренда", "зарплата", "скидка") without the figure. */
export function wantsFigure(story: Story): boolean {
  if (story.figures.target !== undefined || story.boundary) return false;
  const words = [...(story.goal ?? []), ...story.self.flat()];
  return words.some((t) => DIRECTION_WORDS[lemma(t)] !== undefined || MONEY.has(lemma(t)));
}
