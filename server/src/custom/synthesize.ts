// Builds a playable situation from the interview. The user's words become the
// brief and the counterpart's stated worries; what the counterpart will trade
// comes from a general set, since people rarely know it in advance.
import type { InterviewMessage } from '../brain/contract';
import type { Circle, Profile, Situation, SituationBrief, Style } from '../catalog/types';
import { amountsIn } from '../engine/moves';
import { hasAny, normalize } from '../engine/text';
import { hash } from '../engine/rng';
import { mentions, TOPIC_ORDER, topicOfQuestion } from './topics';
import type { Topic } from './topics';

export class NotEnoughError extends Error {}

const MAX_PIECE = 400;

interface Role {
  signs: string[];
  persona: string;
  circle: Circle;
  style: Style;
}

const ROLES: Role[] = [
  {
    signs: [' начальн', ' руковод', ' шеф', ' директор', ' работодател'],
    persona: 'руководитель',
    circle: 'work',
    style: 'analyst',
  },
  { signs: [' коллег'], persona: 'коллега', circle: 'work', style: 'amiable' },
  {
    signs: [
      ' мам',
      ' мать',
      ' пап',
      ' отец',
      ' отц',
      ' родител',
      ' свекров',
      ' тещ',
      ' бабушк',
      ' брат',
      ' сестр',
    ],
    persona: 'родственник',
    circle: 'family',
    style: 'manipulator',
  },
  {
    signs: [' муж', ' жена', ' жене', ' парн', ' девушк', ' партнерш'],
    persona: 'близкий человек',
    circle: 'love',
    style: 'expressive',
  },
  {
    signs: [' клиент', ' покупател', ' заказчик'],
    persona: 'клиент',
    circle: 'sales',
    style: 'skeptic',
  },
  {
    signs: [' поставщик', ' партнер', ' подрядчик', ' инвестор'],
    persona: 'деловой партнёр',
    circle: 'business',
    style: 'driver',
  },
  {
    signs: [' сосед', ' арендодател', ' хозяи', ' хозяйк', ' продав', ' мастер'],
    persona: 'собеседник',
    circle: 'everyday',
    style: 'skeptic',
  },
];

const BOUNDARY_SIGNS = [
  ' границ',
  ' отказать',
  ' сказать нет',
  ' давит',
  ' заставля',
  ' манипул',
  ' навязыва',
  ' не хочу ',
];
const FEMININE = [
  ' хозяйк',
  ' мама',
  ' мамой',
  ' маме',
  ' мать',
  ' свекров',
  ' теща',
  ' тещ',
  ' жена',
  ' жене',
  ' женой',
  ' девушк',
  ' сестр',
  ' бабушк',
  ' начальниц',
  ' подруг',
  ' соседк',
  ' арендодательниц',
  ' руководительниц',
  ' директрис',
];
const UP_SIGNS = [' зарплат', ' повыш', ' прибав', ' оклад', ' гонорар', ' дороже', ' поднять'];

function sentence(text: string): string {
  const t = clip(text);
  return `${t.charAt(0).toUpperCase()}${t.slice(1)}${/[.!?…]$/.test(t) ? '' : '.'}`;
}

