// A coach's hint for the present moment of the conversation. It reads the turns
// and judges the figure on the table the way the debrief does, so the two never
// disagree: no hint to close on terms the debrief would call a loss.
import type { Hint } from '../brain/contract';
import type { Situation } from '../catalog/types';
import { asDeed, retold } from '../engine/person';
import { onlyAdds } from '../engine/counterpart';
import { amountText } from '../engine/render';
import { sideTermOf } from '../engine/sideTerm';
import { dealThreshold, revealTrust } from '../engine/state';
import type { CounterpartState } from '../engine/state';
import { better as betterFor, briefFigures, losing, standingOf } from './judge';
import { matchesKeywords } from '../reading';
import { inflect, parses } from '../reading/morphology';
import { readOnce } from './readings';
import { sharp } from './turns';
import { capital, whoOf } from './who';

/** A name and a patronymic opening the counterpart's description: "Галина Петровна, тёща". */
const PATRONYMIC = /^[А-ЯЁ][а-яё]+ [А-ЯЁ][а-яё]+(?:вна|вич|ична|инична)(?=[,.\s])/;

/** Replies after which the counterpart waits for the step it asked for. */
const WAITING = new Set<string>(['need_more', 'acknowledge', 'ask_trade_lead', 'ask_trade_if']);

/** A label about the counterpart, said to it ("приглашать тебя на ужин"). */
export function addressed(label: string, ty: boolean): string {
  return retold(label, ty ? 'ty' : 'vy');
}

/**
 * A label said after "про": its leading words of the nominative in the accusative ("защита денег
 * фонда" → "защиту денег фонда", "работа и друзья" → "работу и друзей"), the rest as it is.
 */
export function aboutIt(label: string): string {
  const words = label.split(' ');
  let open = true;
  return words
    .map((word, i) => {
      if (!open) return word;
      if (word === 'и') return word;
      const bare = word.replace(/[,;:]+$/, '');
      const parse = parses(bare.toLowerCase())[0];
      const nominal =
        parse !== undefined &&
        ['NOUN', 'ADJF', 'PRTF'].includes(parse.pos) &&
        parse.grammemes.has('nomn');
      // The group ends at its noun, unless "и" joins another one to it ("работа и друзья").
      if (!nominal || bare !== word || (parse.pos === 'NOUN' && words[i + 1] !== 'и')) open = false;
      if (!nominal) return word;
      const kept = ['plur', 'femn', 'masc', 'neut'].filter((g) => parse.grammemes.has(g));
      const number = parse.pos === 'NOUN' ? kept.filter((g) => g === 'plur') : kept;
      return (inflect(bare, ['accs', ...number]) ?? bare) + word.slice(bare.length);
    })
    .join(' ');
}

