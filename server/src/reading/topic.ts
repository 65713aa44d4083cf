// Whether a question is on the matter of the talk. What the talk is about is told by the caller as
// the lemmas of the nouns it is spoken in (the situation's own words and the counterpart's).
import { clean, tokenize } from './tokens';
import type { Token } from './tokens';

/** Words that ask for terms: how much, whether one may, whether the other is ready or able. */
const TERMS = new Set(['сколько', 'стоить', 'можно', 'нельзя', 'мочь', 'готовый']);

const NAMES = ['Name', 'Surn', 'Patr'];

/**
 * The calendar: days, parts of the day and months are when a thing is done, not what is talked
 * about ("что реально успеем к пятнице").
 */
const CALENDAR = new Set([
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
  'выходные',
  'утро',
  'день',
  'вечер',
  'ночь',
  'неделя',
  'месяц',
  'год',
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
]);

/** Nouns for things (not people, not names, not the calendar), of three letters or more. */
function things(tokens: readonly Token[]): Token[] {
  return tokens.filter(
    (t) =>
      t.kind === 'word' &&
      t.pos === 'NOUN' &&
      t.text.length > 2 &&
      !CALENDAR.has(t.lemma) &&
      !t.grammemes.has('anim') &&
      ![...NAMES, 'Abbr'].some((g) => t.grammemes.has(g)),
  );
}

/** The lemmas of the nouns these texts are told in: what a talk is about. */
export function topicOf(texts: Iterable<string>): Set<string> {
  const topic = new Set<string>();
  for (const text of texts) {
    for (const t of tokenize(clean(text))) {
      if (t.kind === 'word' && t.pos === 'NOUN') for (const l of t.lemmas) topic.add(l);
    }
  }
  return topic;
}

/**
 * A question about something else ("Что будем на ужин завтра?", "А ты видела, какой был закат?"):
 * it names things, and none of them is one the talk is about. A question about people ("что скажет
 * ваш руководитель?") or one that names no thing ("почему?", "что вас беспокоит?") is on the matter.
 */
export function strays(tokens: readonly Token[], topic: ReadonlySet<string>): boolean {
  // The one addressed by name ("Кать, а ты видела…?") is no subject of the question.
  const person = (t: Token): boolean =>
    t.pos === 'NOUN' && t.grammemes.has('anim') && !NAMES.some((g) => t.grammemes.has(g));
  if (tokens.some((t) => t.lemma === 'кто' || person(t))) return false;
  // "Как вы видите моё развитие через год?": the other asked how it sees the user's own matter.
  const askedOfThem = tokens.some((t) => t.pos === 'VERB' && t.grammemes.has('2per'));
  if (askedOfThem && tokens.some((t) => t.lemma === 'мой' || t.lemma === 'наш')) return false;
  // "А это до вычета налогов?": "это" with no noun of its own points back at what was said.
  const words = tokens.filter((t) => t.kind === 'word');
  if (words.some((t, i) => t.text === 'это' && words[i + 1]?.pos !== 'NOUN')) return false;
  // "Сколько стоит доставка?", "Можно ли въехать с кошкой?", "Вы готовы…?": a price, a permission or
  // a readiness asked for is a term, whatever thing it is about.
  // "Может, сходим в кино?": "может" before no infinitive is the particle "maybe", no permission.
  const maybe = (t: Token): boolean =>
    t.text === 'может' && words[words.indexOf(t) + 1]?.pos !== 'INFN';
  if (words.some((t) => TERMS.has(t.lemma) && !maybe(t))) return false;
  const named = things(tokens);
  return named.length > 0 && !named.some((t) => t.lemmas.some((l) => topic.has(l)));
}
