// The line as tokens: look-alike Latin letters made Cyrillic, words with their
// lemmas, parts of speech and grammemes, digit groups as one token, and the
// sentence and clause each token sits in.
import { isFirstName, parses, type WordParse } from './morphology';

export interface Token {
  /** Lower case, ё → е, look-alike Latin letters made Cyrillic. */
  text: string;
  kind: 'word' | 'number' | 'mark';
  /** The likeliest lemma (the word itself for numbers and marks). */
  lemma: string;
  /** Every lemma the word may have. */
  lemmas: readonly string[];
  /** Part of speech of the likeliest parse ('' for numbers and marks). */
  pos: string;
  /** Grammemes of the likeliest parse. */
  grammemes: ReadonlySet<string>;
  /** Grammemes of every parse ("извините" is also an imperative). */
  forms: ReadonlySet<string>;
  /** Parts of speech of every parse. */
  poses: ReadonlySet<string>;
  /** Index of the sentence the token sits in. */
  sentence: number;
  /** Index of the clause (split at commas, dashes, "а", "но", "и" before a pronoun). */
  clause: number;
  /** "не" or "ни" stands right before the word (or before one intensifier before it). */
  negated: boolean;
}

/** Latin letters that look like Cyrillic ones, for words typed with both. */
const LOOK_ALIKE: Record<string, string> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  t: 'т',
  x: 'х',
  y: 'у',
};

/** "Сoгласен" with a Latin "o" → "согласен": a word with Cyrillic letters gets its look-alikes mapped. */
export function unmix(text: string): string {
  return text.replace(/[a-zа-яё]+/gi, (word) =>
    /[а-яё]/i.test(word) && /[a-z]/i.test(word)
      ? word.replace(/[a-z]/gi, (ch) => {
          const lower = ch.toLowerCase();
          const mapped = LOOK_ALIKE[lower] ?? ch;
          return ch === lower ? mapped : mapped.toUpperCase();
        })
      : word,
  );
}

/** Lower case, ё → е, look-alike letters mapped, typographic dashes and spaces made plain. */
export function clean(text: string): string {
  return cased(text).toLowerCase();
}

/** What clean() gives, with the letters' case kept: a capital tells a name ("Извините, Вадим…"). */
export function cased(text: string): string {
  return (
    unmix(text)
      .replace(/ё/g, 'е')
      .replace(/Ё/g, 'Е')
      .replace(/[\u00a0\u202f\u2009]/g, ' ')
      // "33–35": a range of figures, not a pause between clauses.
      .replace(/(\d)\s*[–—−-]\s*(?=\d)/g, '$1 до ')
      .replace(/[–—−]/g, ' — ')
      // "вариант есть - квартира подальше": a hyphen typed between spaces is a dash.
      .replace(/ - /g, ' — ')
      .replace(/(\d)\s*т\.\s?р\.?/gi, '$1 тыс руб ')
      .replace(
        /(\d)\s*(тыс|млн|млрд|руб|коп)\./gi,
        (_, d: string, u: string) => `${d} ${u.toLowerCase()} `,
      )
  );
}

