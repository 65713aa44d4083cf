// Russian text normalisation for move recognition. Patterns are matched against
// " word word " strings, so a pattern " слово" means "a word starting with слово"
// and needs no regular expression (JS \b does not understand Cyrillic).

const NON_WORD = /[^a-zа-я0-9?]+/g;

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

/** Turns a plain keyword list ("проект", "бюджет") into word-start patterns. */
export function toPatterns(keywords: readonly string[]): string[] {
  return keywords.map((k) => ` ${normalize(k).trim()}`);
}

const NUMBER =
  /(\d{1,3}(?:[ \u00a0]\d{3})+|\d+)(?:[.,](\d+))?\s*(тыс[а-я]*|т\.?р|к(?![а-я])|k(?![a-z])|млн[а-я]*|миллион[а-я]*|%|процент[а-я]*)?/g;

/** Every amount in the text, with "150 000", "150к", "150 тысяч", "1,5 млн" read as numbers. */
export function extractNumbers(text: string): number[] {
  const out: number[] = [];
  const lowered = text.toLowerCase().replace(/ё/g, 'е');
  for (const m of lowered.matchAll(NUMBER)) {
    const whole = (m[1] ?? '').replace(/[\s\u00a0]/g, '');
    let value = Number.parseFloat(m[2] ? `${whole}.${m[2]}` : whole);
    if (!Number.isFinite(value)) continue;
    const unit = m[3] ?? '';
    if (unit.startsWith('тыс') || unit.startsWith('т') || unit === 'к' || unit === 'k')
      value *= 1000;
    else if (unit.startsWith('млн') || unit.startsWith('миллион')) value *= 1_000_000;
    out.push(value);
  }
  return out;
}

/** Formats an amount the Russian way: 150 000. */
export function formatAmount(value: number): string {
  const rounded = Math.round(value);
  return rounded.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}
