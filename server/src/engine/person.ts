// Labels of interests and trades are written about the counterpart; these turn them
// to whoever says them.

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
