// Labels of interests and trades are written about the counterpart; these turn them
// to whoever says them.
import { inflect, parses } from '../reading/morphology';

/** Words after which "её" is the object of a verb ("приглашать её на ужин"), not "hers". */
const OBJECT_AFTER = [
  '',
  'на',
  'в',
  'во',
  'к',
  'ко',
  'с',
  'со',
  'до',
  'за',
  'по',
  'от',
  'из',
  'у',
  'о',
  'об',
  'и',
];

const FORMS: Record<Person, string[]> = {
  ty: ['тебя', 'тебе', 'тобой', 'твоего', 'твоей', 'твои'],
  vy: ['вас', 'вам', 'вами', 'вашего', 'вашей', 'ваши'],
  self: ['меня', 'мне', 'мной', 'моего', 'моей', 'мои'],
};

/** Who a label is told to: the counterpart as "ты" or "вы", or by the counterpart itself. */
export type Person = 'ty' | 'vy' | 'self';

/**
 * Labels speak of the counterpart ("приглашать её на ужин", "помочь ему найти мастера");
 * a hint's example speaks to it ("приглашать тебя на ужин"), and the counterpart
 * of itself ("помочь мне найти мастера").
 */
export function retold(label: string, person: Person): string {
  const [you, toYou, withYou, yours, yoursF, yoursPl] = FORMS[person] as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const words = label.split(' ');
  return words
    .map((word, i) => {
      const prev = words[i - 1] ?? '';
      const next = words[i + 1] ?? '';
      if ((word === 'ней' || word === 'ним') && prev === 'с') return withYou;
      if (['ему', 'нему', 'ей', 'ней'].includes(word)) return toYou;
      if (word !== 'её' && word !== 'ее') return word;
      // "приглашать её" is the object of a verb; "её нагрузке", "её дни", "её опыта" — hers.
      if (OBJECT_AFTER.includes(next)) return you;
      if (/[еу]$/.test(next)) return yoursF;
      if (/[иы]$/.test(next)) return yoursPl;
      if (/[ая]$/.test(next)) return yours;
      return you;
    })
    .join(' ')
    .replace(/(^|\s)с мной/g, '$1со мной');
}

// The user's own words for what they gave, retold by the counterpart: "я возьму на себя проект"
// becomes "вы возьмёте на себя проект" (or "ты возьмёшь…" between those on "ты").

// A comma before "как", "что", "кто"… opens a part of the same deed ("покажу, как собрать отчёт",
// "расскажу, кто такой Максим").
// "до 22:00", "1.5" keep their mark between digits.
const CLAUSE_BREAK =
  /(?<!\d)[.!?;:…]+|[.!?;:…]+(?!\d)|,(?!\s*(?:как|что|чтобы|где|куда|когда|кто|кого|кому)\s)\s*|\s+[—–-]\s+|\s+(?:и|а|но|то|тогда|плюс|зато)\s+/;

/** Words a clause opens with that belong to the sentence around it, not to what was given. */
const LEADING = new Set([
  'а',
  // "…, то я возьму на себя задачу": the "то" of "если — то" after a comma.
  'то',
  'и',
  'но',
  'плюс',
  'зато',
  'если',
  'ну',
  'хорошо',
  'ладно',
  'давайте',
  'давай',
  'тогда',
  'ещё',
  'еще',
  'также',
  'кроме',
  'того',
  'со',
  'своей',
  'стороны',
  'взамен',
  'обмен',
  'я',
]);

/** Grammemes a possessive keeps when it changes person ("моих" → "ваших"). */
const CASES = new Set([
  'masc',
  'femn',
  'neut',
  'plur',
  'sing',
  'nomn',
  'gent',
  'datv',
  'accs',
  'ablt',
  'loct',
]);

const TRAILING = new Set(['тоже', 'готов', 'готова', 'могу', 'смогу', 'согласен', 'согласна']);

const MODAL = new Set(['могу', 'смогу', 'готов', 'готова', 'хочу', 'можем', 'сможем', 'готовы']);

/** The counterpart as the user named it ("тебе", "вам") is the counterpart itself ("мне"). */
const YOU_TO_ME: Record<string, string> = {
  ты: 'я',
  тебя: 'меня',
  тебе: 'мне',
  тобой: 'мной',
  вас: 'меня',
  вам: 'мне',
  вами: 'мной',
};

