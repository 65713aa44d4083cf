// Russian typed on a Latin keyboard ("ya soglasen na 140k").
const LATIN: [RegExp, string][] = [
  [/shch/g, 'щ'],
  [/sch/g, 'щ'],
  [/yo/g, 'ё'],
  [/zh/g, 'ж'],
  [/kh/g, 'х'],
  [/ts/g, 'ц'],
  [/ch/g, 'ч'],
  [/sh/g, 'ш'],
  [/yu/g, 'ю'],
  [/ya/g, 'я'],
  [/ye/g, 'е'],
  [/(?<=[aeiouаеиоуыэюяё])y/g, 'й'],
  [/y/g, 'ы'],
  [/'/g, 'ь'],
];
const LATIN_LETTERS: Record<string, string> = {
  a: 'а',
  b: 'б',
  v: 'в',
  g: 'г',
  d: 'д',
  e: 'е',
  z: 'з',
  i: 'и',
  j: 'й',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  f: 'ф',
  h: 'х',
  c: 'ц',
  w: 'в',
  x: 'кс',
  q: 'к',
};

/** "ya soglasen na 140k" → "я согласен на 140к": Russian typed on a Latin keyboard. */
export function fromLatin(raw: string): string {
  let t = raw.toLowerCase();
  for (const [re, to] of LATIN) t = t.replace(re, to);
  return t.replace(/[a-z]/g, (ch) => LATIN_LETTERS[ch] ?? ch);
}

/** Common English words: a Latin line with them is English, not Russian in Latin letters. */
const ENGLISH = new Set(
  'the i you want please price discount deal yes no ok okay hello hi what why agree agreed salary money can need and is are will not offer let lets sign it raise we do fine sure accept this that'.split(
    ' ',
  ),
);

/** Whether a line is written in Latin letters only. */
export function latinOnly(raw: string): boolean {
  return /[a-z]/i.test(raw) && !/[а-яё]/i.test(raw);
}

/** Whether a Latin line holds English words. */
export function english(raw: string): boolean {
  // "ok" alone is as much Russian typed in Latin letters ("ok, ya soglasen") as English.
  return (raw.toLowerCase().match(/[a-z]+/g) ?? []).some(
    (w) => ENGLISH.has(w) && w !== 'ok' && w !== 'okay',
  );
}

/** "Yes, deal.", "Agreed", "OK, let's sign": an English line that agrees. */
export function englishAgrees(raw: string): boolean {
  const t = raw.toLowerCase();
  return (
    /\b(deal|agreed?|accept(ed)?|let'?s sign|yes|ok(ay)?|fine|sure)\b/.test(t) &&
    !/\b(no|not|don'?t|never)\b/.test(t)
  );
}
