// Labels of interests and trades are written about the counterpart; these turn them
// to whoever says them.
import { inflect, parses } from '../reading/morphology';
import type { WordParse } from '../reading/morphology';
import { clean, tokenize } from '../reading/tokens';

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
  'вдобавок',
  // "давай так: …", "тогда так, если …": a lead-in, not a part of the deed.
  'так',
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

/** Words of more than one verb, as a talk of terms means them: "плачу" is paying, not crying. */
const MEANT: Record<string, string> = { плачу: 'платить' };

/**
 * Words that open a clause under another telling how or what something is: no deed of the
 * sentence's own. A clause of when ("когда захочу") goes ahead with the deed.
 */
const SUBORDINATORS = new Set(['как', 'что', 'где', 'который']);

const MODAL = new Set([
  'могу',
  'смогу',
  'готов',
  'готова',
  'хочу',
  'можем',
  'сможем',
  'готовы',
  // "обещаю выключать телефон": the promise is the deed itself, "будешь выключать телефон".
  'обещаю',
  'обещаем',
]);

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

/** Words that open a question inside a sentence ("…, что вы готовы сделать взамен?"). */
const ASKING = /,\s*(?=(?:что|как|кто|кого|кому|чем|сколько|зачем|почему)\s)/gi;

/**
 * "Я помогу найти мастера, что вы готовы сделать взамен?", "Давай разберёмся, что заказчику
 * нужно?": in a sentence that asks, a part opened by a word of asking is the question itself,
 * a sentence of its own ("…мастера? Что вы готовы…"). One that goes on with an infinitive
 * ("могу показать, как сделать сводную?") or tells a deed of the user's ("обещаю, что буду
 * приходить вовремя?") is a part of the deed.
 */
export function questionsApart(text: string): string {
  return text.replace(/[^.!?…]+\?/g, (sentence) =>
    sentence.replace(ASKING, (comma: string, at: number) => {
      const rest = (
        sentence
          .slice(at + comma.length)
          .toLowerCase()
          .match(/[а-яё]+/g) ?? []
      ).slice(1);
      const deed =
        parses(rest[0] ?? '')[0]?.pos === 'INFN' ||
        rest.some((w) =>
          parses(w).some((p) => p.pos === 'VERB' && p.grammemes.has('1per') && p.known),
        );
      return deed ? comma : '? ';
    }),
  );
}

/** The clauses of the user's line, as said. */
export function clausesOf(text: string): string[] {
  return questionsApart(text)
    .split(CLAUSE_BREAK)
    .map((c) => c.trim())
    .filter(Boolean);
}

/** The clauses of the user's line with the marks between them: clause, mark, clause, … */
export function clausesWithMarks(text: string): string[] {
  return questionsApart(text).split(new RegExp(`(${CLAUSE_BREAK.source})`));
}

/** "лодку я оставлю себе", "останется у меня", "не отдам": the user keeps the thing. */
const KEEPING =
  /(?:^|\s)(?:оставлю|оставим|оставляю|оставляем)\s+(?:\S+\s+)?(?:себе|у себя|за собой)|(?:^|\s)(?:себе|у себя)\s+оставл|(?:^|\s)остан(?:ется|утся)\s+(?:\S+\s+)?(?:у меня|у нас|мне|за мной)|(?:^|\s)не\s+отда(?:м|дим|ю|ём|ем)(?=\s|$|[,.!?])/i;

/**
 * The clause that holds a pattern, and the clause of keeping it joined on by "и" or a comma:
 * "инструменты отцовские и лодку я оставлю себе" is said whole, so that the thing kept is not
 * read as given.
 */
function withKeeping(clauses: string[], at: number): string {
  const clause = (clauses[at] as string).trim();
  const next = (clauses[at + 2] ?? '').trim();
  const mark = clauses[at + 1] ?? '';
  if (!/^(?:\s+и\s+|,\s*)$/.test(mark) || !KEEPING.test(next)) return clause;
  // "…, а лодку я не отдам" sets the kept thing against the one before; "в этом месяце" names no
  // thing to keep. Only a thing named bare, with no verb of its own, is a part of the list kept.
  if (/^(?:а|но|зато|однако)\s/i.test(next)) return clause;
  const words = clause.toLowerCase().split(/\s+/);
  const verbal = words.some((w) => parses(w).some((p) => p.pos === 'VERB' || p.pos === 'INFN'));
  const thing = words.some((w, i) => {
    const p = parses(w)[0];
    const prep = parses(words[i - 1] ?? '')[0]?.pos === 'PREP';
    return p?.pos === 'NOUN' && !prep && (p.grammemes.has('nomn') || p.grammemes.has('accs'));
  });
  return verbal || !thing ? clause : `${clause}${mark}${next}`;
}