const PRONOUNS: Record<'ty' | 'vy', Record<string, string>> = {
  vy: {
    мне: 'вам',
    меня: 'вас',
    мной: 'вами',
    мною: 'вами',
    себе: 'себе',
    готов: 'готовы',
    готова: 'готовы',
    // "сам починю" said back on "вы" is "сами почините", whoever the user is.
    сам: 'сами',
    сама: 'сами',
  },
  ty: { мне: 'тебе', меня: 'тебя', мной: 'тобой', мною: 'тобой', себе: 'себе' },
};

/** The clauses of the user's line, as said. */
export function clausesOf(text: string): string[] {
  return text
    .split(CLAUSE_BREAK)
    .map((c) => c.trim())
    .filter(Boolean);
}

/** The clauses of the user's line that hold one of the patterns (normalised word starts). */
export function clauseWith(text: string, patterns: readonly string[]): string | undefined {
  for (const clause of text.split(CLAUSE_BREAK)) {
    const norm = ` ${clause
      .toLowerCase()
      .replace(/ё/g, 'е')
      .replace(/[^a-zа-я0-9]+/g, ' ')
      .trim()} `;
    if (patterns.some((p) => norm.includes(p))) return clause.trim();
  }
  return undefined;
}

/** A first-person clause of the user turned to the user: the verbs, "я", "мне", "мой" and "готов". */
export function toAddressee(
  clause: string,
  informal: boolean,
): { words: string; verbal: boolean; we?: boolean; plural?: boolean } {
  const person = informal ? 'ty' : 'vy';
  const words = clause
    .replace(/[?!.]+$/, '')
    .split(/\s+/)
    .filter(Boolean);
  // "в обмен я…" leads in; "в пятницу я сдаю…" is the deed itself, so "в" goes only before "обмен".
  const leads = () => {
    const first = (words[0] as string).toLowerCase();
    return LEADING.has(first) || (first === 'в' && words[1]?.toLowerCase() === 'обмен');
  };
  while (words.length > 1 && leads()) words.shift();
  // "Присылать отчёт каждый месяц тоже готов": the modal after the deed belongs to the sentence.
  while (words.length > 2 && TRAILING.has((words[words.length - 1] as string).toLowerCase()))
    words.pop();
  if (words[0]) words[0] = words[0].charAt(0).toLowerCase() + words[0].slice(1);
  // "могу дать фонду место", "готов стать наставником": what will be done is the infinitive.
  // "Могу каждый день отчитываться" is "будете каждый день отчитываться".
  let deedAhead = false;
  const bare = (w: string | undefined): string => (w ?? '').toLowerCase().replace(/[,;:]+$/, '');
  if (MODAL.has(bare(words[0]))) {
    const at = words.findIndex((w, i) => i >= 1 && i <= 4 && parses(bare(w))[0]?.pos === 'INFN');
    const infinitive = parses(bare(words[at]))[0];
    if (at === 1) words.shift();
    else if (at > 1 && infinitive && !infinitive.grammemes.has('perf')) {
      words[0] = informal ? 'будешь' : 'будете';
      deedAhead = true;
    } else if (at > 1) {
      const mark = (words[at] as string).slice(bare(words[at]).length);
      const verb = inflect(bare(words[at]), [
        'VERB',
        '2per',
        informal ? 'sing' : 'plur',
        'futr',
        'indc',
      ]);
      if (verb) {
        words[at] = verb + mark;
        words.shift();
        deedAhead = true;
      }
    }
  }
  const infinitiveFirst = parses(bare(words[0]))[0]?.pos === 'INFN';
  let verbal = false;
  let we = false;
  // "Мы найдём вам квартиру" to one on "ты": a "we" said to the addressee is the user's side, "вы".
  const toThem = words.some((w) => YOU_TO_ME[w.toLowerCase()] !== undefined);
  const inclusive =
    /^(?:(?:и|а|ну|тогда|так)\s+)*давай(?:те)?\s/i.test(clause.trim()) ||
    words.some((w) => ['вместе', 'вдвоём', 'вдвоем'].includes(w.toLowerCase()));
  let plural = false;
  // "а ты сможешь приезжать летом" grants the counterpart a deed: told back as "я смогу".
  const granted =
    words.some((w) => ['ты', 'вы'].includes(w.toLowerCase())) &&
    !words.some(
      (w) => parses(bare(w))[0]?.grammemes.has('1per') && parses(bare(w))[0]?.pos === 'VERB',
    );
  // "расскажу, кто такой Максим": the comma stays with the word it follows, the word is read bare.
  const out = words.map((said) => {
    const [, word = said, mark = ''] = /^(.*?)([,;:]*)$/s.exec(said) ?? [];
    return turned(word) + mark;
  });
  function turned(word: string): string {
    const lower = word.toLowerCase();
    const table = PRONOUNS[person];
    if (lower === 'готовы' && !informal) verbal = true;
    if (table[lower]) {
      if (lower.startsWith('готов')) verbal = true;
      return table[lower] as string;
    }
    if (YOU_TO_ME[lower]) return YOU_TO_ME[lower] as string;
    const parse = parses(lower)[0];
    if (!parse) return word;
    if (granted && parse.pos === 'VERB' && parse.grammemes.has('2per'))
      return inflect(lower, ['1per', 'sing']) ?? word;
    if (parse.lemma === 'твой' || parse.lemma === 'ваш') return mine(lower);
    if (parse.pos === 'VERB' && parse.grammemes.has('1per')) {
      verbal = true;
      // Between those on "ты", "давай заведём счёт" is the two of them: it stays "мы заведём".
      if (informal && parse.grammemes.has('plur') && toThem) {
        plural = true;
        return inflect(lower, ['2per', 'plur']) ?? word;
      }
      // "Давай проведём вечер вдвоём" is the two of them; "мы поможем снять квартиру" is the
      // user's side, told to one on "ты" as "вы поможете".
      if (informal && parse.grammemes.has('plur') && inclusive) {
        we = true;
        return word;
      }
      if (informal && parse.grammemes.has('plur')) {
        plural = true;
        return inflect(lower, ['2per', 'plur']) ?? word;
      }
      return inflect(lower, ['2per', informal ? 'sing' : 'plur']) ?? word;
    }
    if (lower === 'мы') return 'вы';
    if (lower === 'нам') return 'вам';
    if (lower === 'нас') return 'вас';
    if (parse.lemma === 'наш') {
      const kept = [...parse.grammemes].filter((g) => CASES.has(g));
      return inflect('ваш', kept) ?? word;
    }
    if (parse.lemma === 'мой') {
      const kept = [...parse.grammemes].filter((g) => CASES.has(g));
      return inflect(informal ? 'твой' : 'ваш', kept) ?? word;
    }
    return word;
  }
  if (infinitiveFirst) {
    const deed = asDeed(out.join(' '), informal);
    if (deed.verbal) return deed;
  }
  if (deedAhead) verbal = true;
  if (we) return { words: out.join(' '), verbal, we };
  return plural ? { words: out.join(' '), verbal, plural } : { words: out.join(' '), verbal };
}

