// Figures of a line: digits ("150 000", "150к", "1,5 млн", "950 т.р."), number
// words in any case by their lemmas ("ста пятидесяти тысяч", "сорок две",
// "полторы"), percents, relative amounts ("ещё 10 тысяч", "на 5 % меньше",
// "прибавьте десятку"), counts of days, people or kilograms told apart from
// amounts, hours of the day, figures cited from others, and figures under "не".
import { isLemma, type Token } from './tokens';

/** A figure as found in the tokens, before it is fitted to an issue. */
export interface Found {
  /** The figure as said, in plain units ("150 тысяч" → 150 000; "15 %" → 15). */
  amount: number;
  percent: boolean;
  /** "ещё 10 тысяч" → +1; "на 5 % меньше" → −1; 0 when absolute. */
  direction: 1 | -1 | 0;
  /** The lemma of the counted noun ("дней", "человек", "кг") when the figure counts things. */
  counted?: string;
  /** "в шесть", "до одиннадцати": an hour of the day. */
  hour: boolean;
  /** Said with a money word or a thousands mark ("тысяч", "к", "рублей"). */
  money: boolean;
  /** A bare small number with no unit ("возьмёте два"): likelier a count than an amount. */
  small: boolean;
  cited: boolean;
  negated: boolean;
  /** "не меньше 140", "от 140": a bound the user sets. */
  bound: boolean;
  /** "скидка пять процентов", "5 % скидки": a percent taken off a price. */
  discount?: boolean;
  /** "120 мало", "30 — это несерьёзно", "а почему именно пятьдесят?": a figure judged or asked about. */
  weighed?: 'down' | 'asked';
  first: number;
  last: number;
  clause: number;
}

const UNITS: Record<string, number> = {
  ноль: 0,
  один: 1,
  два: 2,
  три: 3,
  четыре: 4,
  пять: 5,
  шесть: 6,
  семь: 7,
  восемь: 8,
  девять: 9,
  десять: 10,
  одиннадцать: 11,
  двенадцать: 12,
  тринадцать: 13,
  четырнадцать: 14,
  пятнадцать: 15,
  шестнадцать: 16,
  семнадцать: 17,
  восемнадцать: 18,
  девятнадцать: 19,
  двадцать: 20,
  тридцать: 30,
  сорок: 40,
  пятьдесят: 50,
  шестьдесят: 60,
  семьдесят: 70,
  восемьдесят: 80,
  девяносто: 90,
  сто: 100,
  двести: 200,
  триста: 300,
  четыреста: 400,
  пятьсот: 500,
  шестьсот: 600,
  семьсот: 700,
  восемьсот: 800,
  девятьсот: 900,
  полтора: 1.5,
  полтораста: 150,
};

const MULTIPLIERS: Record<string, number> = {
  тысяча: 1000,
  тыс: 1000,
  тысч: 1000,
  к: 1000,
  k: 1000,
  т: 1000,
  тр: 1000,
  миллион: 1_000_000,
  млн: 1_000_000,
  лям: 1_000_000,
  миллиард: 1_000_000_000,
  млрд: 1_000_000_000,
};

/** Money in slang, by the surface form's start: "десятку" is 10 000 rubles. */
const SLANG: [RegExp, number][] = [
  [/^десятк[аиуе]$/, 10_000],
  [/^пятерк[аиуе]$/, 5_000],
  [/^двадцатк[аиуе]$/, 20_000],
  [/^полтинник[аиу]?$/, 50_000],
  [/^сотк[аиуе]$/, 100_000],
  [/^косар[ьяюе]$/, 1_000],
  [/^ляма?$/, 1_000_000],
];

const MONEY = new Set([
  'рубль',
  'руб',
  'р',
  'доллар',
  'евро',
  'бакс',
  'копейка',
  'тысяча',
  'миллион',
  'оклад',
  'зарплата',
]);
const MONEY_MARKS = new Set(['₽', '$', '€']);
const PERCENT = new Set(['процент', 'проц']);
const AGE_PRONOUNS = new Set(['мне', 'тебе', 'ему', 'ей', 'нам', 'вам', 'им']);
const AGE_WORDS = new Set(['почти', 'уже', 'скоро', 'всего', 'только', 'уж']);
const HOUR_PREPOSITIONS = new Set(['в', 'до', 'после', 'к', 'с']);
const HOUR_WORDS = new Set(['вечер', 'утро', 'ночь', 'день']);
const UP = new Set(['больше', 'выше', 'дороже']);
const DOWN = new Set(['меньше', 'ниже', 'дешевле']);
const UP_VERBS = new Set(['прибавить', 'добавить', 'накинуть', 'поднять', 'повысить', 'увеличить']);
const DOWN_VERBS = new Set([
  'скинуть',
  'сбавить',
  'снизить',
  'уменьшить',
  'уступить',
  'понизить',
  'сбросить',
]);
/** A clause with one of these quotes what others pay or offer. */
const CITING = new Set([
  'рынок',
  'рыночный',
  'конкурент',
  'сосед',
  'средний',
  'оффер',
  'другой',
  'ваш',
  'твой',
  'прошлый',
  'медиана',
  'данные',
  'статистика',
  'вилка',
  'хозяйка',
  'хозяин',
  'арендодатель',
  'поставщик',
  'фонд',
]);
const SAYING = new Set(['сказать', 'назвать', 'говорить', 'обещать']);
const CITING_VERBS = new Set([
  'получать',
  'платить',
  'предлагать',
  'предложить',
  'стоить',
  'давать',
  'сдавать',
  'просить',
  'продавать',
]);

