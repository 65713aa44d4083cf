// Russian morphology (OpenCorpora dictionaries of the az package): lemmas and
// parts of speech for reading, inflection for writing lines in the right form.
// The dictionaries load once, synchronously, on first use (about 120 ms).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import Az from 'az';

export interface WordParse {
  /** The dictionary form: "тороплю" → "торопить". */
  lemma: string;
  /** Part of speech in OpenCorpora's notation (VERB, NOUN, ADJS, NUMR, …). */
  pos: string;
  /** The parse's grammemes ("femn", "sing", "past", …). */
  grammemes: ReadonlySet<string>;
  score: number;
  /** The word is in the dictionary as written, not guessed from its ending nor fixed as a typo. */
  known: boolean;
}

/** One parse az gives. */
type AzParse = ReturnType<typeof Az.Morph>[number];

let ready = false;

/**
 * Loads the dictionaries without waiting for the event loop: az's loader is
 * replaced by synchronous reads whose callbacks run once every file is asked
 * for (az counts the files it waits for, so they must not finish one by one).
 */
function init(): void {
  if (ready) return;
  const dicts = join(dirname(createRequire(import.meta.url).resolve('az/package.json')), 'dicts');
  const pending: (() => void)[] = [];
  Az.load = (url, responseType, callback) => {
    const data = readFileSync(url);
    const value =
      responseType === 'json'
        ? JSON.parse(data.toString('utf8'))
        : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    pending.push(() => callback(null, value));
  };
  let failure: Error | null = null;
  Az.Morph.init(dicts, (error) => {
    failure = error;
  });
  for (const finish of pending) finish();
  if (failure) throw failure;
  ready = true;
}

const cache = new Map<string, WordParse[]>();
const CACHE_LIMIT = 50_000;

function grammemesOf(tag: { toString(): string }): Set<string> {
  return new Set(tag.toString().split(/[ ,]+/).filter(Boolean));
}

/** Every parse of one lower-case word, the likeliest first. */
/** Longer "words" are keyboard runs or pasted junk: read as unknown without a look-up. */
const LONGEST_WORD = 32;
/** Typo fixes search many neighbours of a word; real typos are in ordinary words. */
const LONGEST_TYPO = 16;
/** A search for a typo costs up to a few ms: a line of unknown words gets only this many. */
const TYPO_FIXES_PER_LINE = 12;
let typoFixesLeft = TYPO_FIXES_PER_LINE;

/** Starts the typo-fix allowance of a new line (called once per line read). */
export function beginLine(): void {
  typoFixesLeft = TYPO_FIXES_PER_LINE;
}

export function parses(word: string): WordParse[] {
  // The dictionary's guessers take time that grows steeply with the length of an
  // unknown word (a 400-letter run took seconds); no real word is this long.
  if (word.length > LONGEST_WORD) return [];
  const known = cache.get(word);
  if (known) return known;
  init();
  let found = Az.Morph(word);
  // A word the dictionary does not know may be a typo of one it does ("слышиш", "пожалуста").
  if (
    !found.some((p) => p.parser === 'Dictionary') &&
    word.length >= 5 &&
    word.length <= LONGEST_TYPO &&
    typoFixesLeft > 0 &&
    /^[а-яё]+$/.test(word)
  ) {
    typoFixesLeft -= 1;
    // Only fixes that keep the word's start: "дайти" is not "зайти", "нестану" not "настать".
    const fixed = Az.Morph(word, { typos: 'auto' }).filter(
      (p) =>
        p.parser === 'Dictionary' && formOf(() => p.normalize())?.slice(0, 3) === word.slice(0, 3),
    );
    if (fixed.length > 0) found = keepsGuess(word, found, fixed) ? [...found, ...fixed] : fixed;
  }
  const result = found.flatMap((p) => {
    const lemma = formOf(() => p.normalize());
    if (lemma === undefined) return [];
    return [
      {
        lemma: lemma.replace(/ё/g, 'е'),
        pos: String(p.tag.POST ?? ''),
        grammemes: grammemesOf(p.tag),
        score: p.score,
        known: p.parser === 'Dictionary' && !p.typosCnt,
      },
    ];
  });
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(word, result);
  return result;
}

