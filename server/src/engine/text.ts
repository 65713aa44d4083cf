// Russian text normalisation for move recognition. Patterns are matched against
// " word word " strings, so a pattern " слово" means "a word starting with слово"
// and needs no regular expression (JS \b does not understand Cyrillic).
import { numbersIn } from '../reading/figures';

const NON_WORD = /[^a-zа-я0-9?]+/g;

/** The sentences of a text, each trimmed, none empty: "Ладно. По рукам?" → two. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?…])\s+/)
    .map((x) => x.trim())
    .filter(Boolean);
}

/** Lower case, ё → е, punctuation to spaces, a leading and trailing space. */
export function normalize(text: string): string {
  const lowered = text.toLowerCase().replace(/ё/g, 'е').replace(/\?/g, ' ? ');
  return ` ${lowered.replace(NON_WORD, ' ').replace(/\s+/g, ' ').trim()} `;
}

export function hasAny(normalized: string, patterns: readonly string[]): boolean {
  for (const p of patterns) {
    if (normalized.includes(p)) return true;
  }
  return false;
}

const PATTERNS = new WeakMap<readonly string[], string[]>();

/** Turns a plain keyword list ("проект", "бюджет") into word-start patterns; kept per list. */
export function toPatterns(keywords: readonly string[]): string[] {
  let patterns = PATTERNS.get(keywords);
  if (!patterns) {
    patterns = keywords.map((k) => ` ${normalize(k).trim()}`);
    PATTERNS.set(keywords, patterns);
  }
  return patterns;
}

/** Every number in the text, with "150 000", "150к", "150 тысяч", "1,5 млн", "ста пятидесяти" read as numbers. */
export function extractNumbers(text: string): number[] {
  return numbersIn(text);
}

/** Formats an amount the Russian way: 150 000. */
export function formatAmount(value: number): string {
  const rounded = Math.round(value);
  return rounded.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}