/** The value a word stands for as part of a number ("ста" → 100), if any. */
/** Nouns that count like numbers: "сотню рублей", "десяток банок". */
const COUNTING_NOUNS: Record<string, number> = { сотня: 100, десяток: 10, дюжина: 12 };

function unitOf(t: Token): number | undefined {
  if (t.kind !== 'word' || t.grammemes.has('Anum')) return undefined;
  const noun = COUNTING_NOUNS[t.lemma];
  if (noun !== undefined && t.pos === 'NOUN') return noun;
  if (t.poses.has('NUMR') || t.lemma === 'один' || t.lemma === 'полтора') {
    for (const l of t.lemmas) {
      const v = UNITS[l];
      if (v !== undefined) return v;
    }
  }
  return undefined;
}

function multiplierOf(t: Token | undefined): number | undefined {
  if (!t || t.kind !== 'word') return undefined;
  return MULTIPLIERS[t.text] ?? MULTIPLIERS[t.lemma] ?? slangMultiplierOf(t);
}

/** Slang words that count like "тысяча" and "миллион": "два ляма", "пять косарей". */
const SLANG_MULTIPLIERS: [RegExp, number][] = [
  [/^лям(а|ов)?$/, 1_000_000],
  [/^косар(ь|я|ей)$/, 1_000],
];

function slangMultiplierOf(t: Token): number | undefined {
  for (const [re, v] of SLANG_MULTIPLIERS) if (re.test(t.text)) return v;
  return undefined;
}

/** Multipliers said in words, in any case: "миллиона", "тысячи", "ляма", "косаря". */
const MULTIPLIER_FORMS: [RegExp, number][] = [
  [/^тысяч[аиуе]?$/, 1000],
  [/^тыщ[аиуе]?$/, 1000],
  [/^миллион(а|у|ов)?$/, 1_000_000],
  [/^миллиард(а|у|ов)?$/, 1_000_000_000],
  [/^лям(а|у)?$/, 1_000_000],
  [/^косар(ь|я|ю)$/, 1_000],
];

function halfOf(
  t: Token,
  after: Token | undefined,
): { amount: number; joined: boolean } | undefined {
  if (t.kind !== 'word') return undefined;
  const times = (word: string): number | undefined =>
    MULTIPLIER_FORMS.find(([re]) => re.test(word))?.[1];
  if (t.text === 'пол' && after?.kind === 'word') {
    const m = times(after.text);
    return m === undefined ? undefined : { amount: m / 2, joined: false };
  }
  const joined = /^пол(.+)$/.exec(t.text)?.[1];
  const m = joined === undefined ? undefined : times(joined);
  return m === undefined ? undefined : { amount: m / 2, joined: true };
}

function slangOf(t: Token): number | undefined {
  if (t.kind !== 'word') return undefined;
  for (const [re, v] of SLANG) if (re.test(t.text)) return v;
  return undefined;
}

/** Words that take a genitive: "без десятки", "до сотки", "не хватает пятёрки". */
const GENITIVE_GOVERNORS = new Set(['без', 'до', 'от', 'около', 'из', 'с', 'кроме', 'вместо']);
const LACKING = new Set(['хватать', 'хватить', 'недоставать', 'нет']);

/**
 * "Одни пятёрки", "сдам на пятёрки", "десятки клиентов": a slang word in a form that is also a
 * plural ("пятёрки") means many of them (school marks, dozens), not one sum of money, unless what
 * stands before it takes its genitive singular ("без пятёрки", "не хватает десятки").
 */
function pluralSlang(tokens: Token[], i: number): boolean {
  const t = tokens[i] as Token;
  if (!t.forms.has('plur')) return false;
  const before = tokens[i - 1];
  return !(before && (GENITIVE_GOVERNORS.has(before.text) || isLemma(before, LACKING)));
}