export function hintFor(situation: Situation, s: CounterpartState): Hint {
  const profile = situation.profile;
  const last = s.log[s.log.length - 1];
  // The user speaks as the counterpart does, but for an elder called by name and patronymic
  // ("Людмила Ивановна, свекровь"), who says "ты" and is told "вы".
  const ty =
    situation.profile.informal === true && !PATRONYMIC.test(situation.brief.opponentPublic);
  const who = whoOf(situation);
  const his = who.past('его', 'её');
  const boundary = situation.mode === 'boundary';
  const hidden = profile.interests.filter(
    (i) => !s.revealed.includes(i.key) && !s.addressed.includes(i.key),
  );
  const openInterest = profile.interests.find(
    (i) => s.revealed.includes(i.key) && !s.addressed.includes(i.key),
  );
  // The trade the counterpart itself hinted at comes first: it is the one it is waiting for.
  const freeTrade =
    profile.trades.find((t) => s.hinted.includes(t.key) && !s.traded.includes(t.key)) ??
    profile.trades.find((t) => !s.traded.includes(t.key));
  const plain = (label: string): string => label.replace(/[.!?…\s]+$/, '');
  const { goal } = briefFigures(situation);
  // The user's own ask once it came below the goal: an example never goes back on it.
  const asked =
    goal !== undefined && s.ask !== undefined && betterFor(situation, goal, s.ask)
      ? s.ask
      : undefined;
  // What the user gives, named as the card names it, and what they ask for it: the goal's
  // figure where there is one, the counterpart's own step where there is none. The user's
  // gender is unknown: "я могу" fits anyone, "я готов" only a man.
  // The goal's term beside the figure ("право вето на ключевые решения"), while not granted.
  const term = sideTermOf(situation);
  const sideOpen = term !== undefined && s.side !== 'granted';
  const tradeExample = (label: string): string => {
    // "вместе составить план" is asked along, not offered alone: "Давай вместе составим план".
    const together = asDeed(addressed(plain(label), ty), ty);
    const give = together.we
      ? `${ty ? 'Давай' : 'Давайте'} ${together.words}`
      : `Я могу ${addressed(plain(label), ty)}`;
    if (boundary) return `Так не получится, но ${give.charAt(0).toLowerCase()}${give.slice(1)}.`;
    if (goal !== undefined && term && sideOpen)
      return `${give}, если мы сойдёмся на ${amountText(situation, asked ?? goal)} и ${term.text} будет за мной.`;
    if (goal !== undefined)
      return `${give}, если мы сойдёмся на ${amountText(situation, asked ?? goal)}.`;
    return ty
      ? `${give}. Что ты ${who.past('готов', 'готова')} сделать взамен?`
      : `${give}. Что вы готовы сделать взамен?`;
  };
  // Every give already made: the interest itself, named back, with the ask beside it.
  const interestExample = (label: string): string => {
    const about = `Я помню про ${aboutIt(addressed(plain(label), ty))}`;
    if (goal !== undefined && !boundary)
      return `${about} и учту это, если мы сойдёмся на ${amountText(situation, asked ?? goal)}.`;
    return ty ? `${about}. Давай решим это вместе.` : `${about}. Давайте решим это вместе.`;
  };

  // A new wording every exchange: asking the same words twice reads as a repetition.
  const pick = (lines: string[]): string => lines[s.log.length % lines.length] as string;

  if (s.outcome !== 'ongoing') {
    return {
      focus: 'Разговор завершён',
      advice: ['Откройте разбор, чтобы увидеть сильные ходы и ошибки.'],
    };
  }
  if (last && sharp(last)) {
    return {
      focus: 'Сбавьте тон',
      advice: [
        `Давление тратит терпение ${who.gen} и не приносит уступок.`,
        `Признайте ${his} позицию и задайте вопрос.`,
      ],
      example: ty
        ? 'Давай спокойно. Я хочу понять, что для тебя здесь самое важное.'
        : 'Давайте спокойно. Я хочу понять, что для вас здесь самое важное.',
    };
  }
  if (boundary && !s.refused && (s.log.length > 0 || s.value > 0)) {
    return {
      focus: 'Назовите свою границу',
      advice: [
        'Скажите «нет» прямо и спокойно, без оправданий.',
        'Сразу предложите то, на что вы готовы.',
      ],
      example: ty
        ? 'Я тебя слышу, но нет: так я не смогу. Давай найдём решение, которое подойдёт нам обоим.'
        : 'Я вас слышу, но нет: так я делать не буду. Давайте найдём решение, которое подойдёт нам обоим.',
    };
  }
  // The step it asked for last is the one it waits for now.
  const awaitedKey = [...s.hinted].reverse().find((k) => !s.traded.includes(k));
  const awaited = profile.trades.find((t) => t.key === awaitedKey);
  if (awaited && WAITING.has(s.lastReply) && !(boundary && !s.refused)) {
    return {
      focus: `Дайте то, чего ждёт ${who.nom}`,
      advice: [
        capital(
          `${who.nom} ${who.past('сам сказал, что ему', 'сама сказала, что ей')} нужно. Предложите это в обмен на свою цель.`,
        ),
        'Используйте форму «если…, то…».',
      ],
      example: tradeExample(awaited.label),
    };
  }
  // Without a figure, a proposal of the user's it has just approved is a deal for the asking.
  if (
    !profile.issue &&
    !boundary &&
    s.proposal !== undefined &&
    !onlyAdds(s.proposal) &&
    s.lastReply === 'concede' &&
    !s.proposed &&
    s.value < dealThreshold(situation)
  ) {
    return {
      focus: 'Закрепите договорённость',
      advice: [
        capital(`${who.nom} ${who.past('принял', 'приняла')} ваше предложение: подтвердите его.`),
      ],
      example: 'Договорились, так и сделаем.',
    };
  }
  if (s.proposed || s.value >= dealThreshold(situation)) {
    const standing = standingOf(situation, s.offer);
    const { fallback, fallbackName } = briefFigures(situation);
    // Terms short of the goal are worth one more step while there is something to give;
    // terms worse than the fallback are never worth taking.
    // A worry told and not yet met is a give too.
    if (losing(standing) || (standing === 'short' && (freeTrade || openInterest))) {
      const onTable = amountText(situation, s.offer);
      return {
        focus: 'Не спешите соглашаться',
        advice: [
          losing(standing)
            ? fallback !== undefined
              ? `На столе ${onTable} — это хуже вашего ${fallbackName} (${amountText(situation, fallback)}).`
              : `На столе ${onTable} — не лучше первого предложения ${who.gen}.`
            : `На столе ${onTable}, а ваша цель — ${amountText(situation, goal)}.`,
          'Просите встречный шаг в обмен на то, что можете дать.',
        ],
        example: freeTrade
          ? tradeExample(freeTrade.label)
          : openInterest && !losing(standing)
            ? interestExample(openInterest.label)
            : goal !== undefined
              ? ty
                ? `Так мне не подходит: мне нужно ${amountText(situation, asked ?? goal)}. Что ты можешь добавить, чтобы мы к этому пришли?`
                : `Так мне не подходит: мне нужно ${amountText(situation, asked ?? goal)}. Что вы можете добавить, чтобы мы к этому пришли?`
              : ty
                ? 'Так мне не подходит. Что ещё ты можешь предложить?'
                : 'Так мне не подходит. Что ещё вы можете предложить?',
      };
    }
    // The figure is the goal's, its other term not yet granted: that is the step still to make.
    if (term && sideOpen && (standing === 'goal' || standing === 'past_goal')) {
      return {
        focus: 'Добейтесь второй части цели',
        advice: [
          `Цифра уже на уровне вашей цели, но ${term.text} пока не ваше.`,
          'Попросите и это — в обмен на то, что можете дать.',
        ],
        example: freeTrade
          ? `Я могу ${addressed(plain(freeTrade.label), ty)}, если ${term.text} будет за мной.`
          : openInterest
            ? `Я помню про ${aboutIt(addressed(plain(openInterest.label), ty))} и учту это, если ${term.text} будет за мной.`
            : ty
              ? `И ещё мне важно ${term.text}. Что ты хочешь за это?`
              : `И ещё мне важно ${term.text}. Что вы хотите за это?`,
      };
    }
    return {
      focus: 'Закрепите договорённость',
      advice: [
        capital(`${who.nom} ${who.past('готов', 'готова')} к соглашению: подтвердите условия.`),
      ],
      example: 'Договорились, меня это устраивает.',
    };
  }
  // One step from a deal, the step itself matters more than what is still unknown.
  if (freeTrade && s.value > 0 && s.value >= dealThreshold(situation) - 1) {
    return {
      focus: 'Предложите обмен',
      advice: [
        `До соглашения остался один шаг: предложите то, что ценно для ${who.gen}.`,
        'Используйте форму «если…, то…».',
      ],
      example: tradeExample(freeTrade.label),
    };
  }
  // Once the bargaining has begun, the next give moves it more than a question about worries.
  const bargaining = s.value > 0 || s.traded.length > 0;
  if (bargaining && freeTrade && !openInterest) {
    return {
      focus: 'Предложите обмен',
      advice: ['Торг уже идёт: следующий шаг — в обмен на то, что можете дать.'],
      example: tradeExample(freeTrade.label),
    };
  }
  if (hidden.length > 0 && s.trust < revealTrust(situation) && !bargaining) {
    return {
      focus: 'Заработайте доверие',
      advice: [
        capital(`${who.nom} пока не ${who.past('готов', 'готова')} раскрываться.`),
        `Покажите, что понимаете ${his} заботы, и только потом спрашивайте.`,
      ],
      example: pick(
        ty
          ? [
              'Понимаю, что тебе это непросто. Что тебя больше всего беспокоит?',
              'Вижу, что для тебя это важно. Расскажи, что тебя останавливает?',
              'Я ценю, что ты со мной об этом говоришь. Что могло бы тебе помочь?',
            ]
          : [
              'Понимаю, что для вас это непростой вопрос. Что вас больше всего беспокоит?',
              'Вижу, что для вас это важно. Расскажите, что вас останавливает?',
              'Я ценю, что вы со мной об этом говорите. Что могло бы вам помочь?',
            ],
      ),
    };
  }
  if (hidden.length > 0 && !(bargaining && openInterest)) {
    return {
      focus: 'Выясните интересы',
      advice: [`Задайте открытый вопрос: что важно ${who.dat} и что ${his} останавливает.`],
      example: pick(
        ty
          ? [
              'Скажи, а что для тебя на самом деле важно в этом?',
              'А что ещё тебя беспокоит? Расскажи.',
              'Что должно случиться, чтобы тебе было проще согласиться?',
            ]
          : [
              'Что для вас сейчас важнее всего в этом вопросе?',
              'А что ещё вас беспокоит? Расскажите.',
              'Что должно произойти, чтобы вам было проще согласиться?',
            ],
      ),
    };
  }
  if (openInterest) {
    // The give that answers this interest, by the interest's own words for it.
    const answering =
      profile.trades.find(
        (t) =>
          !s.traded.includes(t.key) && matchesKeywords(readOnce(t.label), openInterest.keywords),
      ) ?? freeTrade;
    return {
      focus: `Учтите интерес: ${openInterest.label}`,
      advice: [`Вы знаете, что важно ${who.dat}. Предложите решение, которое это учитывает.`],
      example: answering ? tradeExample(answering.label) : interestExample(openInterest.label),
    };
  }
  if (freeTrade) {
    return {
      focus: 'Предложите обмен',
      advice: ['Уступайте только в обмен на встречный шаг.', 'Используйте форму «если…, то…».'],
      example: tradeExample(freeTrade.label),
    };
  }
  return {
    focus: 'Подведите итог',
    advice: ['Сформулируйте условия, которые устроят обоих.'],
    example: ty
      ? 'Давай зафиксируем, на чём мы сходимся.'
      : 'Давайте зафиксируем, на чём мы сходимся.',
  };
}