/**
 * "твоей", "вашего" as the counterpart's own: "моей", "моего". Said by the ending, as the library
 * reads "мой" as a form of "мыть" too ("моющей").
 */
function mine(word: string): string {
  if (word.startsWith('тво')) return `мо${word.slice(3)}`;
  const ending = word.slice(3);
  const forms: Record<string, string> = { '': 'мой', а: 'моя', е: 'моё', и: 'мои', у: 'мою' };
  return forms[ending] ?? `мо${ending}`;
}

/**
 * A trade's label ("взять на себя новый проект", "помочь ему найти мастера") as what the user
 * will do, said by the counterpart: "возьмёте на себя новый проект", "поможете мне найти мастера".
 */
export function asDeed(label: string, informal: boolean): { words: string; verbal: boolean } {
  const told = retold(label, 'self');
  const [first = '', ...rest] = told.split(' ');
  const parse = parses(first.toLowerCase())[0];
  if (parse?.pos !== 'INFN') return { words: told, verbal: false };
  const number = informal ? 'sing' : 'plur';
  // "будете присылать отчёт": the imperfective future is told with "быть".
  if (!parse.grammemes.has('perf'))
    return { words: [informal ? 'будешь' : 'будете', first, ...rest].join(' '), verbal: true };
  const verb = inflect(first, ['VERB', '2per', number, 'futr', 'indc']);
  return verb ? { words: [verb, ...rest].join(' '), verbal: true } : { words: told, verbal: false };
}