/** Reads one figure starting at tokens[i]: its amount and the index after it, or undefined. */
function amountAt(
  tokens: Token[],
  i: number,
): { amount: number; next: number; money: boolean } | undefined {
  const t = tokens[i];
  // "давай лям": nothing after the last word.
  if (t === undefined) return undefined;
  if (t.kind === 'number') {
    let amount = Number.parseFloat(t.text.replace(',', '.'));
    if (!Number.isFinite(amount)) return undefined;
    let next = i + 1;
    let money = false;
    const m = multiplierOf(tokens[next]);
    if (m !== undefined) {
      amount *= m;
      next += 1;
      money = true;
    }
    return { amount, next, money };
  }
  // "пол-ляма", "пол тысячи", "полмиллиона": half of the multiplier after it or joined to it.
  const halved = halfOf(t, tokens[i + 1]);
  if (halved !== undefined)
    return { amount: halved.amount, next: i + (halved.joined ? 1 : 2), money: true };
  const slang = slangOf(t);
  if (slang !== undefined && !pluralSlang(tokens, i)) {
    // "лям шестьсот": the hundreds after a million are thousands, as in speech.
    const rest = slang === 1_000_000 ? amountAt(tokens, i + 1) : undefined;
    if (rest && rest.amount >= 1 && rest.amount < 1000 && !rest.money)
      return { amount: slang + rest.amount * 1000, next: rest.next, money: true };
    return { amount: slang, next: i + 1, money: true };
  }
  // "пару тысяч", "пару сотен": two of what follows.
  const after = tokens[i + 1];
  const pair =
    t.kind === 'word' &&
    t.lemma === 'пара' &&
    after !== undefined &&
    (multiplierOf(after) !== undefined || COUNTING_NOUNS[after.lemma] !== undefined);
  if (!pair && unitOf(t) === undefined && multiplierOf(t) === undefined) return undefined;
  // "Один" alone is a word, not a figure: it counts only inside a number ("пятьдесят один").
  if (
    t.lemma === 'один' &&
    unitOf(tokens[i + 1] ?? t) === undefined &&
    multiplierOf(tokens[i + 1]) === undefined
  )
    return undefined;
  if (
    multiplierOf(t) !== undefined &&
    t.lemma !== 'тысяча' &&
    t.lemma !== 'миллион' &&
    t.lemma !== 'миллиард'
  )
    return undefined;
  // "тысяч на десять": the scale of the count after it, no figure of its own.
  if (
    multiplierOf(t) !== undefined &&
    tokens[i + 1]?.text === 'на' &&
    tokens[i + 2] !== undefined &&
    (tokens[i + 2]?.kind === 'number' || unitOf(tokens[i + 2] as Token) !== undefined)
  )
    return undefined;
  let total = 0;
  let current = 0;
  let any = false;
  let money = false;
  let millions = false;
  let j = i;
  for (; j < tokens.length; j += 1) {
    const w = tokens[j] as Token;
    const u = pair && j === i ? 2 : unitOf(w);
    // "две сотни", "полторы сотни", "три десятка": a counting noun after a count multiplies it.
    if (u !== undefined && any && current > 0 && current < u && COUNTING_NOUNS[w.lemma] === u) {
      current *= u;
      continue;
    }
    if (u !== undefined) {
      current += u;
      any = true;
      continue;
    }
    // "две с половиной тысячи".
    if (any && w.text === 'с' && tokens[j + 1]?.text === 'половиной') {
      current += 0.5;
      j += 1;
      continue;
    }
    const m =
      w.kind === 'word' && ['тысяча', 'миллион', 'миллиард'].includes(w.lemma)
        ? multiplierOf(w)
        : any && w.kind === 'word'
          ? slangMultiplierOf(w)
          : undefined;
    if (m !== undefined) {
      total += (any ? current : 1) * m;
      current = 0;
      any = true;
      money = true;
      millions = millions || m === 1_000_000;
      continue;
    }
    break;
  }
  if (!any) return undefined;
  // "полтора ляма двести", "миллион шестьсот": hundreds after millions are thousands in speech.
  if (millions && current >= 1 && current < 1000 && total % 1_000_000 === 0) {
    total += current * 1000;
    current = 0;
  }
  // "сорок второй": an ordinal, not a figure.
  if (tokens[j]?.grammemes.has('Anum')) return { amount: Number.NaN, next: j + 1, money };
  return { amount: total + current, next: j, money };
}