/** Cut at a word boundary, with an ellipsis when something was cut. */
function shorten(text: string, max: number): string {
  const t = text.trim();
  if (t.length <= max) return t;
  const cut = t.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[,;:—\s]+$/, '')}…`;
}

function clip(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > MAX_PIECE ? `${t.slice(0, MAX_PIECE - 1)}…` : t;
}

const PLURAL: Record<string, string> = {
  мы: 'вы',
  нас: 'вас',
  нам: 'вам',
  нами: 'вами',
  наш: 'ваш',
  наша: 'ваша',
  наше: 'ваше',
  наши: 'ваши',
  нашу: 'вашу',
  нашего: 'вашего',
  нашей: 'вашей',
  наших: 'ваших',
};
const SINGULAR: Record<string, [string, string]> = {
  я: ['ты', 'вы'],
  меня: ['тебя', 'вас'],
  мне: ['тебе', 'вам'],
  мной: ['тобой', 'вами'],
  мой: ['твой', 'ваш'],
  моя: ['твоя', 'ваша'],
  мое: ['твоё', 'ваше'],
  моё: ['твоё', 'ваше'],
  мои: ['твои', 'ваши'],
  мою: ['твою', 'вашу'],
};

/**
 * The user reports the objection about themselves ("скажет, что мы неблагодарные");
 * in the counterpart's mouth it is about the user ("вы неблагодарные"). Words with a
 * verb in the first person ("мы не звоним") are left as they are: swapping the pronoun
 * alone would break the grammar.
 */
function toCounterpartVoice(text: string, informal: boolean): string {
  const words = text.toLowerCase().split(/[^а-яё]+/);
  // "мы не звоним", "я её не уважаю": a first-person verb within a few words of the pronoun.
  const firstPersonVerb = words.some((w, i) => {
    const near = words.slice(Math.max(0, i - 3), i);
    return (
      (near.includes('мы') && /(?:ем|им|ём)$/.test(w)) ||
      (near.includes('я') && /(?:у|ю)$/.test(w) && w.length > 2)
    );
  });
  if (firstPersonVerb) return text;
  return text.replace(/[а-яё]+/gi, (word) => {
    const lower = word.toLowerCase();
    const swapped = PLURAL[lower] ?? SINGULAR[lower]?.[informal ? 0 : 1];
    if (!swapped) return word;
    return word[0] === word[0]?.toUpperCase()
      ? swapped[0]?.toUpperCase() + swapped.slice(1)
      : swapped;
  });
}

/** Distinct word stems of a text, for matching a user's later offer to it. */
function stems(text: string): string[] {
  const words = normalize(text)
    .split(' ')
    .filter((w) => w.length >= 5 && !/\d/.test(w));
  return [...new Set(words.map((w) => w.slice(0, 5)))].slice(0, 8);
}

/**
 * What the user said on each topic. An answer belongs to the question it follows,
 * unless it plainly speaks of another topic and not of the one asked
 * ("Он говорит, что устаёт" after a question about the stakes is an objection).
 */
function answers(messages: InterviewMessage[]): Partial<Record<Topic, string>> {
  const out: Partial<Record<Topic, string>> = {};
  messages.forEach((m, i) => {
    const asked = m.role === 'assistant' ? topicOfQuestion(m.text) : undefined;
    const answer = messages[i + 1];
    if (!asked || answer?.role !== 'user') return;
    const spoken = TOPIC_ORDER.filter((t) => mentions(answer.text, t));
    const topic =
      spoken.length === 0 || spoken.includes(asked)
        ? asked
        : (spoken.find((t) => !out[t]) ?? asked);
    if (!out[topic]) out[topic] = clip(answer.text);
  });
  return out;
}

export function synthesizeSituation(messages: InterviewMessage[]): Situation {
  const userTexts = messages
    .filter((m) => m.role === 'user')
    .map((m) => m.text.trim())
    .filter(Boolean);
  const all = userTexts.join(' ');
  if (userTexts.length === 0 || all.length < 20) {
    throw new NotEnoughError(
      'Слишком мало сведений о ситуации: расскажите, с кем разговор и чего вы хотите.',
    );
  }
  const told = answers(messages);
  const description = clip(userTexts[0] as string);
  const norm = normalize(all);
  const role = ROLES.find((r) => hasAny(normalize(`${told.who ?? ''} ${description}`), r.signs)) ??
    ROLES.find((r) => hasAny(norm, r.signs)) ?? {
      signs: [],
      persona: 'собеседник',
      circle: 'everyday' as Circle,
      style: 'skeptic' as Style,
    };
  const boundary = hasAny(norm, BOUNDARY_SIGNS);
  const informal = role.circle === 'family' || role.circle === 'love' || boundary;
  // "Хозяйка квартиры", "свекровь", "она скажет…": the counterpart speaks of herself in the feminine.
  const feminine =
    hasAny(normalize(told.who ?? description), FEMININE) || /^\s*она\s/i.test(told.objection ?? '');
  // "Скажет, что рынок вырос" is the user's report; the counterpart says just "рынок вырос".
  const reported = told.objection?.replace(
    /^(?:он|она)?\s*(?:скорее всего,?\s*)?(?:скажет|ответит|возразит|будет говорить|говорит|считает|заявит)\s*,?\s*(?:что\s+)?/i,
    '',
  );
  const objection =
    reported !== undefined
      ? toCounterpartVoice(reported, informal)
      : 'мне это невыгодно, и я не вижу причин соглашаться.';
  const stake = told.stake ?? description;

  // The bargained figure comes from what the user wants, not from any number in the story
  // ("машина за 2 млн" is a price in passing; "цена 45к, хочу 40к" is the issue).
  const goalText =
    told.goal !== undefined && amountsIn(told.goal).length > 0
      ? told.goal
      : userTexts
          .flatMap((t) => t.split(/(?<=[.!?])\s+/))
          .find((t) => mentions(t, 'goal') && amountsIn(t).some((n) => n >= 10));
  const goalNumbers = [...new Set(amountsIn(goalText ?? '').filter((n) => n >= 10))];
  const up = hasAny(norm, UP_SIGNS);
  // "Сейчас 45к, хочу 40к": the counterpart starts from today's figure.
  const pair = goalNumbers.length >= 2;
  // The user wants the figure best for them; the other one of a pair is where things stand.
  const goalFigure =
    goalNumbers.length === 0 ? undefined : up ? Math.max(...goalNumbers) : Math.min(...goalNumbers);
  const today = pair ? (up ? Math.min(...goalNumbers) : Math.max(...goalNumbers)) : undefined;
  const issue =
    goalFigure !== undefined && !boundary
      ? {
          unit: /₽|руб|тыс|\d\s*к\b/i.test(all) || goalFigure >= 1000 ? '₽' : 'ед.',
          start: Math.round(
            today !== undefined && today !== goalFigure ? today : goalFigure * (up ? 0.85 : 1.15),
          ),
          limit: Math.round(goalFigure * (up ? 1.02 : 0.98)),
          direction: (up ? 'up' : 'down') as 'up' | 'down',
        }
      : undefined;

  const profile: Profile = {
    persona: role.persona,
    gender: feminine ? 'f' : 'm',
    style: role.style,
    informal,
    stance: [
      sentence(objection),
      feminine
        ? 'Я пока не вижу, почему должна соглашаться.'
        : 'Я пока не вижу, почему должен соглашаться.',
      'Мне нужно больше, чем просто просьба.',
    ],
    interests: [
      {
        key: 'objection',
        label: 'снять главное возражение',
        keywords: ['возражени', ...stems(objection)],
        // No colon of its own: the lead before it ("Скажу прямо:") often ends in one.
        reveal: `Меня останавливает то, что ${sentence(objection).charAt(0).toLowerCase()}${sentence(objection).slice(1)}`,
      },
      {
        key: 'stake',
        label: 'то, что стоит на кону',
        keywords: ['кону', ...stems(stake)],
        reveal: `Я понимаю, что для ${informal ? 'тебя' : 'вас'} многое на кону. Но и мне нужно видеть, что я получаю.`,
      },
      {
        key: 'guarantee',
        label: 'гарантии и уверенность в результате',
        keywords: ['гарант', 'риск', 'уверен', 'провер', 'обеща'],
        reveal: 'Мне нужны гарантии, что я потом не пожалею об этом решении.',
      },
    ],
    trades: [
      {
        key: 'time',
        label: 'дать время на решение',
        keywords: ['время', 'подума', 'подожд', 'не тороп'],
        ask: 'Мне нужно время, чтобы всё взвесить.',
      },
      {
        key: 'trial',
        label: 'начать с пробного шага',
        keywords: ['проб', 'испыт', 'для начала', 'сначала'],
        ask: 'Может, начать с небольшого шага и посмотреть, как пойдёт?',
      },
      {
        key: 'help',
        label: 'взять на себя часть забот',
        keywords: ['помогу', 'возьму на себя', 'взять на себя', 'беру на себя', 'сделаю сам'],
        ask: 'Если бы вы взяли на себя часть хлопот, мне было бы проще.',
      },
    ],
    issue,
    triggers: [],
    dealTerms: issue
      ? '{offer} с учётом ваших встречных шагов'
      : 'условия, которые учитывают интересы обоих',
    demand: boundary ? 'Сделай так, как я прошу' : undefined,
  };

  const brief: SituationBrief = {
    situation: description,
    you: {
      whoYouAre: 'Вы — участник этой ситуации',
      context: told.stake,
      goal: told.goal,
    },
    opponentPublic: told.who ?? `${role.persona[0]?.toUpperCase()}${role.persona.slice(1)}`,
    opener: boundary
      ? 'Ну что, ты сделаешь, как я прошу?'
      : informal
        ? 'Ну, давай поговорим. Что случилось?'
        : 'Я вас слушаю. О чём вы хотели поговорить?',
    maxTurns: 12,
    scene: boundary ? 'Разговор о личных границах' : 'Ваш разговор, собранный из вашего рассказа',
  };

  const head = shorten(clip(description).split(/[.!?]/)[0] ?? '', 48);
  const category = head ? `${head.charAt(0).toUpperCase()}${head.slice(1)}` : 'Моя ситуация';
  return {
    id: `custom-${hash(all).toString(36)}`,
    circle: role.circle,
    difficulty: 2,
    mode: boundary ? 'boundary' : undefined,
    category,
    situation: shorten(description, 160),
    brief,
    profile,
  };
}