const TOKEN =
  /\d{1,3}(?: \d{3})+(?:[.,]\d+)?(?!\d)|\d+(?:[.,]\d+)?|[a-zа-я]+(?:-(?:то|нибудь|либо|таки|ка))?|[?!.…;:,—%₽$€()"«»]/gi;

/** Intensifiers that may stand between "не" and the word it negates ("не очень срочно"). */
const BETWEEN_NOT = new Set(['очень', 'так', 'слишком', 'совсем', 'особо', 'сильно', 'то']);

/**
 * Spoken and chat spellings of pronouns (a closed class): "че", "чо", "шо" for "что", "те" for
 * "тебе" right after one of them ("че те надо").
 */
const SPOKEN: Record<string, string> = { че: 'что', чо: 'что', шо: 'что', те: 'тебе' };

/** Words that open a new clause. */
const CLAUSE_WORDS = new Set(['а', 'но', 'однако', 'зато', 'иначе', 'или', 'либо', 'если', 'то']);

/** A personal verb form ("закрою", "вызову") is likelier in a dialogue than a noun in an oblique case. */
function likeliest(all: WordParse[]): WordParse | undefined {
  const first = all[0];
  // "мой", "твой": the pronoun, not the imperative of "мыть".
  const pronoun = all.find((p) => p.grammemes.has('Apro') || p.pos === 'NPRO');
  if (pronoun && first?.pos === 'VERB') return pronoun;
  if (
    !first ||
    first.pos !== 'NOUN' ||
    !['datv', 'ablt', 'loct'].some((g) => first.grammemes.has(g))
  )
    return first;
  return (
    all.find((p) => p.pos === 'VERB' && (p.grammemes.has('1per') || p.grammemes.has('2per'))) ??
    first
  );
}

type WordFacts = Pick<Token, 'lemma' | 'lemmas' | 'pos' | 'grammemes' | 'forms' | 'poses'>;

const FACTS = new Map<string, WordFacts>();
const FACTS_LIMIT = 50_000;
const NO_GRAMMEMES: ReadonlySet<string> = new Set();

/** What the dictionary says of a word, worked out once per word form. */
function factsOf(text: string): WordFacts {
  const known = FACTS.get(text);
  if (known) return known;
  const all = parses(text);
  const best = likeliest(all);
  const facts: WordFacts = best
    ? {
        lemma: best.lemma,
        lemmas: [...new Set(all.map((p) => p.lemma))],
        pos: best.pos,
        grammemes: best.grammemes,
        forms: new Set(all.flatMap((p) => [...p.grammemes])),
        poses: new Set(all.map((p) => p.pos)),
      }
    : {
        lemma: text,
        lemmas: [text],
        pos: '',
        grammemes: NO_GRAMMEMES,
        forms: NO_GRAMMEMES,
        poses: NO_GRAMMEMES,
      };
  if (FACTS.size >= FACTS_LIMIT) FACTS.clear();
  FACTS.set(text, facts);
  return facts;
}

function wordToken(text: string, sentence: number, clause: number): Token {
  return { text, kind: 'word', ...factsOf(text), sentence, clause, negated: false };
}

function plainToken(
  text: string,
  kind: 'number' | 'mark',
  sentence: number,
  clause: number,
): Token {
  return {
    text,
    kind,
    lemma: text,
    lemmas: [text],
    pos: '',
    grammemes: new Set(),
    forms: new Set(),
    poses: new Set(),
    sentence,
    clause,
    negated: false,
  };
}

/** "нестану" typed for "не стану": the rest of the word, when only that is a known verb. */
function gluedNot(word: string): string | undefined {
  if (!word.startsWith('не') || word.length < 6) return undefined;
  if (parses(word).some((p) => p.known)) return undefined;
  const rest = word.slice(2);
  return parses(rest).some(
    (p) => p.known && (p.pos === 'VERB' || p.pos === 'ADJS' || p.pos === 'PRED'),
  )
    ? rest
    : undefined;
}

/** Patronymics: "Олегович", "Петровна", "Ильич", "Кузьминична". */
const PATRONYMIC = /^[а-я]{2,}(?:ович|евич|ич|овна|евна|ична|инична)$/;
const NAME_GRAMMEMES: ReadonlySet<string> = new Set(['NOUN', 'anim', 'Name']);
const PROPER_GRAMMEMES: ReadonlySet<string> = new Set(['NOUN', 'Name']);
const OPENING_MARKS = new Set(['?', '!', '.', '…', ';', ':', '—', '(', '"', '«']);

const known = (t: Token): boolean => parses(t.text).some((p) => p.known);
const patronymic = (t: Token | undefined): boolean =>
  t !== undefined && t.kind === 'word' && PATRONYMIC.test(t.text) && !known(t);

/**
 * "Дим,", "Оль,": a name called short, the spoken vocative of "Дима", "Оля", whatever other word
 * the dictionary knows by the same letters.
 */
const calledShort = (t: Token): boolean =>
  // The short call drops the name's last vowel: "Дим", "Оль", never "Мама" (+"я" is "Мамай").
  /[^аеёиоуыэюя]$/.test(t.text) && ['а', 'я'].some((end) => isFirstName(t.text + end));

/**
 * Names and patronymics of the one spoken to or spoken of ("Извините, Вадим Олегович, …",
 * "Спасибо, Марина.") are read as names, never as the verb or adjective their ending would guess:
 * a word the dictionary tags as a name, a patronymic and the name before it, and a capitalised
 * word the dictionary does not know that stands in an address, between commas or a comma and the end.
 */
function markNames(tokens: Token[], capitals: ReadonlySet<Token>): void {
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i] as Token;
    if (t.kind !== 'word' || t.pos === 'NPRO' || t.grammemes.has('Apro')) continue;
    const before = tokens[i - 1];
    const after = tokens[i + 1];
    const opens = before === undefined || before.text === ',' || OPENING_MARKS.has(before.text);
    const closes = after === undefined || after.kind === 'mark';
    const name =
      ['Name', 'Patr', 'Surn'].some((g) => t.grammemes.has(g)) ||
      patronymic(t) ||
      patronymic(after) ||
      (capitals.has(t) && (!known(t) || calledShort(t)) && opens && closes);
    // "уходим к Рольфу", "куплю на Авито": a capitalised word the dictionary does not know, inside
    // a sentence, names someone or something, whoever it is.
    const proper = !name && capitals.has(t) && !known(t) && !opens;
    if (!(name || proper) || t.grammemes.has('Name')) continue;
    const grammemes = name ? NAME_GRAMMEMES : PROPER_GRAMMEMES;
    Object.assign(t, {
      lemma: t.text,
      lemmas: [t.text],
      pos: 'NOUN',
      grammemes,
      forms: grammemes,
      poses: new Set(['NOUN']),
    });
  }
}