/** Every figure in the tokens, with what the words around it say about it. */
export function findFigures(tokens: Token[]): Found[] {
  const out: Found[] = [];
  // Whether a clause cites and a sentence turns a figure down, worked out once each.
  const citing = new Map<number, boolean>();
  const turnedDown = new Map<number, boolean>();
  const cited = (clause: number, first: number): boolean => {
    let c = citing.get(clause);
    if (c === undefined) citing.set(clause, (c = citedClause(tokens, clause)));
    const sentence = (tokens[first] as Token).sentence;
    let j = turnedDown.get(sentence);
    if (j === undefined) turnedDown.set(sentence, (j = judged(tokens, first)));
    return c || j;
  };
  // Whether a clause turns down a deed of the user's, worked out once per clause.
  const refusing = new Map<number, boolean>();
  const refusedIn = (clause: number): boolean => {
    let r = refusing.get(clause);
    if (r === undefined) refusing.set(clause, (r = refusedDeed(tokens, clause)));
    return r;
  };
  let i = 0;
  while (i < tokens.length) {
    const share = halfShare(tokens, i);
    if (share) {
      out.push(share);
      i += 1;
      continue;
    }
    const got = amountAt(tokens, i);
    if (!got) {
      i += 1;
      continue;
    }
    const first = i;
    let next = got.next;
    i = next;
    if (Number.isNaN(got.amount)) continue;
    let money = got.money;
    // "тысяч на десять больше", "миллиона на два": the scale said first, the count after "на".
    const scale = tokens[first - 2];
    if (!money && tokens[first - 1]?.text === 'на' && scale && scale.kind === 'word') {
      const m = ['тысяча', 'миллион'].includes(scale.lemma) ? multiplierOf(scale) : undefined;
      if (m !== undefined) {
        got.amount *= m;
        money = true;
      }
    }
    let percent = false;
    const after = tokens[next];
    if (after && (after.text === '%' || isLemma(after, PERCENT))) {
      percent = true;
      next += 1;
    } else if (after && (MONEY_MARKS.has(after.text) || isLemma(after, MONEY))) {
      money = true;
    }
    let counted: string | undefined;
    if (!percent && !money) {
      // The noun the figure counts, past an adjective or two ("три крупных проекта"). An adjective
      // in the genitive plural with no noun after it stands for one ("два выходных в месяц").
      let adjective: Token | undefined;
      for (let k = next; k <= Math.min(tokens.length, next + 3); k += 1) {
        const w = tokens[k];
        const standsForNoun =
          adjective !== undefined &&
          adjective.grammemes.has('gent') &&
          adjective.grammemes.has('plur') &&
          (w === undefined || w.kind !== 'word' || w.pos === 'PREP' || w.pos === 'CONJ');
        if (standsForNoun) {
          counted = (adjective as Token).lemma;
          break;
        }
        if (w === undefined || w.kind !== 'word') break;
        if (w.pos === 'ADJF' || w.pos === 'PRTF') {
          adjective = w;
          continue;
        }
        if (w.pos === 'ADJS') continue;
        if (
          w.pos === 'NOUN' ||
          ['кг', 'км', 'шт', 'ч', 'мин', 'сек', 'га', 'мл', 'л', 'м'].includes(w.text)
        ) {
          if (isLemma(w, MONEY)) money = true;
          else counted = w.lemma;
        }
        break;
      }
    }
    const before = tokens[first - 1];
    const twoBefore = tokens[first - 2];
    const integer = Number.isInteger(got.amount);
    // "Мне почти шестнадцать": an age.
    const to = before !== undefined && AGE_WORDS.has(before.text) ? twoBefore : before;
    // "А мне сорок пять и вето на продукт": a share listed with another term of the deal.
    const termAfter = tokens[next + 1];
    const listed =
      tokens[next]?.text === 'и' &&
      termAfter?.kind === 'word' &&
      termAfter.pos === 'NOUN' &&
      !termAfter.grammemes.has('anim');
    if (
      !listed &&
      !money &&
      counted === undefined &&
      to !== undefined &&
      AGE_PRONOUNS.has(to.text) &&
      got.amount < 120
    )
      counted = 'год';
    const hour =
      !money &&
      !percent &&
      counted === undefined &&
      integer &&
      got.amount <= 24 &&
      ((before !== undefined && HOUR_PREPOSITIONS.has(before.text)) ||
        isLemma(tokens[next], HOUR_WORDS));
    const clause = (tokens[first] as Token).clause;
    const bound =
      (before !== undefined &&
        (UP.has(before.text) || DOWN.has(before.text) || before.text === 'от')) ||
      (twoBefore?.text === 'не' &&
        before !== undefined &&
        (UP.has(before.text) || DOWN.has(before.text)));
    const negated =
      !bound &&
      (before?.text === 'не' ||
        (twoBefore?.text === 'не' && before !== undefined && before.pos === 'PREP') ||
        refusedIn(clause));
    const weighed = negated ? undefined : weighedDown(tokens, first);
    const direction = directionOf(tokens, first, next);
    out.push({
      amount: got.amount,
      percent,
      direction,
      counted,
      hour,
      money,
      small: !money && !percent && got.amount < 10,
      // "На сотню дешевле, чем ты сказал": the other's words are the base of the user's own step.
      cited: weighed !== undefined || (direction === 0 && cited(clause, first)),
      negated,
      bound,
      discount:
        percent &&
        ([tokens[first - 1], tokens[first - 2], tokens[next], tokens[next + 1]].some(
          (t) => t !== undefined && t.lemma === 'скидка',
        ) ||
          (direction === 0 && yieldedTo(tokens, first, next))),
      weighed,
      first,
      last: next - 1,
      clause,
    });
  }
  // "Не на десять процентов, а на два с половиной": the figure set against a percent is one too.
  out.forEach((f, k) => {
    const was = out[k - 1];
    if (!was || !was.percent || !was.negated || f.percent || f.money || f.counted !== undefined)
      return;
    if (!tokens.slice(was.last + 1, f.first).some((t) => t.text === 'а')) return;
    f.percent = true;
    f.small = false;
  });
  return out;
}

/** Nouns of time a half may be of ("половина дня"): no share of the deal. */
const HALF_OF_TIME = new Set(['день', 'неделя', 'месяц', 'год', 'час', 'срок', 'лето', 'отпуск']);

/**
 * "Хочу половину", "отдам половину прибыли": a half said as a share, 50 %, unless it is a half of a
 * time ("половину дня") or of a negation ("не половину").
 */
function halfShare(tokens: Token[], i: number): Found | undefined {
  const t = tokens[i] as Token;
  if (t.kind !== 'word' || !t.text.startsWith('половин') || t.pos !== 'NOUN') return undefined;
  const of = tokens[i + 1];
  if (of !== undefined && of.kind === 'word' && HALF_OF_TIME.has(of.lemma)) return undefined;
  return {
    amount: 50,
    percent: true,
    direction: 0,
    hour: false,
    money: false,
    small: false,
    cited: false,
    negated: tokens[i - 1]?.text === 'не',
    bound: false,
    first: i,
    last: i,
    clause: t.clause,
  };
}

/** Words that yield to a term without naming one: "хорошо", "ладно, давайте", "ну пусть будет". */
const YIELDING = new Set([
  'ладно',
  'хорошо',
  'ок',
  'окей',
  'лады',
  'ну',
  'давай',
  'давайте',
  'пусть',
  'будет',
  'так',
  'и',
  'быть',
  'уговорили',
  'уговорил',
  'уговорила',
]);

/**
 * "Хорошо, 7 %", "ладно, давайте пять процентов": a bare percent after a yielding word, with
 * nothing it is a share of ("15 % компании"), is a discount off where the user stands.
 */
function yieldedTo(tokens: Token[], first: number, next: number): boolean {
  const { sentence } = tokens[first] as Token;
  const others = tokens.filter(
    (t, k) => t.sentence === sentence && t.kind !== 'mark' && (k < first || k >= next),
  );
  return others.length > 0 && others.every((t) => YIELDING.has(t.text));
}

/** Verbs whose "не" says nothing about a figure ("не думаю, что 150 — много"). */
const NOT_DEEDS = new Set([
  'думать',
  'знать',
  'понимать',
  'считать',
  'видеть',
  'верить',
  'помнить',
  'сомневаться',
  'спорить',
  'шутить',
  'угрожать',
  'торопить',
  'говорить',
  'сказать',
]);

