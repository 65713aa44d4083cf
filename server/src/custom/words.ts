// Words of the user's story with their morphology, and the grammar the
// synthesis needs to speak about them: another person, another case.
import Az from 'az';

import { inflect, parses } from '../reading/morphology';
import type { WordParse } from '../reading/morphology';

export interface Token {
  /** The word as written ("Анну", "45 000"). */
  text: string;
  lower: string;
  /** The likeliest parse; a figure or a Latin word has none. */
  parse?: WordParse;
  all: WordParse[];
  /** Starts a sentence (its capital says nothing about a name). */
  initial: boolean;
  /** A comma, dash or colon stands before it. */
  pause: boolean;
  /** Joined to the word before by a hyphen ("сын-подросток"). */
  hyphen: boolean;
}

// "45к" stays one figure: a detached "к" would read as the preposition.
const WORD =
  /[А-Яа-яЁё]+|[A-Za-z]+|\d+(?:[ \u00a0]\d{3})*(?:[.,]\d+)?(?:\s?[кk](?![а-яёa-z]))?|[₽%]/gi;

/** The dictionary's parses; a word it trips over is read as unknown. */
function parsesOf(word: string): WordParse[] {
  try {
    return parses(word);
  } catch {
    return [];
  }
}

const TOKEN_CACHE = new Map<string, Token[]>();
const TOKEN_CACHE_LIMIT = 2000;

/** The words of a text with their parses; a text read before is not parsed again. */
export function tokens(text: string): Token[] {
  const known = TOKEN_CACHE.get(text);
  if (known) return known;
  const out = tokenize(text);
  if (TOKEN_CACHE.size >= TOKEN_CACHE_LIMIT) TOKEN_CACHE.clear();
  TOKEN_CACHE.set(text, out);
  return out;
}

function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let last = 0;
  for (const m of text.matchAll(WORD)) {
    const between = text.slice(last, m.index);
    last = (m.index ?? 0) + m[0].length;
    const word = m[0];
    const cyrillic = /[А-Яа-яЁё]/.test(word);
    const all = cyrillic ? parsesOf(word) : [];
    out.push({
      text: word,
      lower: word.toLowerCase().replace(/ё/g, 'е'),
      parse: all[0],
      all,
      initial: out.length === 0 || /[.!?…]/.test(between),
      pause: /[,;:—–]/.test(between),
      hyphen: between === '-',
    });
  }
  return out;
}

/** Sentences of a text, split where a sentence ends. */
export function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?…])\s+|\n+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * "Хочу потренироваться:", "Хочу отработать разговор." — why the user came to the trainer,
 * said before the story; no part of the situation.
 */
const PRACTICE =
  /^(?:я\s+)?(?:хочу|хотел[аи]?(?:\s+бы)?|хотелось\s+бы|мне\s+(?:нужно|надо)|нужно|надо|давай(?:те)?|помогите(?:\s+мне)?)\s+(?:по)?(?:тренироваться|практиковаться|репетировать|упражняться)|^(?:я\s+)?(?:хочу|хотел[аи]?(?:\s+бы)?|хотелось\s+бы|мне\s+(?:нужно|надо)|нужно|надо|давай(?:те)?|помогите(?:\s+мне)?)\s+(?:отрепетировать|порепетировать|отработать|подготовиться)(?:\s+(?:один\s+|этот\s+|такой\s+)?(?:разговор|диалог|ситуацию))?(?=\s*[:—–.!…]|\s*$)/i;

/** The sentences of what the user told, without the words on why they are practising. */
export function toldSentences(text: string): string[] {
  return sentences(text).flatMap((s) => {
    const framing = PRACTICE.exec(s);
    if (!framing) return [s];
    const after = s.slice(framing[0].length);
    // "Хочу потренироваться в разговоре с начальником": the words go on, the story with them.
    if (/^\s*[а-яёa-z0-9]/i.test(after)) return [s];
    const rest = after.replace(/^\s*[:—–.!…]+\s*/, '');
    return rest ? [rest.charAt(0).toUpperCase() + rest.slice(1)] : [];
  });
}