const PERSON = ['1per', '2per', '3per'];
const NUMBER = ['sing', 'plur'];

/**
 * "Я мою посуду", "мы моем окна": after a personal pronoun as the subject, a word that may
 * be a verb agreeing with it in person and number is that verb when the clause has no other verb,
 * not the possessive ("мою", "моем") its likeliest parse guesses.
 */
function markSubjectVerbs(tokens: Token[]): void {
  for (let i = 1; i < tokens.length; i += 1) {
    const t = tokens[i] as Token;
    // "Вы пришли к нам сразу": right after its subject a verb is told, not the imperative
    // ("пришли" of "прислать") its likeliest parse guesses.
    const said = tokens[i - 1];
    if (
      t.kind === 'word' &&
      t.pos === 'VERB' &&
      t.grammemes.has('impr') &&
      said?.pos === 'NPRO' &&
      said.grammemes.has('nomn') &&
      said.grammemes.has('2per')
    ) {
      const number = said.grammemes.has('plur') ? 'plur' : 'sing';
      const told = parses(t.text).find(
        (p) =>
          p.pos === 'VERB' &&
          p.grammemes.has('indc') &&
          (p.grammemes.has('2per') || (p.grammemes.has('past') && p.grammemes.has(number))),
      );
      if (told) Object.assign(t, { lemma: told.lemma, pos: told.pos, grammemes: told.grammemes });
      continue;
    }
    if (t.kind !== 'word' || t.pos === 'VERB' || !t.poses.has('VERB')) continue;
    // The subject right before it or with a few words of time or manner between ("я неделю мою",
    // "вы просто старая и ничего не понимаете"); a pronoun in another case is no subject.
    const subject = tokens
      .slice(Math.max(0, i - 6), i)
      .reverse()
      .find((x) => x.clause === t.clause && x.pos === 'NPRO' && x.grammemes.has('nomn'));
    if (!subject) continue;
    const person = PERSON.find((g) => subject.grammemes.has(g));
    const number = NUMBER.find((g) => subject.grammemes.has(g));
    if (!person || !number) continue;
    const verb = parses(t.text).find(
      (p) =>
        p.pos === 'VERB' &&
        p.grammemes.has(person) &&
        p.grammemes.has(number) &&
        p.grammemes.has('indc'),
    );
    if (!verb) continue;
    if (tokens.some((x) => x !== t && x.clause === t.clause && x.pos === 'VERB')) continue;
    Object.assign(t, { lemma: verb.lemma, pos: verb.pos, grammemes: verb.grammemes });
  }
}