/**
 * "140 000 ₽ мы не заплатим", "на 150 я не пойду", "за 2 300 брать не будем": the figure is the
 * object of a deed the user turns down in the same clause, not the user's ask.
 */
function refusedDeed(tokens: Token[], clause: number): boolean {
  const words = tokens.filter((t) => t.clause === clause && t.kind === 'word');
  const ours = words.some((t) => t.text === 'я' || t.text === 'мы');
  // "Меньше чем на 150 не сойдёмся": a bound the user sets, not a figure turned down.
  if (words.some((t) => UP.has(t.text) || DOWN.has(t.text))) return false;
  return words.some(
    (t) =>
      t.negated &&
      t.pos === 'VERB' &&
      !t.grammemes.has('past') &&
      !isLemma(t, NOT_DEEDS) &&
      (t.grammemes.has('1per') ||
        // "Сто сорок меня не устраивает", "150 нам не подходит": the figure does not suit.
        (isLemma(t, SUITING) && t.grammemes.has('3per')) ||
        (ours && t.grammemes.has('impr') === false && !t.grammemes.has('2per'))),
  );
}

/** "ещё 10 тысяч", "на 5 % больше", "прибавьте десятку": the way a relative figure moves. */
function directionOf(tokens: Token[], first: number, next: number): 1 | -1 | 0 {
  const before = tokens[first - 1];
  const twoBefore = tokens[first - 2];
  const after = tokens[next];
  if (before?.text === 'на' || (before?.text === 'еще' && after?.text !== 'раз')) {
    if (after && UP.has(after.text)) return 1;
    if (after && DOWN.has(after.text)) return -1;
  }
  if (before?.text === 'до') return 0;
  // "пол тысячи сверху", "десять тысяч плюсом": a figure said as on top of the other's.
  if (after?.text === 'сверху' || after?.text === 'плюсом') return 1;
  // "плюс пятнадцать процентов", "минус сто".
  if (before?.text === 'плюс') return 1;
  if (before?.text === 'минус') return -1;
  // A verb of moving the figure right before it ("прибавлю двадцать пять тысяч", "скиньте ещё сотню").
  for (const k of [first - 1, first - 2, first - 3]) {
    const w = tokens[k];
    // "Уступлю: сто сорок пять": after a colon or a dash the figure is said whole.
    if (w?.text === ':' || w?.text === '—') break;
    if (!w || w.kind !== 'word') continue;
    if (isLemma(w, UP_VERBS)) return 1;
    if (isLemma(w, DOWN_VERBS)) return -1;
  }
  if (before?.text === 'еще' || (before?.text === 'на' && twoBefore?.text === 'еще')) {
    // "Ты мне ещё двадцатку должен": still owed, not more on top.
    const clause = (tokens[first] as Token).clause;
    return owes(tokens.filter((t) => t.clause === clause)) ? 0 : 1;
  }
  return 0;
}

/** "Две тысячи двести — это грабёж": a figure the sentence turns down is the other's. */
function judged(tokens: Token[], first: number): boolean {
  const sentence = (tokens[first] as Token).sentence;
  return tokens.some((t) => t.sentence === sentence && isLemma(t, REJECTING) && !t.negated);
}

/** Amounts judged as such: "мало", "маловато", "много", "недостаточно". */
const AMOUNT_JUDGEMENTS = new Set([
  'мало',
  'маловатый',
  'маловато',
  'много',
  'многовато',
  'недостаточно',
]);
/** Negated judgements that praise: "недорого", "неплохо". */
const PRAISING_NOT = new Set(['дорого', 'дорогой', 'плохо', 'плохой', 'много', 'сложно', 'трудно']);
/** Question words that ask for a reason or a source: "почему именно пятьдесят?". */
const WHY = new Set(['почему', 'зачем', 'откуда', 'отчего']);
const COMPARATIVES = new Set(['ниже', 'выше', 'меньше', 'больше', 'дешевле', 'дороже']);

/** Words that may stand between "какие" and the figure it echoes: "какие ещё 2100", "какие там". */
const ECHO_FILLERS = new Set(['еще', 'такие', 'там', 'вообще', 'это', 'ж', 'же']);

/**
 * The figure is the whole of what a "какой" asks about: "Какие 2100?", "какие ещё две тысячи
 * рублей?"; not "какие два варианта?", where it counts the noun after it.
 */
function echoed(tokens: Token[], first: number): boolean {
  const { sentence } = tokens[first] as Token;
  let k = first - 1;
  while (k >= 0 && ECHO_FILLERS.has((tokens[k] as Token).text)) k -= 1;
  const which = tokens[k];
  if (!which || which.sentence !== sentence || !isLemma(which, new Set(['какой']))) return false;
  // What follows the figure's words is its unit or a price's "за кило", not a noun it counts.
  const rest = tokens.slice(first + 1).filter((t) => t.sentence === sentence && t.kind !== 'mark');
  const next = rest.find((t) => !(t.kind === 'number' || t.poses.has('NUMR') || isLemma(t, MONEY)));
  return next === undefined || next.pos === 'PREP';
}

/**
 * A figure set before a judgement with no deed of anyone's ("120 мало", "200 для меня маловато",
 * "30 это несерьёзно", "120 — это ниже себестоимости", "200? как-то не очень"), or asked about
 * ("а почему именно пятьдесят?"): the figure is weighed, not put forward.
 */