export function has(t: Token | undefined, grammeme: string): boolean {
  return t?.parse?.grammemes.has(grammeme) ?? false;
}

/** Some parse of the word has this grammeme (names are often second to a common word). */
export function mayHave(t: Token | undefined, grammeme: string): boolean {
  return t?.all.some((p) => p.grammemes.has(grammeme)) ?? false;
}

export function lemma(t: Token | undefined): string {
  return t?.parse?.lemma ?? t?.lower ?? '';
}

export function pos(t: Token | undefined): string {
  return t?.parse?.pos ?? '';
}

/** A lower-case word of a text, for comparing runs of words. */
function plainWords(text: string): string[] {
  return (
    text
      .toLowerCase()
      .replace(/ё/g, 'е')
      .match(/[а-яa-z0-9]+/g) ?? []
  ).filter(Boolean);
}

/** The first run of `size` consecutive words of `source` found in `text`, if any. */
export function copiedRun(text: string, source: string, size = 5): string | undefined {
  const from = plainWords(source);
  if (from.length < size) return undefined;
  const runs = new Set<string>();
  for (let i = 0; i + size <= from.length; i += 1) runs.add(from.slice(i, i + size).join(' '));
  const words = plainWords(text);
  for (let i = 0; i + size <= words.length; i += 1) {
    const run = words.slice(i, i + size).join(' ');
    if (runs.has(run)) return run;
  }
  return undefined;
}

/** Words a line may put between the user's ones ("знаете ли") and still repeat them. */
const STITCH_INSERT = 2;
/** Words of the user's a line may leave out ("…выросли [и] желающих…") and still repeat them. */
const STITCH_SKIP = 1;

/**
 * The first stretch of `text` that repeats `size` of the user's words in the user's order,
 * as pieces stitched together: a word or two put between them (an aside, a lead) or a
 * joining word of the user's left out still repeats them. A word changed in its place
 * ("она бабушка" told as "я бабушка") breaks the stretch: that is a retelling, not a copy.
 * Shown from the first repeated word to the last, as the line has it.
 */
export function stitchedRun(text: string, source: string, size = 5): string | undefined {
  const from = plainWords(source);
  if (from.length < size) return undefined;
  const at = new Map<string, number[]>();
  from.forEach((w, j) => at.set(w, [...(at.get(w) ?? []), j]));
  const words = plainWords(text);
  // For each word of the line, the chains ending on it: user position → [length, first word].
  const chains: Map<number, [number, number]>[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const here = new Map<number, [number, number]>();
    for (const j of at.get(words[i] as string) ?? []) {
      let best: [number, number] = [1, i];
      for (let gi = 0; gi <= STITCH_INSERT; gi += 1) {
        for (let gj = 0; gj <= STITCH_SKIP; gj += 1) {
          if (gi > 0 && gj > 0) continue;
          const before = chains[i - 1 - gi]?.get(j - 1 - gj);
          if (before && before[0] + 1 > best[0]) best = [before[0] + 1, before[1]];
        }
      }
      here.set(j, best);
      if (best[0] >= size) return words.slice(best[1], i + 1).join(' ');
    }
    chains.push(here);
  }
  return undefined;
}

export type Gender = 'm' | 'f';

export function genderOf(t: Token | undefined): Gender | undefined {
  if (!t?.parse) return undefined;
  if (t.parse.grammemes.has('femn')) return 'f';
  if (t.parse.grammemes.has('masc')) return 'm';
  return undefined;
}

/** A word of ours in the case (and number) asked: inflectTo("хозяйка", "gent") → "хозяйки". */
export function inflectTo(word: string, ...grammemes: string[]): string {
  return inflect(word, grammemes) ?? word;
}

/** A word of one part of speech in other grammemes ("мой" the pronoun, never the verb "мыть"). */
export function inflectAs(
  word: string,
  partOfSpeech: string,
  grammemes: string[],
): string | undefined {
  parses(word);
  for (const p of Az.Morph(word)) {
    if (String(p.tag.POST ?? '') !== partOfSpeech) continue;
    const form = p.inflect(grammemes);
    if (form) return form.word;
  }
  return undefined;
}