/** Splits a cleaned line into tokens with lemmas, sentences, clauses and negation. */
export function tokenize(cleaned: string): Token[] {
  const out: Token[] = [];
  let sentence = 0;
  let clause = 0;
  const capitals = new Set<Token>();
  let spokenAt = -1;
  for (const m of cleaned.matchAll(TOKEN)) {
    const text = m[0].toLowerCase();
    const capital = /^[A-ZА-Я]/.test(m[0]);
    if (/^[?!.…;]$/.test(text)) {
      out.push(plainToken(text, 'mark', sentence, clause));
      sentence += 1;
      clause += 1;
      continue;
    }
    if (/^[:,—()"«»]$/.test(text)) {
      clause += 1;
      out.push(plainToken(text, 'mark', sentence, clause));
      continue;
    }
    if (/^\d/.test(text) || text === '%' || /^[₽$€]$/.test(text)) {
      out.push(
        plainToken(
          text.replace(/ /g, ''),
          text === '%' || /^[₽$€]$/.test(text) ? 'mark' : 'number',
          sentence,
          clause,
        ),
      );
      continue;
    }
    if (CLAUSE_WORDS.has(text) && out.length > 0) clause += 1;
    // "Че те важно", "чо надо": the spoken forms of the pronouns "что" and, after it, "тебе".
    const spoken = SPOKEN[text];
    const afterSpoken = spokenAt === out.length - 1 && out.length > 0;
    // Only before the one it matters to ("че те важно", "чё вам надо"): "чё за бред", "чо так
    // дорого" exclaim.
    const toWhom = /^\s+(?:те|тебе|вам|нам|мне)(?![а-я])/i.test(
      m.input?.slice((m.index ?? 0) + m[0].length) ?? '',
    );
    if (spoken && (text === 'те' ? afterSpoken : toWhom)) {
      spokenAt = out.length;
      out.push(wordToken(spoken, sentence, clause));
      continue;
    }
    const glued = gluedNot(text);
    if (glued) {
      out.push(wordToken('не', sentence, clause));
      out.push(wordToken(glued, sentence, clause));
      continue;
    }
    // "надо мной" is the preposition "над", not "надо" (must).
    if (
      text === 'надо' &&
      /^\s*(мной|тобой|нами|вами|ним|ней|ними)(?![а-я])/i.test(
        m.input?.slice((m.index ?? 0) + 4) ?? '',
      )
    ) {
      out.push(wordToken('над', sentence, clause));
      continue;
    }
    const word = wordToken(text, sentence, clause);
    if (capital) capitals.add(word);
    out.push(word);
  }
  markNames(out, capitals);
  markSubjectVerbs(out);
  for (let i = 0; i < out.length; i += 1) {
    const t = out[i] as Token;
    const before = out[i - 1];
    const twoBefore = out[i - 2];
    if (t.kind === 'mark') continue;
    if (before && (before.text === 'не' || before.text === 'ни')) t.negated = true;
    else if (before && BETWEEN_NOT.has(before.text) && twoBefore?.text === 'не') t.negated = true;
  }
  return out;
}

/** Whether a token is a form of any of the lemmas. */
export function isLemma(token: Token | undefined, lemmas: ReadonlySet<string>): boolean {
  if (!token || token.kind !== 'word') return false;
  for (const l of token.lemmas) if (lemmas.has(l)) return true;
  return lemmas.has(token.text);
}