/**
 * Whether the dictionary knows the word as a first name ("дима", "оля"). Names are in it with a
 * capital only, so the word is looked up as a name is written.
 */
export function isFirstName(word: string): boolean {
  if (word.length === 0 || word.length > LONGEST_WORD) return false;
  init();
  const written = word[0]?.toUpperCase() + word.slice(1).toLowerCase();
  return Az.Morph(written).some((p) => p.parser === 'Dictionary' && Boolean(p.tag.Name));
}

/** How many letters two words share from their start. */
function sharedStart(a: string, b: string): number {
  let k = 0;
  while (k < a.length && k < b.length && a[k] === b[k]) k += 1;
  return k;
}

/**
 * Whether the word's own guessed parse is as good a reading as the typo fixes: the guess takes the
 * word as the fixes do (the same part of speech), and every fix changes a letter of the stem the
 * guess keeps ("барыги" is "барыга" guessed, not "барыши" fixed). A fix that reads the word as
 * another part of speech ("слышиш" → "слышишь", "пожалуста" → "пожалуйста") is the word meant.
 */
function keepsGuess(word: string, guesses: AzParse[], fixes: AzParse[]): boolean {
  const guess = guesses[0];
  if (!guess || guess.parser === 'Dictionary') return false;
  const lemma = formOf(() => guess.normalize());
  if (lemma === undefined) return false;
  const stem = sharedStart(word, lemma);
  const pos = String(guess.tag.POST ?? '');
  return (
    stem >= 3 &&
    fixes.every((p) => String(p.tag.POST ?? '') === pos && sharedStart(word, p.word) < stem)
  );
}

/** The likeliest lemma of a word, or the word itself when the dictionary does not know it. */
export function lemmaOf(word: string): string {
  return parses(word)[0]?.lemma ?? word;
}

/** Every lemma the word may have ("стали" → сталь, стать). */
export function lemmasOf(word: string): string[] {
  return [...new Set(parses(word).map((p) => p.lemma))];
}

/**
 * The word in other grammemes: inflect("придираюсь", ["2per"]) → "придираешься",
 * inflect("хозяйка", ["datv"]) → "хозяйке". undefined when no form fits.
 */
export function inflect(word: string, grammemes: string[]): string | undefined {
  init();
  const lower = word.toLowerCase();
  if (lower.length > LONGEST_WORD) return undefined;
  // Each part of a compound agrees on its own: "сын-подросток" → "сыну-подростку".
  if (/^[^-]+(?:-[^-]+)+$/.test(lower) && !parses(lower).some((p) => p.known)) {
    const parts = word.split('-').map((part) => inflect(part, grammemes));
    return parts.every((part) => part !== undefined) ? parts.join('-') : undefined;
  }
  for (const p of Az.Morph(lower)) {
    // "и" is also the abbreviation of "исполняющий": an abbreviation's forms are another word.
    if (p.tag.Abbr) continue;
    const form = formOf(() => p.inflect(grammemes));
    if (form) return keepCase(word, form);
  }
  return undefined;
}

/**
 * The text of a form az builds. Its parses of compound words ("сын-подросток")
 * build forms without text, or fail inside az; such a parse has no form.
 */
function formOf(build: () => { word?: unknown } | false): string | undefined {
  try {
    const form = build();
    return form && typeof form.word === 'string' && form.word !== '' ? form.word : undefined;
  } catch {
    return undefined;
  }
}

function keepCase(original: string, form: string): string {
  const first = original[0];
  return first && first !== first.toLowerCase() ? form[0]?.toUpperCase() + form.slice(1) : form;
}