function weighedDown(tokens: Token[], first: number): 'down' | 'asked' | undefined {
  const { sentence, clause } = tokens[first] as Token;
  const said = tokens.filter((t) => t.sentence === sentence && t.kind === 'word');
  const asked = tokens.some((t) => t.sentence === sentence && t.text === '?');
  if (said.some((t) => WHY.has(t.text)) && asked) return 'asked';
  // "Какие 2100?", "какие ещё две тысячи?": the other's figure said back in disbelief.
  if (asked && echoed(tokens, first)) return 'asked';
  // The figure opens its clause; the judgement is in it ("150 тысяч мало для такой работы, я прошу
  // 170") or, when the clause only names the figure, in the next one ("120 — это ниже…",
  // "200? как-то не очень").
  let words = tokens.filter((t) => t.clause === clause && t.kind === 'word');
  const naming = (t: Token): boolean =>
    (['NOUN', 'PREP', 'ADJF', 'NUMR'].includes(t.pos) || isLemma(t, MONEY)) &&
    !AMOUNT_JUDGEMENTS.has(t.lemma) &&
    !AMOUNT_JUDGEMENTS.has(t.text);
  if (words.every(naming))
    words = words.concat(tokens.filter((t) => t.clause === clause + 1 && t.kind === 'word'));
  const at = tokens.indexOf(words[0] as Token);
  if (words.some((t) => t.poses.has('VERB') || t.poses.has('INFN')) || (at >= 0 && at < first - 1))
    return undefined;
  // "не так уж много" turns the judgement of the amount round: the figure is defended, not turned down.
  const amount = words.findIndex(
    (t) => AMOUNT_JUDGEMENTS.has(t.lemma) || AMOUNT_JUDGEMENTS.has(t.text),
  );
  if (amount >= 0) {
    const t = words[amount] as Token;
    const not =
      t.negated || words.slice(Math.max(0, amount - 3), amount).some((x) => x.text === 'не');
    return not ? undefined : 'down';
  }
  const down = words.some((t, k) => {
    const judging = t.pos === 'ADVB' || t.pos === 'ADJS' || t.pos === 'PRED';
    if (judging && t.negated) return !PRAISING_NOT.has(t.text);
    if (
      judging &&
      t.text.startsWith('не') &&
      t.text.length > 5 &&
      !PRAISING_NOT.has(t.text.slice(2))
    )
      return true;
    const next = words[k + 1];
    return (
      COMPARATIVES.has(t.text) &&
      next !== undefined &&
      (next.text === 'чем' || (next.pos === 'NOUN' && next.grammemes.has('gent')))
    );
  });
  return down ? 'down' : undefined;
}

/** Words that judge a figure too high, in the figure's own clause. */
const JUDGED_HIGH = new Set(['высокий', 'завышенный', 'завысить', 'кусаться']);
/** Words that judge a figure too heavy to bear when said of it ("2 100 для нас тяжела"). */
const HEAVY = new Set(['тяжелый', 'неподъемный', 'непосильный']);

/** A word of weight said of the figure, not of a thing named ("тяжела", not "тяжёлый проект"). */
function heavy(tokens: Token[], k: number): boolean {
  const t = tokens[k] as Token;
  if (!isLemma(t, HEAVY) || t.negated) return false;
  if (t.pos === 'ADJS') return true;
  const next = tokens[k + 1];
  return t.pos === 'ADJF' && !(next?.kind === 'word' && next.pos === 'NOUN');
}

const REJECTING = new Set([
  'грабеж',
  'слишком',
  'смешно',
  'дорого',
  'дороговато',
  'многовато',
  'бред',
  'кринж',
  'перебор',
  'неподъемно',
  'издевательство',
]);

/** The other side named in a clause: "вы", "ты", "у вас", "у тебя". */
const OTHER_SIDE = new Set(['вы', 'ты']);
const OTHER_HELD = new Set(['вас', 'тебя']);

/** "а вы предлагаете 1 800", "а ты просишь 120": what the other side asks or offers now. */
const holdsNow = (t: Token): boolean =>
  isLemma(t, CITING_VERBS) && t.grammemes.has('2per') && t.grammemes.has('pres') && !t.negated;

/**
 * "…, а вы 125 000", "…, а у вас 40": a verbless clause set against the one before it that names
 * the other side with a figure says what the other side holds or asks, not what the user asks;
 * so does one that tells what they ask or offer now, set against the user's own figure ("прошу
 * 2 000, а вы предлагаете 1 800").
 */
export function setAgainstOther(tokens: Token[], clause: number): boolean {
  const words = tokens.filter((t) => t.clause === clause && t.kind === 'word');
  if (words[0]?.text !== 'а') return false;
  const rest = words.slice(1);
  const who =
    OTHER_SIDE.has(rest[0]?.text ?? '') ||
    (rest[0]?.text === 'у' && OTHER_HELD.has(rest[1]?.text ?? ''));
  const figureBefore = tokens.some(
    (t) =>
      t.clause < clause &&
      t.sentence === words[0]?.sentence &&
      (t.kind === 'number' || t.poses.has('NUMR')),
  );
  if (who && figureBefore && rest.some(holdsNow)) return true;
  return (
    who &&
    !rest.some(
      (t) =>
        t.poses.has('VERB') ||
        t.poses.has('INFN') ||
        ['мне', 'нам', 'меня', 'нас', 'мной', 'нами'].includes(t.text),
    )
  );
}

/** Words that suppose what follows for the sake of the talk ("допустим", "предположим"). */
export const SUPPOSING: ReadonlySet<string> = new Set(['допустим', 'предположим', 'положим']);

/**
 * "Ладно, допустим 125 000", "предположим, 140": a figure supposed, in the clause of the word of
 * supposition or right after it said alone, is the other's taken for the argument, not put forward.
 */
