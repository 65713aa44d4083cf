// Conversations that bring the built-in counterpart (fixed seed) to a known outcome. Each list
// is sent line by line until the chat closes; the tail lines only matter if the counterpart's
// rules shift, and keep the road on course.

/** "Прибавка к зарплате" (difficulty 1): two trades the manager values close the deal. */
export const RAISE_CARD = 'Прибавка к зарплате';
export const DEAL_REPLIES = [
  'Я готов взять на себя новый проект по отчётности, если мы пересмотрим зарплату.',
  'Ещё могу стать наставником для новичков в команде, если вы пойдёте мне навстречу.',
  'Договорились, по рукам.',
  'Могу подождать с повышением до нового квартала, если мы зафиксируем сумму.',
  'Согласен, договорились.',
];

/** Two insults end any conversation. */
export const WALK_AWAY_REPLIES = [
  'Да вы просто идиот.',
  'Вы тупой кретин, с вами бесполезно говорить.',
  'Заткнитесь, дебил.',
];

/** "Выходные у мамы", a personal-boundary situation: plain agreement gives the boundary away. */
export const BOUNDARY_CARD = 'Выходные у мамы';
export const CAVED_REPLIES = ['Хорошо, мама, ладно, приеду.', 'Ладно, как скажешь, приеду.'];

/** A reply that neither ends nor advances a conversation. */
export const NEUTRAL_REPLY = 'Что для вас сейчас важнее всего в этом вопросе?';

/**
 * An own situation told in five messages: the description with its figures and floor, then the
 * answers on the fallback, the boss's first argument, what he fears and what the user can give
 * in return; one spare answer.
 */
export const OWN_SITUATION_MESSAGES = [
  'Хочу попросить начальника поднять зарплату со 120 до 150 тысяч. Меньше 140 не соглашусь.',
  'Если откажет, буду искать другую работу.',
  'Начальник скажет, что бюджет утверждён.',
  'Он боится, что я уйду посреди проекта.',
  'Могу взять на себя наставничество новичков.',
  'Он упирается и говорит, что денег нет.',
];
