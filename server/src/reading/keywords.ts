// Card keywords matched by meaning: by lemma in any form ("торопите" meets
// "торопить"), through a small set of near-synonyms ("сладость" meets
// "лакомство"), and, for keywords written as a stem ("удалён"), by word start.
import { lemmasOf } from './morphology';
import { clean } from './tokens';

/**
 * Near-synonyms a user says for what a card names. Each group is one meaning;
 * a word of a group reaches a keyword of the same group.
 */
const SYNONYMS: readonly (readonly string[])[] = [
  [
    'сладкое',
    'сладкий',
    'сладость',
    'лакомство',
    'конфета',
    'десерт',
    'шоколад',
    'шоколадка',
    'вкусняшка',
    'печенье',
    'мороженое',
  ],
  ['деньги', 'зарплата', 'оклад', 'зп', 'доход', 'заработок', 'жалованье'],
  ['удаленка', 'удаленный', 'удаленно', 'дистанционный', 'дистанционно', 'удаленщик'],
  ['отпуск', 'отдых', 'каникулы', 'выходной', 'отгул'],
  ['скидка', 'дисконт', 'уценка'],
  ['премия', 'бонус', 'надбавка'],
  ['срок', 'дедлайн', 'сроки'],
  ['телефон', 'смартфон', 'мобильник', 'гаджет'],
  ['компьютер', 'комп', 'ноутбук', 'ноут', 'приставка'],
  ['обучение', 'курс', 'учеба', 'тренинг', 'сертификация'],
  ['доставка', 'привоз', 'логистика', 'транспорт'],
  ['предоплата', 'аванс', 'оплата'],
  ['ремонт', 'починка', 'поломка'],
  ['шум', 'музыка', 'грохот', 'громко', 'шуметь', 'тишина'],
  ['квартира', 'жилье', 'комната'],
  ['ребенок', 'дети', 'сын', 'дочь', 'внук', 'внучка'],
  ['график', 'расписание', 'смена'],
];

const GROUP = new Map<string, number>();
SYNONYMS.forEach((group, i) => {
  for (const w of group) GROUP.set(w, i);
});

const KEYWORD_CACHE = new Map<
  string,
  { lemmas: Set<string>; groups: Set<number>; stem: string }[]
>();

/** The lemmas and synonym groups of one keyword's words. */
function keywordWords(
  keyword: string,
): { lemmas: Set<string>; groups: Set<number>; stem: string }[] {
  const known = KEYWORD_CACHE.get(keyword);
  if (known) return known;
  const words = clean(keyword).match(/[a-zа-я0-9]+/g) ?? [];
  const out = words.map((w) => {
    const lemmas = new Set([w, ...lemmasOf(w)]);
    const groups = new Set<number>();
    for (const l of lemmas) {
      const g = GROUP.get(l);
      if (g !== undefined) groups.add(g);
    }
    return { lemmas, groups, stem: w };
  });
  if (KEYWORD_CACHE.size > 5000) KEYWORD_CACHE.clear();
  KEYWORD_CACHE.set(keyword, out);
  return out;
}

/** What a line's words give for matching: every lemma, synonym group and surface word. */
export interface KeywordIndex {
  lemmas: ReadonlySet<string>;
  groups: ReadonlySet<number>;
  words: readonly string[];
}

export function indexWords(
  words: readonly { text: string; lemmas: readonly string[] }[],
): KeywordIndex {
  const lemmas = new Set<string>();
  const groups = new Set<number>();
  for (const w of words) {
    lemmas.add(w.text);
    for (const l of w.lemmas) lemmas.add(l);
  }
  for (const l of lemmas) {
    const g = GROUP.get(l);
    if (g !== undefined) groups.add(g);
  }
  return { lemmas, groups, words: words.map((w) => w.text) };
}

/** Whether a keyword (one or more words) is met: every word by lemma, synonym, or as a stem. */
export function keywordMet(index: KeywordIndex, keyword: string): boolean {
  const parts = keywordWords(keyword);
  if (parts.length === 0) return false;
  return parts.every(
    (p) =>
      [...p.lemmas].some((l) => index.lemmas.has(l)) ||
      [...p.groups].some((g) => index.groups.has(g)) ||
      (p.stem.length >= 4 && index.words.some((w) => w.startsWith(p.stem))),
  );
}