function supposed(tokens: Token[], clause: number): boolean {
  const words = (c: number): Token[] => tokens.filter((t) => t.clause === c && t.kind === 'word');
  if (words(clause).some((t) => SUPPOSING.has(t.text))) return true;
  const before = words(clause - 1);
  return before.length === 1 && SUPPOSING.has((before[0] as Token).text);
}

/** Verbs of moving to another place (a closed class): "переезжаем", "перейду", "съедем". */
const MOVING_AWAY = new Set(['переезжать', 'переехать', 'перейти', 'переходить', 'съехать']);

/** Words that mark another one of a kind: "другой", "соседний", "конкурирующий". */
export const ANOTHER: ReadonlySet<string> = new Set(['другой', 'соседний', 'конкурирующий']);

/** Nouns of an offer received (a closed class): "предложение", "оффер". */
const OFFER_NOUNS = new Set(['предложение', 'оффер']);

/**
 * "У меня на руках предложение на сто сорок", "у нас на столе предложение из Твери": an offer the
 * user holds (in hand, on the table) or has from somewhere, not a proposal of the user's own ("у
 * меня предложение: …", "у меня к вам предложение").
 */
export function holdsOffer(words: Token[]): boolean {
  return words.some((t, k) => {
    if (!isLemma(t, OFFER_NOUNS) || t.negated) return false;
    const clause = words.filter((x) => x.clause === t.clause);
    if (clause.some((x) => OTHER_SIDE.has(x.lemma))) return false;
    const before = words.slice(0, k).filter((x) => x.clause === t.clause);
    const at = before.findIndex(
      (x, j) => x.text === 'у' && ['меня', 'нас'].includes(before[j + 1]?.text ?? ''),
    );
    if (at < 0) return false;
    const placed = before
      .slice(at + 2)
      .some(
        (x, j, rest) =>
          x.text === 'на' && rest[j + 1]?.pos === 'NOUN' && rest[j + 1]?.grammemes.has('loct'),
      );
    const next = words[k + 1];
    const from = next?.clause === t.clause && (next.text === 'из' || next.text === 'от');
    return placed || from;
  });
}

/**
 * "Я видела такой же диван в Икее за 40 тысяч", "в соседнем магазине такой же дешевле", "соседняя
 * кофейня берёт такое же зерно по 1 850": the same thing somewhere else (a place by its name, or
 * another of a kind), on terms named; not the
 * other's own ("такой же диван у вас стоил…").
 */
export function sameElsewhere(words: Token[]): boolean {
  const same = words.some(
    (t, k) => (t.lemma === 'такой' || t.lemma === 'тот') && words[k + 1]?.text === 'же',
  );
  if (!same || words.some((x) => OTHER_SIDE.has(x.lemma))) return false;
  // "В Икее", "в соседнем магазине", "соседняя кофейня берёт такое же".
  const place =
    words.some(
      (t, k) => (t.text === 'в' || t.text === 'на') && words[k + 1]?.grammemes.has('Name') === true,
    ) || words.some((t, k) => isLemma(t, ANOTHER) && words[k + 1]?.pos === 'NOUN');
  return place && words.some((x) => x.kind === 'number' || x.poses.has('NUMR') || x.pos === 'COMP');
}

/** Verbs of having found a thing (a closed class): "нашёл", "нашла". */
const FOUND = new Set(['найти', 'отыскать', 'подыскать']);

/**
 * "И ещё вариант у меня есть — квартира подальше за сорок пять", "нашёл вариант: однушка у метро за
 * сорок": a way the user has or found ("есть вариант", "нашёл вариант"), told after a dash or a
 * colon as a thing named with its price ("за"), is the other option, and the figure is its price.
 * Terms after it ("у меня есть вариант: сто сорок и удалёнка") are the user's own proposal.
 */
export function optionPriced(tokens: Token[], before: number, clause: number): boolean {
  const words = (c: number): Token[] => tokens.filter((t) => t.clause === c && t.kind === 'word');
  const told = words(before);
  const thing = words(clause);
  const has =
    told.some((t) => t.text === 'есть') ||
    told.some((t) => isLemma(t, FOUND) && t.grammemes.has('past') && !t.negated);
  // "…за сорок пять": the figure is the price the thing goes for.
  const price = thing.findIndex(
    (t, k) =>
      t.text === 'за' && (thing[k + 1]?.kind === 'number' || thing[k + 1]?.poses.has('NUMR')),
  );
  return (
    has &&
    told.some((t) => t.lemma === 'вариант') &&
    !told.some((t) => OTHER_SIDE.has(t.lemma) || OTHER_HELD.has(t.text)) &&
    price > 0 &&
    thing.slice(0, price).some((t) => t.pos === 'NOUN' && t.grammemes.has('nomn')) &&
    !thing.some((t) => t.poses.has('VERB') || t.pos === 'INFN')
  );
}

/**
 * "Ты мне ещё двадцатку с весны должен", "вы нам должны за две поставки 300 тысяч": a debt told,
 * "должен" with what is owed and no deed to do ("ты должен мне помочь" puts a duty on the other).
 * The words are one clause.
 */
export function owes(clause: Token[]): boolean {
  return (
    clause.some((t) => t.lemma === 'должный' && t.pos === 'ADJS' && !t.negated) &&
    !clause.some((t) => t.pos === 'INFN') &&
    clause.some(
      (t, k) =>
        t.kind === 'number' ||
        t.poses.has('NUMR') ||
        // "должен денег", "должна двадцатку"; "должны в понедельник" tells when, not what.
        (t.pos === 'NOUN' &&
          (t.grammemes.has('accs') || t.grammemes.has('gent')) &&
          !t.grammemes.has('anim') &&
          clause[k - 1]?.pos !== 'PREP'),
    )
  );
}

