// Card keywords matched by meaning: by lemma in any form ("торопите" meets
// "торопить"), a verb and the noun of its root ("оплачу" meets "оплата"),
// through a small set of near-synonyms ("сладость" meets "лакомство"), and, for
// keywords written as a stem ("удалён"), by the start of a word or its lemma.
// A prefix narrows a word: "предоплата" is a kind of "оплата", so "оплата"
// does not meet it, while "предоплата" still meets "оплата".
import { parses } from './morphology';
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
  ['деньги', 'зарплата', 'оклад', 'зп', 'доход', 'заработок', 'жалованье', 'прибавка'],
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
/**
 * Words of a group that another word of it narrows by a prefix ("оплата" in "предоплата"): the
 * broader word is met by the narrower ones but reaches none of them.
 */
const BROADER = new Set<string>();
SYNONYMS.forEach((group, i) => {
  for (const w of group) {
    GROUP.set(w, i);
    if (group.some((v) => v !== w && narrows(v, w))) BROADER.add(w);
  }
});

/** "предоплата" narrows "оплата": the same word after a prefix of two letters or more. */
function narrows(longer: string, word: string): boolean {
  return longer.length >= word.length + 2 && longer.endsWith(word);
}

/**
 * The root a verb shares with its noun: "оплатить" and "оплата" both give "оплат", "заказать"
 * and "заказ" give "заказ". Only the ending of the dictionary form is cut (a verb's "-ть"/"-ться"
 * with its stem vowel, a noun's "-а"/"-я"), so words of other roots stay apart.
 */
function rootOf(lemma: string): string | undefined {
  const verb = /^(.{4,}?)[аеиоуяы]?ть(?:ся)?$/.exec(lemma);
  if (verb) return verb[1];
  const noun = /^(.{4,}?)[ая]$/.exec(lemma);
  if (noun) return noun[1];
  return lemma.length >= 4 && /[бвгджзклмнпрстфхцчшщ]$/.test(lemma) ? lemma : undefined;
}

interface KeywordWord {
  lemmas: Set<string>;
  groups: Set<number>;
  roots: Set<string>;
  stem: string;
}

const KEYWORD_CACHE = new Map<string, KeywordWord[]>();

/** The lemmas, roots and synonym groups of one keyword's words. */
function keywordWords(keyword: string): KeywordWord[] {
  const known = KEYWORD_CACHE.get(keyword);
  if (known) return known;
  const words = clean(keyword).match(/[a-zа-я0-9]+/g) ?? [];
  const out = words.map((w) => {
    // A stem the dictionary does not know ("деньг") keeps only the guessed lemmas it starts
    // ("деньга"), never a shorter word the guess lands on ("день").
    const lemmas = new Set([
      w,
      ...parses(w)
        .filter((p) => p.known || p.lemma.startsWith(w))
        .map((p) => p.lemma),
    ]);
    const groups = new Set<number>();
    for (const l of lemmas) {
      const g = GROUP.get(l);
      if (g !== undefined) groups.add(g);
    }
    return { lemmas, groups, roots: rootsOf(lemmas), stem: w };
  });
  if (KEYWORD_CACHE.size > 5000) KEYWORD_CACHE.clear();
  KEYWORD_CACHE.set(keyword, out);
  return out;
}

function rootsOf(lemmas: Iterable<string>): Set<string> {
  const roots = new Set<string>();
  for (const l of lemmas) {
    const r = rootOf(l);
    if (r !== undefined) roots.add(r);
  }
  return roots;
}

/** What a line's words give for matching: every lemma, root, synonym group and surface word. */
export interface KeywordIndex {
  lemmas: ReadonlySet<string>;
  roots: ReadonlySet<string>;
  groups: ReadonlySet<number>;
  words: readonly string[];
  /** The line's words in order, each with its forms, roots and groups: for keywords of several words. */
  sequence: readonly WordEntry[];
}

interface WordEntry {
  forms: ReadonlySet<string>;
  roots: ReadonlySet<string>;
  groups: ReadonlySet<number>;
}

function groupsOf(forms: Iterable<string>): Set<number> {
  const groups = new Set<number>();
  for (const l of forms) {
    const g = GROUP.get(l);
    if (g !== undefined && !BROADER.has(l)) groups.add(g);
  }
  return groups;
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
    // "Оплата в течение трёх дней" is no prepayment: a broader word reaches no narrower one.
    if (g !== undefined && !BROADER.has(l)) groups.add(g);
  }
  const sequence = words.map((w) => {
    const forms = new Set([w.text, ...w.lemmas]);
    return { forms, roots: rootsOf(forms), groups: groupsOf(forms) };
  });
  return { lemmas, roots: rootsOf(lemmas), groups, words: [...lemmas], sequence };
}

function partMet(
  p: KeywordWord,
  at: { lemmas: ReadonlySet<string>; roots: ReadonlySet<string>; groups: ReadonlySet<number> },
  words: Iterable<string>,
): boolean {
  if ([...p.lemmas].some((l) => at.lemmas.has(l))) return true;
  if ([...p.roots].some((r) => at.roots.has(r))) return true;
  if ([...p.groups].some((g) => at.groups.has(g))) return true;
  if (p.stem.length < 4) return false;
  for (const w of words) if (w.startsWith(p.stem)) return true;
  return false;
}

/** Most words another may stand between two words of a keyword ("неделю на тёплом море"). */
const GAP = 2;

/**
 * Whether a keyword (one or more words) is met: every word by lemma, by a verb or noun of the
 * same root, by synonym, or as a stem that starts a word of the line or its lemma ("оплат" in
 * "оплачу", whose lemma is "оплатить").
 */
export function keywordMet(index: KeywordIndex, keyword: string): boolean {
  const parts = keywordWords(keyword);
  if (parts.length === 0) return false;
  if (parts.length === 1) return partMet(parts[0] as KeywordWord, index, index.words);
  // A keyword of several words is a phrase: its words in order, close together ("горы и море" is
  // not met by "первую неделю море…, вторую — горы").
  const seq = index.sequence;
  const at = (k: number, p: KeywordWord): boolean => {
    const e = seq[k] as WordEntry;
    return partMet(p, { lemmas: e.forms, roots: e.roots, groups: e.groups }, e.forms);
  };
  const from = (part: number, start: number): boolean => {
    if (part === parts.length) return true;
    const p = parts[part] as KeywordWord;
    const last = part === 0 ? seq.length - 1 : Math.min(seq.length - 1, start + GAP);
    for (let k = start; k <= last; k += 1) if (at(k, p) && from(part + 1, k + 1)) return true;
    return false;
  };
  return from(0, 0);
}
