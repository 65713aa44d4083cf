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

const NUMBER =
  /(\d{1,3}(?:[ \u00a0]\d{3})+|\d+)(?:[.,](\d+))?\s*(тыс[а-я]*|т\.?р|к(?![а-я])|k(?![a-z])|млн[а-я]*|миллион[а-я]*|%|процент[а-я]*)?/g;

const UNITS: Record<string, number> = {
  ноль: 0,
  один: 1,
  одна: 1,
  одну: 1,
  два: 2,
  две: 2,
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
  полторы: 1.5,
};

/** "сорок три тысячи" → "43 тысячи": amounts written in words, for the number reader. */
export function wordsToDigits(lowered: string): string {
  return lowered.replace(/[а-я]+(?:\s+[а-я]+)*/g, (run) => {
    const words = run.split(/\s+/);
    const out: string[] = [];
    let sum: number | undefined;
    const flush = (): void => {
      if (sum !== undefined) out.push(String(sum));
      sum = undefined;
    };
    for (const w of words) {
      const v = UNITS[w];
      if (v === undefined) {
        flush();
        out.push(w);
      } else {
        sum = (sum ?? 0) + v;
      }
    }
    flush();
    return out.join(' ');
  });
}

/** Every amount in the text, with "150 000", "150к", "150 тысяч", "1,5 млн" read as numbers. */
export function extractNumbers(text: string): number[] {
  const out: number[] = [];
  const lowered = wordsToDigits(text.toLowerCase().replace(/ё/g, 'е'));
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