/** "лодку я оставлю себе", "останется у меня", "не отдам": the words keep a thing, not give it. */
export function keeps(words: string): boolean {
  return KEEPING.test(words);
}

/** "за год я сдал два проекта раньше срока": every verb of the words tells what was done. */
export function toldDone(words: string): boolean {
  const verbs = tokenize(clean(words)).filter((t) => t.pos === 'VERB');
  return verbs.length > 0 && verbs.every((t) => t.grammemes.has('past'));
}

/**
 * The words say the user gives nothing: a thing kept ("лодку я оставлю себе"), a feeling named
 * ("ты боишься, что мы остынем"), a question, or an invitation to look into something together
 * ("давай разберёмся, что нужно заказчику").
 */
export function promisesNothing(words: string): boolean {
  if (KEEPING.test(words) || /\?\s*$/.test(words)) return true;
  const plain = words
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^а-я\s-]+/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  let i = 0;
  while (i < plain.length - 1 && LEADING.has(plain[i] as string)) i += 1;
  const at = plain.findIndex(
    (w, j) => j >= i && parses(w).some((p) => p.pos === 'VERB' && !p.grammemes.has('impr')),
  );
  if (at < 0) return false;
  const verb = parses(plain[at] as string).find((p) => p.pos === 'VERB');
  if (verb && FEELING.has(verb.lemma)) return true;
  // "давай обсудим", "давай разберёмся": the two of them will talk, nobody promises a thing.
  const invited = /^(?:(?:и|а|ну|тогда|так)\s+)*давай(?:те)?\s/.test(plain.join(' '));
  return invited && verb !== undefined && LOOKING.has(verb.lemma);
}

/** Verbs that name a feeling: said of either side, they are no term. */
const FEELING = new Set([
  'бояться',
  'опасаться',
  'переживать',
  'волноваться',
  'беспокоиться',
  'тревожиться',
  'ревновать',
  'злиться',
  'обижаться',
  'скучать',
  'устать',
  'чувствовать',
]);

/** Verbs of looking into something together: an invitation to them is no promise. */
const LOOKING = new Set([
  'разобраться',
  'обсудить',
  'обговорить',
  'подумать',
  'посмотреть',
  'поговорить',
  'выяснить',
  'прикинуть',
  'понять',
  'уточнить',
  'посчитать',
]);

/** The clauses of the user's line that hold one of the patterns (normalised word starts). */
export function clauseWith(text: string, patterns: readonly string[]): string | undefined {
  const clauses = clausesWithMarks(text);
  for (let i = 0; i < clauses.length; i += 2) {
    const norm = ` ${(clauses[i] as string)
      .toLowerCase()
      .replace(/ё/g, 'е')
      .replace(/[^a-zа-я0-9]+/g, ' ')
      .trim()} `;
    if (patterns.some((p) => norm.includes(p))) return withKeeping(clauses, i);
  }
  return undefined;
}

/**
 * A first-person clause of the user turned to the user: the verbs, "я", "мне", "мой" and "готов".
 * Told ahead (as a promise in the deal), a verb said in the present is told as what will be done:
 * "беру" as "будете брать", "подписываю" as "подпишете".
 */