/** A name in the case asked: the dictionary knows names only with their capital. */
function nameIn(word: string, grammemes: string[]): string | undefined {
  parses(word);
  const name = Az.Morph(word).find((p) => ['Name', 'Patr', 'Surn'].some((g) => p.tag[g] === true));
  const patronymic = name?.tag.Patr === true;
  const gender = name?.tag.femn === true ? 'femn' : 'masc';
  const form = name?.inflect(patronymic ? [...grammemes, 'Patr', gender] : grammemes);
  return form ? form.word.charAt(0).toUpperCase() + form.word.slice(1) : undefined;
}

/** Several words of a noun phrase, each in the case asked ("Анна Петровна" → "Анне Петровне"). */
export function phraseIn(phrase: string, grammeme: string): string {
  return phrase
    .split(' ')
    .map((w) => {
      if (!/[А-Яа-яЁё]/.test(w)) return w;
      if (/^[А-ЯЁ]/.test(w)) return nameIn(w, [grammeme, 'sing']) ?? inflectTo(w, grammeme, 'sing');
      return inflectTo(w, grammeme, 'sing');
    })
    .join(' ');
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function sentenceOf(text: string): string {
  const t = capitalize(text.trim().replace(/\s+/g, ' '));
  return /[.!?…]$/.test(t) ? t : `${t}.`;
}

/** How the counterpart addresses the user and how it speaks of itself. */
export interface Voice {
  informal: boolean;
  gender: Gender;
}

/** "{готов|готова}" takes the speaker's gender; "[ты|вы]" the way the user is addressed. */
export function voiced(line: string, voice: Voice): string {
  return line
    .replace(/\{([^{}|]*)\|([^{}|]*)\}/g, (_, m: string, f: string) =>
      voice.gender === 'f' ? f : m,
    )
    .replace(/\[([^[\]|]*)\|([^[\]|]*)\]/g, (_, ty: string, vy: string) =>
      voice.informal ? ty : vy,
    );
}

const TENSE = ['pres', 'futr', 'past'];
const MOOD = ['indc', 'impr'];

/** A parse of a verb in another person and number, its tense kept ("найму" → "наймёте"). */
function inflectVerb(parse: WordParse, person: string, number: string): string | undefined {
  const kept = [...TENSE, ...MOOD].filter((x) => parse.grammemes.has(x));
  parses(parse.lemma);
  for (const p of Az.Morph(parse.lemma)) {
    if (String(p.tag.POST ?? '') !== 'INFN' && String(p.tag.POST ?? '') !== 'VERB') continue;
    const form = p.inflect([...kept, number, person]);
    if (form) return form.word;
  }
  return undefined;
}

/** The verb in another person and number, its tense and mood kept ("плачу" → "платите"). */
function verbAs(t: Token, person: string | undefined, number: string): string | undefined {
  const g = t.parse?.grammemes;
  if (!g) return undefined;
  const kept = [...TENSE, ...MOOD].filter((x) => g.has(x));
  // Past forms carry gender, not person: "я хотела" → "вы хотели".
  const wanted = g.has('past') ? [...kept, number] : [...kept, number, ...(person ? [person] : [])];
  return inflect(t.lower, wanted);
}

/**
 * Retells a clause the user said about the counterpart in the counterpart's own mouth:
 * "она найдёт другого жильца" → "я найду другого жильца"; "я плачу вовремя" →
 * "вы платите вовремя" (or "ты платишь").
 */
export function toCounterpartMouth(
  clause: Token[],
  voice: Voice,
  them: Gender,
  /** Told to the user about the user ("вы снимаете…"): the third person stays as it is. */
  narrator = false,
): string {
  const out: string[] = [];
  // Who speaks in the clause: the counterpart ("она"), the user ("я"), or nobody named yet.
  let subject: 'them' | 'user' | 'other' | undefined;
  // Since a comma or a conjunction, no verb yet: a noun here may be a new subject.
  let opened = true;
  clause.forEach((t, i) => {
    const p = t.parse;
    const next = clause[i + 1];
    if (t.pause && i > 0) out.push(',');
    if (t.hyphen && i > 0) {
      out.push(`${HYPHEN}${t.text}`);
      return;
    }
    // A word the dictionary does not know ("авито", a brand, a nickname) is only guessed at
    // from its ending: it is kept as written, never put into a form the guess makes up.
    if (!p || !t.all.some((x) => x.known)) {
      out.push(t.text);
      return;
    }
    // "Найму помощницу": at the head of a clause a verb is likelier than the noun "наём".
    const verbal =
      (i === 0 || t.pause) && p.pos !== 'VERB'
        ? t.all.find((x) => x.pos === 'VERB' && x.grammemes.has('1per'))
        : undefined;
    if (verbal) {
      const informal = voice.informal && verbal.grammemes.has('sing');
      const form = inflectVerb(verbal, '2per', informal ? 'sing' : 'plur');
      if (form) {
        out.push(form);
        subject = 'user';
        return;
      }
    }
    const g = p.grammemes;
    const word = t.lower;
    const prev = clause[i - 1];
    // "Готов уступить до 1 050 000" told back to the user: "Готовы уступить…".
    if (narrator && i === 0 && p.pos === 'ADJS' && g.has('sing') && !voice.informal) {
      const plural = inflectAs(p.lemma, 'ADJF', ['ADJS', 'plur']);
      if (plural) {
        out.push(plural);
        subject = 'user';
        return;
      }
    }
    // "я сама" of the user is "вы сами" (or "ты сама") to the user.
    if (p.lemma === 'сам' && g.has('nomn') && prev?.lower === 'я') {
      out.push(voice.informal ? word : 'сами');
      return;
    }
    // A new subject takes over and keeps its verb: "рынок вырос", "…, что новый жилец не будет…".
    if (t.pause || p.pos === 'CONJ') opened = true;
    // "она бабушка": a noun after the clause's own subject is its predicate, not a new subject.
    if (p.pos === 'NOUN' && g.has('nomn') && pos(prev) !== 'PREP' && opened) {
      subject = 'other';
    }
    if (p.pos === 'VERB' || ((p.pos === 'NPRO' || p.pos === 'NOUN') && g.has('nomn'))) {
      opened = false;
    }
    if (p.pos === 'NPRO' && g.has('3per') && g.has('nomn')) subject = 'other';
    if (p.pos === 'NPRO' && g.has('3per') && g.has('sing') && (g.has('femn') || g.has('masc'))) {
      const theirs = !narrator && (them === 'f' ? g.has('femn') : g.has('masc'));
      if (theirs) {
        if (g.has('nomn')) subject = 'them';
        const forms: Record<string, string> = {
          nomn: 'я',
          gent: 'меня',
          accs: 'меня',
          datv: 'мне',
          ablt: 'мной',
          loct: 'мне',
        };
        const kase = Object.keys(forms).find((k) => g.has(k));
        out.push(kase ? (forms[kase] as string) : word);
        return;
      }
    }
    if (!narrator && (word === 'ее' || word === 'его')) {
      // "её детей" — the counterpart's own: "моих детей".
      const owned = next?.parse?.pos === 'NOUN' ? next.parse.grammemes : undefined;
      if (owned) {
        const kase = ['nomn', 'gent', 'datv', 'accs', 'ablt', 'loct'].find((k) => owned.has(k));
        const num = owned.has('plur') ? 'plur' : 'sing';
        const gen = ['masc', 'femn', 'neut'].find((k) => owned.has(k));
        const grammemes = [kase, num, num === 'sing' ? gen : undefined].filter(
          (x): x is string => x !== undefined,
        );
        if (owned.has('anim') && kase === 'accs' && num === 'plur') grammemes.push('anim');
        out.push(inflectAs('мой', 'ADJF', grammemes) ?? word);
        return;
      }
    }
    if (p.pos === 'NPRO' && g.has('1per')) {
      const informal = voice.informal && !g.has('plur');
      const kase = ['nomn', 'gent', 'datv', 'accs', 'ablt', 'loct'].find((k) => g.has(k));
      if (kase === 'nomn') subject = 'user';
      const ty: Record<string, string> = {
        nomn: 'ты',
        gent: 'тебя',
        accs: 'тебя',
        datv: 'тебе',
        ablt: 'тобой',
        loct: 'тебе',
      };
      const vy: Record<string, string> = {
        nomn: 'вы',
        gent: 'вас',
        accs: 'вас',
        datv: 'вам',
        ablt: 'вами',
        loct: 'вас',
      };
      out.push((kase ? (informal ? ty : vy)[kase] : undefined) ?? word);
      return;
    }
    // "Мой начальник": the pronoun, though the dictionary puts the verb "мыть" first.
    const own = t.all.find((x) => x.pos === 'ADJF' && (x.lemma === 'мой' || x.lemma === 'наш'));
    if (own && (p.pos === 'ADJF' || pos(next) === 'NOUN')) {
      const owned = own.grammemes;
      const informal = voice.informal && own.lemma === 'мой';
      const keep = [...owned].filter((x) =>
        [
          'nomn',
          'gent',
          'datv',
          'accs',
          'ablt',
          'loct',
          'sing',
          'plur',
          'masc',
          'femn',
          'neut',
          'anim',
          'inan',
        ].includes(x),
      );
      out.push(inflectAs(informal ? 'твой' : 'ваш', 'ADJF', keep) ?? word);
      return;
    }
    if (p.pos === 'VERB' && g.has('1per') && (subject === 'user' || subject === undefined)) {
      const informal = voice.informal && g.has('sing');
      out.push(verbAs(t, '2per', informal ? 'sing' : 'plur') ?? t.text);
      subject = 'user';
      return;
    }
    if (p.pos === 'ADJS' && g.has('sing') && subject === 'user' && !voice.informal) {
      // "я готов" → "вы готовы".
      out.push(inflectAs(t.lower, 'ADJS', ['ADJS', 'plur']) ?? t.text);
      return;
    }
    if (p.pos === 'VERB' && g.has('past') && subject === 'user' && !voice.informal) {
      out.push(verbAs(t, undefined, 'plur') ?? t.text);
      return;
    }
    // "премии не будет", "времени не было": nobody's verb, it stays as it is.
    const existential = p.lemma === 'быть' && prev?.lower === 'не';
    if (
      !narrator &&
      !existential &&
      p.pos === 'VERB' &&
      g.has('3per') &&
      g.has('sing') &&
      (subject === 'them' || subject === undefined)
    ) {
      out.push(verbAs(t, '1per', 'sing') ?? t.text);
      subject = 'them';
      return;
    }
    out.push(t.text);
  });
  return joinWords(out);
}

const HYPHEN = '\u2011';

/** Words back into text: figures keep their spaces, ₽ and % stick to them. */
export function joinWords(words: string[]): string {
  return (
    words
      .join(' ')
      .replace(/ ([%,])/g, '$1')
      // "с ним" told as the counterpart's own is "со мной", "к ней" is "ко мне".
      .replace(/(^|\s)(с|к|перед|над|под)( мн(?:ой|е))(?=[\s,.!?]|$)/giu, '$1$2о$3')
      .replace(/(^|\s)о( мне)(?=[\s,.!?]|$)/giu, '$1обо$2')
      .replace(new RegExp(` ${HYPHEN}`, 'g'), '-')
      .replace(/(?:,|\s(?:и|а|но))+$/u, '')
      .trim()
  );
}

/** "с мужем", but "со свекровью", "со мной". */
export function withPreposition(preposition: 'с' | 'к' | 'в', word: string): string {
  const doubled = /^[сзшжщ][^аеёиоуыэюя]/i.test(word) || /^мн/i.test(word);
  return `${doubled ? `${preposition}о` : preposition} ${word}`;
}