function citedClause(tokens: Token[], clause: number): boolean {
  if (setAgainstOther(tokens, clause) || supposed(tokens, clause)) return true;
  if (owes(tokens.filter((t) => t.clause === clause))) return true;
  // "Медиана для моей роли — 165 тысяч": the words before a dash or a colon speak of the figure after it.
  const opener = tokens.find((t) => t.clause === clause);
  const joined = opener && (opener.text === '—' || opener.text === ':') ? clause - 1 : clause;
  // "У меня на руках предложение на сто сорок", "такой же диван в Икее за 40 тысяч": the figure
  // of the other option.
  const said = tokens.filter(
    (t) => t.kind !== 'mark' && (t.clause === clause || t.clause === joined),
  );
  if (holdsOffer(said) || sameElsewhere(said)) return true;
  if (joined !== clause && optionPriced(tokens, joined, clause)) return true;
  for (const t of tokens) {
    if ((t.clause !== clause && t.clause !== joined) || t.kind !== 'word') continue;
    // "Цена 2100 для нас высокая", "2 300 — завышено": the clause judges a figure of the other's.
    if ((isLemma(t, JUDGED_HIGH) && !t.negated) || heavy(tokens, tokens.indexOf(t))) return true;
    if (isLemma(t, CITING) && !t.negated) {
      // "другой" cites only in "в другой компании", "у других"; "ваш" and "твой" quote the other side.
      return true;
    }
    // "Тогда мы переезжаем в квартиру за сорок пять": the price of the place the user moves to.
    if (
      isLemma(t, MOVING_AWAY) &&
      t.pos === 'VERB' &&
      t.grammemes.has('1per') &&
      !t.negated &&
      tokens.some(
        (x, k) => x.clause === clause && x.text === 'в' && tokens[k + 1]?.pos === 'NOUN',
      ) &&
      tokens.some((x) => x.clause === clause && x.text === 'за')
    )
      return true;
    // "Сейчас у меня 110 тысяч": what the user has today, not what they ask.
    if (
      t.text === 'сейчас' &&
      tokens.some((x, k) => x.clause === clause && x.text === 'у' && tokens[k + 1]?.text === 'меня')
    )
      return true;
    // "Вы же сами сказали 140 000": the other's own figure, said back ("оценщик сказал 1 600 000"
    // backs the user's figure with a criterion instead).
    if (
      isLemma(t, SAYING) &&
      t.grammemes.has('past') &&
      tokens.some((x) => x.clause === clause && (x.text === 'вы' || x.text === 'ты'))
    )
      return true;
    // "Знакомый мастер сделает это за 8 тысяч", "в вакансиях пишут от 160", "есть покупатель,
    // который готов взять за…": a third party's deed, or an indefinite "they", names the figure.
    if (t.pos === 'VERB' && t.grammemes.has('3per') && !t.negated && thirdParty(tokens, clause, t))
      return true;
    if (isLemma(t, CITING_VERBS) && t.pos === 'VERB') {
      const g = t.grammemes;
      const others =
        g.has('3per') ||
        (g.has('past') &&
          !tokens.some((x) => x.clause === clause && (x.text === 'я' || x.text === 'мы')));
      const mine =
        g.has('1per') && g.has('pres') && (t.lemma === 'получать' || t.lemma === 'платить');
      if (others || mine || t.lemma === 'стоить') return true;
    }
  }
  return false;
}

const PERSONAL = new Set(['я', 'мы', 'ты', 'вы', 'он', 'она', 'они']);
const SUITING = new Set(['устраивать', 'устроить', 'подходить', 'подойти', 'годиться']);

/**
 * Whether the clause's deed is a third party's: a person named in the nominative ("мастер",
 * "китайцы", "который"), or a plural verb with no subject at all ("пишут", "платят"), and
 * neither side of the talk in the clause.
 */
function thirdParty(tokens: Token[], clause: number, verb: Token): boolean {
  const words = tokens.filter((x) => x.clause === clause && x.kind === 'word');
  if (words.some((x) => PERSONAL.has(x.text) || x.lemma === 'мой' || x.lemma === 'наш'))
    return false;
  if (words.some((x) => x.lemma === 'который' && x.grammemes.has('nomn'))) return true;
  const subjects = words.filter(
    (x) => (x.pos === 'NOUN' || x.pos === 'NPRO') && x.grammemes.has('nomn') && x !== verb,
  );
  if (subjects.some((x) => x.grammemes.has('anim') && x.pos === 'NOUN')) return true;
  // "54 миллиона нас устраивают": the figure itself is what the verb speaks of.
  const toUs = words.some((x) => ['меня', 'нас', 'мне', 'нам'].includes(x.text));
  // "Ещё одна компания зовёт меня на 170", "банк даёт нам 12 %": a body that acts on the user, its
  // subject agreeing with the verb (a sum that suits the user, "такая цена меня устраивает", is not).
  if (
    toUs &&
    !isLemma(verb, SUITING) &&
    subjects.some(
      (x) =>
        x.pos === 'NOUN' &&
        !isLemma(x, MONEY) &&
        x.grammemes.has('plur') === verb.grammemes.has('plur'),
    )
  )
    return true;
  return subjects.length === 0 && !toUs && verb.grammemes.has('plur') && verb.grammemes.has('pres');
}