export function toAddressee(
  clause: string,
  informal: boolean,
  ahead = false,
  pair = false,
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
  let lead = '';
  let condition = false;
  while (words.length > 1 && leads()) {
    lead = (words.shift() as string).toLowerCase();
    if (lead === 'если') condition = true;
  }
  // "…, если уроки сделаны": a state asked for, of no one's deed, stays a condition; "если я
  // возьму…", "если вы подписываете…" and a bare "если первую неделю море" are the deed itself.
  const plain = (w: string): string => w.toLowerCase().replace(/[,;:]+$/, '');
  const personal = (w: string): boolean =>
    ['я', 'мы', 'ты', 'вы', 'мне', 'нам', 'тебе', 'вам'].includes(plain(w)) ||
    parses(plain(w)).some(
      (p) => p.pos === 'VERB' && (p.grammemes.has('1per') || p.grammemes.has('2per')),
    );
  const state = (w: string): boolean => {
    const p = parses(plain(w))[0];
    return p !== undefined && (p.pos === 'PRTS' || (p.pos === 'VERB' && p.grammemes.has('3per')));
  };
  if (condition && !words.some(personal) && words.some(state)) words.unshift('если');
  // "Присылать отчёт каждый месяц тоже готов": the modal after the deed belongs to the sentence.
  while (words.length > 2 && TRAILING.has((words[words.length - 1] as string).toLowerCase()))
    words.pop();
  if (words[0]) words[0] = words[0].charAt(0).toLowerCase() + words[0].slice(1);
  // "Приезжать буду раз в месяц", "приезжать могу": the verb that carries the deed goes first.
  const bare = (w: string | undefined): string => (w ?? '').toLowerCase().replace(/[,;:]+$/, '');
  if (
    words.length > 2 &&
    parses(bare(words[0]))[0]?.pos === 'INFN' &&
    (MODAL.has(bare(words[1])) || ['буду', 'будем'].includes(bare(words[1])))
  )
    words.splice(0, 2, words[1] as string, words[0] as string);
  // "могу дать фонду место", "готов стать наставником": what will be done is the infinitive.
  // "Могу каждый день отчитываться" is "будете каждый день отчитываться".
  let deedAhead = false;
  // "обещаю, что буду выключать телефон": what is promised is said as it is.
  if (
    ['обещаю', 'обещаем'].includes(bare(words[0])) &&
    bare(words[1]) === 'что' &&
    words.length > 2
  )
    words.splice(0, 2);
  // "могу вместе составить план": a deed done together is "вместе составим план".
  const jointly2 = words.some(
    (w, i) =>
      ['вместе', 'вдвоём', 'вдвоем'].includes(bare(w)) && !['с', 'со'].includes(bare(words[i + 1])),
  );
  let jointAhead = false;
  if (MODAL.has(bare(words[0]))) {
    // "могу полку с вашими пачками поставить": the infinitive may come a few words on.
    const at = words.findIndex((w, i) => i >= 1 && i <= 6 && parses(bare(w))[0]?.pos === 'INFN');
    const infinitive = parses(bare(words[at]))[0];
    if (at === 1) words.shift();
    else if (at > 1 && infinitive && !infinitive.grammemes.has('perf')) {
      words[0] = jointly2 ? 'будем' : informal ? 'будешь' : 'будете';
      deedAhead = true;
      jointAhead = jointly2;
    } else if (at > 1) {
      const mark = (words[at] as string).slice(bare(words[at]).length);
      const verb = inflect(bare(words[at]), [
        'VERB',
        jointly2 ? '1per' : '2per',
        jointly2 || !informal ? 'plur' : 'sing',
        'futr',
        'indc',
      ]);
      jointAhead = jointly2;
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
  const lowers = words.map((w) => bare(w));
  // "я плачу два года без задержек": after "я" a word that may be a verb of the first person is one
  // ("плачу" is not the noun "плач"), and of its verbs the one a talk of terms means.
  // "и ещё плачу за два месяца вперёд": in a clause with no other verb, a word that may be a
  // verb of the first person is one ("плачу" is not the noun "плач").
  const verbless = (i: number): boolean =>
    !lowers.some((w, j) => j !== i && ['VERB', 'INFN'].includes(parses(w)[0]?.pos ?? ''));
  const parseAt = (i: number): WordParse | undefined => {
    const all = parses(lowers[i] as string);
    const prev = i === 0 ? lead : lowers[i - 1];
    const verbs = all.filter((p) => p.pos === 'VERB' && p.grammemes.has('1per'));
    if (prev !== 'я' && prev !== 'мы' && !(verbless(i) && all[0]?.pos === 'NOUN' && verbs[0]))
      return all[0];
    const meant = MEANT[lowers[i] as string];
    return verbs.find((p) => p.lemma === meant) ?? verbs[0] ?? all[0];
  };
  const firstVerb = (i: number): boolean => {
    const p = parseAt(i);
    return p?.pos === 'VERB' && p.grammemes.has('1per');
  };
  // "мы с тобой будем откладывать", "нам с вами", "мы оба": the two of them named outright; the
  // words stay as they are in the counterpart's mouth too.
  const both = new Set<number>();
  lowers.forEach((w, i) => {
    if (!['мы', 'нам', 'нас'].includes(w)) return;
    if (
      ['с', 'со'].includes(lowers[i + 1] ?? '') &&
      ['тобой', 'вами'].includes(lowers[i + 2] ?? '')
    )
      [i, i + 1, i + 2].forEach((j) => both.add(j));
    else if (['оба', 'обе', 'обоим', 'обоих'].includes(lowers[i + 1] ?? ''))
      [i, i + 1].forEach((j) => both.add(j));
  });
  // "Мы найдём вам квартиру" to one on "ты": a "we" said to the addressee is the user's side, "вы".
  // "покажу, как я делаю таблицу": told ahead is the deed, not what a clause under it tells.
  const under = lowers.findIndex(
    (w, i) => i > 0 && /,$/.test(words[i - 1] as string) && SUBORDINATORS.has(w),
  );
  // "Давай вместе составим план, как тебе найти работу": the other named in a clause under the
  // deed is not the one it is done for.
  const toThem = words.some(
    (w, i) => !both.has(i) && (under < 0 || i < under) && YOU_TO_ME[w.toLowerCase()] !== undefined,
  );
  // "в другие выходные мы созваниваемся": a verb of "we" done to each other is the two of them.
  const reciprocal = lowers.some((w, i) => {
    const p = parseAt(i);
    return p?.pos === 'VERB' && p.grammemes.has('1per') && p.grammemes.has('plur') && /ся$/.test(w);
  });
  // "давай заведём счёт" is the two of them; on a card where the other says "ты", the user's own
  // "давайте мы поможем снять квартиру" is said to it on "вы": "мы" is the user's side.
  const letUs = /^(?:(?:и|а|но|ну|тогда|так)\s+)*давай(те)?\s/i.exec(clause.trim());
  const ourSide = informal && letUs?.[1] !== undefined && lowers.includes('мы');
  // "Давай так: заведём общий счёт": a verb of "we" to come, said without "мы", asks the other along.
  const opening = parses(lowers[0] ?? '').find((p) => p.pos === 'VERB');
  const hortative =
    informal &&
    !lowers.includes('мы') &&
    opening !== undefined &&
    ['1per', 'plur', 'futr', 'perf'].every((g) => opening.grammemes.has(g));
  // "если мы заведём общий счёт" between a couple (`pair`): with no one else named beside "мы"
  // ("мы с мамой") and the other not named apart from it ("мы найдём вам…"), "мы" is the two of them.
  const withOthers = lowers.some(
    (w, i) =>
      w === 'мы' &&
      ['с', 'со'].includes(lowers[i + 1] ?? '') &&
      !['тобой', 'вами'].includes(lowers[i + 2] ?? ''),
  );
  // "вторую едем в горы": a verb of "we" between a couple is the two of them too.
  const weVerb = lowers.some((_, i) => {
    const p = parseAt(i);
    return p?.pos === 'VERB' && p.grammemes.has('1per') && p.grammemes.has('plur');
  });
  const twoOfUs =
    pair && (lowers.includes('мы') || weVerb) && !toThem && !withOthers && letUs === null;
  const inclusive =
    both.size > 0 ||
    (letUs !== null && !ourSide) ||
    twoOfUs ||
    hortative ||
    words.some((w) => ['вместе', 'вдвоём', 'вдвоем'].includes(w.toLowerCase())) ||
    reciprocal;
  // The two of them between those on "ты": "мы", "нам", "наш" stay.
  // "Давайте вместе обсудим правила" is the two of them on "вы" too.
  const jointly = words.some((w) => ['вместе', 'вдвоём', 'вдвоем'].includes(w.toLowerCase()));
  const together = (informal || both.size > 0 || jointly) && inclusive && !toThem;
  let plural = false;
  // "а ты сможешь приезжать летом" grants the counterpart a deed: told back as "я смогу".
  const granted =
    lowers.some((w) => w === 'ты' || w === 'вы') && !lowers.some((_, i) => firstVerb(i));
  // "переезжаешь ты": a verb of the counterpart's beside its "ты" is its own, "переезжаю я".
  const you = (w: string | undefined): boolean => w === 'ты' || (w === 'вы' && !informal);
  const secondAt = (i: number): boolean => {
    const p = parseAt(i);
    return p?.pos === 'VERB' && p.grammemes.has('2per');
  };
  const flipped = new Set<number>();
  // "инструменты с лодкой забирай себе": what the user bids the other do is its own deed.
  const bidden = (i: number): boolean => {
    // "в Домбай": a name said with a capital inside the clause is no verb of bidding.
    if (i > 0 && /^[А-ЯЁ]/.test(words[i] ?? '')) return false;
    const p = parseAt(i);
    return p?.pos === 'VERB' && p.grammemes.has('impr') && !p.grammemes.has('incl');
  };
  const bids = !lowers.some((_, i) => firstVerb(i)) && lowers.some((_, i) => bidden(i));
  lowers.forEach((w, i) => {
    // "…приезжай, когда хочешь": the other's own wish in the bidding is its own too.
    if (bids && (bidden(i) || secondAt(i))) {
      flipped.add(i);
      return;
    }
    if (!secondAt(i)) return;
    // "если продлеваете сразу на два года": a clause that opens on the other's verb is its deed.
    // ("могу отчитываться" is turned to "будете отчитываться" above: that verb is the user's.)
    if (granted || you(lowers[i - 1]) || you(lowers[i + 1]) || (i === 0 && !deedAhead))
      flipped.add(i);
  });
  // The user as the subject inside the clause ("в пятницу до шести я присылаю"): the subject is
  // said once, before the deed, by whoever tells it; one that opens the clause is turned where it
  // stands ("мы подпишем" → "вы подпишете"), one after a verb of its own stays in place.
  const dropped = new Set<number>();
  lowers.forEach((w, i) => {
    if ((w !== 'я' && w !== 'мы') || i === 0 || both.has(i)) return;
    if (lowers.slice(0, i).some((_, j) => parseAt(j)?.pos === 'VERB')) return;
    const verb = lowers.findIndex((_, j) => j > i && firstVerb(j));
    if (verb < 0) return;
    if (w === 'мы' && !parseAt(verb)?.grammemes.has('plur')) return;
    dropped.add(i);
  });
  const aheadAt = (at: number): boolean => ahead && (under < 0 || at < under);
  // "расскажу, кто такой Максим": the comma stays with the word it follows, the word is read bare.
  const out = words.flatMap((said, i) => {
    if (dropped.has(i)) return [];
    const [, word = said, mark = ''] = /^(.*?)([,;:]*)$/s.exec(said) ?? [];
    return [(both.has(i) ? word : turned(word, i)) + mark];
  });
  function turned(word: string, at: number): string {
    const lower = word.toLowerCase();
    const table = PRONOUNS[person];
    if (lower === 'готовы' && !informal) verbal = true;
    if (table[lower]) {
      if (lower.startsWith('готов')) verbal = true;
      return table[lower] as string;
    }
    if (YOU_TO_ME[lower]) return YOU_TO_ME[lower] as string;
    if (lower === 'вы' && !informal && (granted || flipped.has(at - 1) || flipped.has(at + 1)))
      return 'я';
    // "я" the doer that follows a verb of its own ("переезжаешь ты или я возвращаюсь").
    if (lower === 'я') return informal ? 'ты' : 'вы';
    // "за мой счёт": "мой" is "my", not the imperative of "мыть".
    const possessive = parses(lower).find((p) => p.lemma === 'мой' && p.pos === 'ADJF');
    const parse = possessive ?? parseAt(at);
    if (!parse) return word;
    if (flipped.has(at)) {
      if (parse.grammemes.has('impr')) {
        // "забирай" → "забираю", "возьми" → "возьму".
        const tense = parse.grammemes.has('perf') ? 'futr' : 'pres';
        return inflect(parse.lemma, ['VERB', '1per', 'sing', tense, 'indc']) ?? word;
      }
      if (aheadAt(at) && parse.grammemes.has('pres'))
        return willDo(parse.lemma, ['1per', 'sing']) ?? word;
      return inflect(lower, ['1per', 'sing']) ?? word;
    }
    if (parse.lemma === 'твой' || parse.lemma === 'ваш') return mine(lower);
    if (parse.pos === 'VERB' && parse.grammemes.has('1per')) {
      verbal = true;
      const as = (grammemes: string[]): string =>
        (aheadAt(at) && parse.grammemes.has('pres')
          ? willDo(parse.lemma, grammemes)
          : parse === parses(lower)[0]
            ? inflect(lower, grammemes)
            : inflect(parse.lemma, ['VERB', ...grammemes, tenseOf(parse), 'indc'])) ?? word;
      // Between those on "ты", "давай заведём счёт" is the two of them: it stays "мы заведём".
      if (informal && parse.grammemes.has('plur') && toThem) {
        plural = true;
        return as(['2per', 'plur']);
      }
      // "Давай проведём вечер вдвоём" is the two of them; "мы поможем снять квартиру" is the
      // user's side, told to one on "ты" as "вы поможете".
      if ((informal || both.size > 0 || jointly) && parse.grammemes.has('plur') && inclusive) {
        we = true;
        return aheadAt(at) && parse.grammemes.has('pres') ? as(['1per', 'plur']) : word;
      }
      if (informal && parse.grammemes.has('plur')) {
        plural = true;
        return as(['2per', 'plur']);
      }
      return as(['2per', informal ? 'sing' : 'plur']);
    }
    if (together && ['мы', 'нам', 'нас', 'нами'].includes(lower)) return word;
    if (lower === 'мы') return 'вы';
    if (lower === 'нам') return 'вам';
    if (lower === 'нас') return 'вас';
    if (lower === 'нами') return 'вами';
    if (parse.lemma === 'наш') {
      if (together) return word;
      const kept = [...parse.grammemes].filter((g) => CASES.has(g));
      return inflect('ваш', kept) ?? word;
    }
    if (parse.lemma === 'мой') {
      const kept = [...parse.grammemes].filter((g) => CASES.has(g));
      return inflect(informal ? 'твой' : 'ваш', kept) ?? word;
    }
    return word;
  }
  // "если продлеваете на два года": the other's own deed opening the clause is said as its own.
  const opensOnTheirs =
    (flipped.has(0) || bids) &&
    !granted &&
    !lowers.some((w) => w === 'я' || w === 'ты' || w === 'вы' || w === 'мы');
  const text = withPrepositions(`${opensOnTheirs ? 'я ' : ''}${out.join(' ')}`);
  if (infinitiveFirst) {
    const deed = asDeed(text, informal);
    if (deed.verbal) return deed;
  }
  if (deedAhead) verbal = true;
  if (we || jointAhead) return { words: text, verbal, we: true };
  return plural ? { words: text, verbal, plural } : { words: text, verbal };
}

/**
 * What will be done, of a verb said in the present, in the person and number asked: a verb with
 * the suffix "-ыва-"/"-ива-" after a prefix has a perfective the dictionary holds without it
 * ("подписывать" → "подпишете", "показывать" → "покажешь"); any other is told with "быть"
 * ("брать" → "будете брать").
 */
function willDo(infinitive: string, grammemes: string[]): string | undefined {
  const paired = FUTURE_OF[infinitive] ?? perfectiveOf(infinitive);
  if (paired) {
    const verb = inflect(paired, ['VERB', ...grammemes, 'futr', 'indc']);
    if (verb) return verb;
  }
  const aux = inflect('быть', ['VERB', ...grammemes, 'futr', 'indc']);
  return aux ? `${aux} ${infinitive}` : undefined;
}

/**
 * Verbs told ahead by a perfective of their own, not with "быть": "смогу", not "буду мочь";
 * "захочу", "поедешь".
 */
const FUTURE_OF: Record<string, string> = {
  мочь: 'смочь',
  хотеть: 'захотеть',
  ехать: 'поехать',
  идти: 'пойти',
  лететь: 'полететь',
};

/**
 * The perfective an imperfective of "-ывать"/"-ивать" is made from, when the dictionary has it.
 * A root of its own before the suffix is asked for (a prefix, the root, "-ать": three syllables),
 * so that a verb whose "и" is its root ("пропивать") is not taken for another ("пропать").
 */
function perfectiveOf(infinitive: string): string | undefined {
  const m = /^(.{3,}?)(?:ыв|ив)ать(ся|сь)?$/.exec(infinitive);
  if (!m) return undefined;
  const [, stem = '', reflexive = ''] = m;
  // "отрабатывать" is made from "отработать", "закапывать" from "закопать": the "о" of the root is
  // said as "а" before the suffix, and where the dictionary has that perfective it is the one.
  const stems = [stem.replace(/а([^аеёиоуыэюя]+)$/, 'о$1'), stem];
  for (const base of new Set(stems)) {
    const candidate = `${base}ать${reflexive}`;
    if ((base.match(/[аеёиоуыэюя]/g) ?? []).length < 2) continue;
    const known = parses(candidate).some(
      (p) => p.known && p.pos === 'INFN' && p.lemma === candidate && p.grammemes.has('perf'),
    );
    if (known) return candidate;
  }
  return undefined;
}

/** The tense a verb's form keeps when it changes person. */
function tenseOf(parse: WordParse): string {
  return parse.grammemes.has('futr') ? 'futr' : 'pres';
}

/** "ко тебе" and "с мной", left by a changed pronoun, as said: "к тебе", "со мной"; commas. */
function withPrepositions(text: string): string {
  return (
    text
      // "помогу с резюме если с работой туго": the condition inside the deed takes its comma.
      .replace(/([^\s,])\s+если\s/g, '$1, если ')
      .replace(/(^|\s)ко (тебе|вам)(?=\s|$|[,;:])/g, '$1к $2')
      .replace(/(^|\s)к мне(?=\s|$|[,;:])/g, '$1ко мне')
      .replace(/(^|\s)со (тобой|вами)(?=\s|$|[,;:])/g, '$1с $2')
      .replace(/(^|\s)с мной(?=\s|$|[,;:])/g, '$1со мной')
  );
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
export function asDeed(
  label: string,
  informal: boolean,
): { words: string; verbal: boolean; we?: boolean } {
  const told = retold(label, 'self');
  const words = told.split(' ');
  const bare = (w: string): string => w.replace(/[,;:]+$/, '');
  const infinitive = (i: number) => {
    const parse = parses(bare(words[i] ?? '').toLowerCase())[0];
    return parse?.pos === 'INFN' ? parse : undefined;
  };
  // "каждый день отчитываться", "раз в месяц вместе смотреть": the verb may come after when or
  // how often, never after a verb of its own.
  let at = -1;
  for (let i = 0; i < Math.min(words.length, 5); i += 1) {
    if (infinitive(i)) {
      at = i;
      break;
    }
    if (parses(bare(words[i] as string).toLowerCase())[0]?.pos === 'VERB') break;
  }
  if (at < 0) return { words: told, verbal: false };
  // "вместе составить план" is done by the two of them: "вместе составим план".
  // "вести таблицу вместе со мной" is done with the other, by the user.
  const we = words.some(
    (w, i) =>
      ['вместе', 'вдвоём', 'вдвоем'].includes(bare(w).toLowerCase()) &&
      !['с', 'со'].includes(words[i + 1] ?? ''),
  );
  const person = we ? ['1per', 'plur'] : ['2per', informal ? 'sing' : 'plur'];
  const aux = we ? 'будем' : informal ? 'будешь' : 'будете';
  // The verb at `i` told as what will be done, its mark kept after it; false when it cannot be.
  const tell = (i: number): boolean => {
    const parse = infinitive(i);
    if (!parse) return false;
    const said = words[i] as string;
    const mark = said.slice(bare(said).length);
    // "быть на связи" is "будете на связи", not "будете быть".
    if (parse.lemma === 'быть') words[i] = aux + mark;
    // "будете присылать отчёт": the imperfective future is told with "быть".
    else if (!parse.grammemes.has('perf')) words[i] = `${aux} ${said}`;
    else {
      const verb = inflect(bare(said).toLowerCase(), ['VERB', ...person, 'futr', 'indc']);
      if (!verb) return false;
      words[i] = verb + mark;
    }
    return true;
  };
  if (!tell(at)) return { words: told, verbal: false };
  // "рассказать, кто такой Максим, и познакомить": a second deed joined by "и" is told alike.
  for (let k = at + 2; k < words.length; k += 1) if (words[k - 1] === 'и') tell(k);
  const text = words.join(' ');
  return we ? { words: text, verbal: true, we } : { words: text, verbal: true };
}
