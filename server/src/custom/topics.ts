// What the interview must learn about a custom situation, and how it tells
// from free text whether the user has already said it.
import { hasAny, normalize } from '../engine/text';

/**
 * Each table below is a Record over this union, so a topic added here fails to compile until it
 * has both question wordings and its signs.
 */
export type Topic = 'who' | 'stake' | 'goal' | 'objection';

/**
 * Unlike the tables, this list isn't checked for completeness: a topic left out still compiles,
 * but topicOfQuestion would never find it.
 */
export const TOPIC_ORDER: Topic[] = ['who', 'stake', 'goal', 'objection'];

/**
 * topicOfQuestion recognises a question by its full text, so wordings must differ between topics,
 * here and in QUESTIONS_AGAIN, and have no spaces at either end.
 */
export const QUESTIONS: Record<Topic, string> = {
  who: 'Кто ваш собеседник? Расскажите, кем он вам приходится и как обычно себя ведёт в спорах.',
  stake: 'Что стоит на кону: деньги, сроки, отношения? Что будет, если договориться не получится?',
  goal: 'Чего именно вы хотите добиться? Если есть цифра или срок — назовите их.',
  objection: 'Что собеседник, скорее всего, ответит или чем возразит на вашу просьбу?',
};

/** The same questions put another way, for an answer that spoke of something else. */
export const QUESTIONS_AGAIN: Record<Topic, string> = {
  who: 'И всё-таки: кто этот человек для вас и какой он в спорах?',
  stake: 'А что вы теряете, если договориться не выйдет?',
  goal: 'Сформулируйте, пожалуйста, одной фразой: какой итог разговора вас устроит?',
  objection: 'А что он или она скажет в ответ? Какие будут возражения?',
};

export const READY_REPLY =
  'Спасибо, этого достаточно. Я соберу тренажёр: собеседник будет держаться своей позиции и уступать только в обмен на что-то. Нажмите «Собрать и запустить».';

/**
 * Signs are lower-case, open with a space and use "е" for "ё" (' партнер', ' тещ'). Many are stems
 * that cover several endings; where the stem itself changes, both forms are listed, as with '
 * отец' and ' отц'.
 */
const SIGNS: Record<Topic, string[]> = {
  who: [
    ' начальн',
    ' руковод',
    ' директор',
    ' шеф',
    ' мам',
    ' пап',
    ' отец',
    ' отц',
    ' мать',
    ' муж',
    ' жена',
    ' жене',
    ' парн',
    ' девушк',
    ' клиент',
    ' поставщик',
    ' партнер',
    ' сосед',
    ' коллег',
    ' арендодател',
    ' хозяи',
    ' хозяйк',
    ' покупател',
    ' свекров',
    ' тещ',
    ' друг',
    ' подруг',
    ' брат',
    ' сестр',
    ' заказчик',
    ' продав',
    ' менеджер',
    ' инвестор',
    ' подрядчик',
    ' бабушк',
    ' дедушк',
    ' сын',
    ' доч',
    ' родител',
  ],
  stake: [
    ' деньг',
    ' зарплат',
    ' цен',
    ' стоимост',
    ' срок',
    ' отношени',
    ' на кону',
    ' риск',
    ' потер',
    ' бюджет',
    ' рубл',
    ' тысяч',
    ' договор',
    ' контракт',
    ' если не договори',
  ],
  goal: [
    ' хочу',
    ' добиться',
    ' цель',
    ' нужно чтобы',
    ' мне нужно',
    ' хотел бы',
    ' хотела бы',
    ' надо чтобы',
    ' прошу',
  ],
  objection: [
    ' скажет',
    ' возраз',
    ' ответит',
    ' будет против',
    ' откажет',
    ' считает',
    ' говорит что',
    ' отказыва',
    ' не соглас',
    ' упира',
  ],
};

/**
 * Topics are judged independently, so one answer may cover several.
 */
export function mentions(text: string, topic: Topic): boolean {
  // Any digit in the raw text counts as a stake: "45 000" alone is enough, and so is "2 года". For
  // the other topics a figure proves nothing.
  return hasAny(normalize(text), SIGNS[topic]) || (topic === 'stake' && /\d/.test(text));
}

/** The topic of one of our own questions, if the text is one. */
export function topicOfQuestion(text: string): Topic | undefined {
  const t = text.trim();
  // Only an exact match counts; a question quoted inside a longer message gives undefined, and so
  // does READY_REPLY.
  return TOPIC_ORDER.find((topic) => QUESTIONS[topic] === t || QUESTIONS_AGAIN[topic] === t);
}
