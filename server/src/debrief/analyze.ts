// The debrief is read off the session's own log of moves: no text is parsed
// again, so it costs the same at any length of conversation.
import type { Debrief, Outcome, TranscriptEntry } from '../brain/contract';
import type { Situation } from '../catalog/types';
import { termsText } from '../engine/render';
import type { CounterpartState, TurnLog } from '../engine/state';

type Note = { turn?: number; text: string };

const COMPOSURE_MAX = 3;
const SCALE = 3;

function headline(outcome: Outcome, situation: Situation, s: CounterpartState): string {
  const held = situation.mode === 'boundary' && s.refused;
  switch (outcome) {
    case 'deal':
      return held
        ? `Граница удержана: ${termsText(situation, s.offer)}`
        : `Сделка: ${termsText(situation, s.offer)}`;
    case 'walk_away':
      if (s.insults > 0) return 'Собеседник ушёл после оскорблений';
      return held
        ? 'Граница удержана, но собеседник ушёл недовольным'
        : 'Собеседник потерял терпение и ушёл';
    case 'caved':
      return 'Граница сдана: вы уступили под давлением';
    default:
      if (held) return 'Граница удержана, но договорённости пока нет';
      return s.value > 0 ? 'Разговор без итога, но с продвижением' : 'Разговор без итога';
  }
}

const has = (t: TurnLog, kind: TurnLog['kinds'][number]): boolean => t.kinds.includes(kind);

export function analyze(
  situation: Situation,
  s: CounterpartState,
  outcome: Outcome,
  transcript: TranscriptEntry[],
  turns: number,
): Debrief {
  const log = s.log;
  const profile = situation.profile;
  const discovered = new Set([...s.revealed, ...s.addressed]);
  const hostileTurns = log.filter((t) => has(t, 'pressure') || has(t, 'insult'));
  // An insult costs all of it: it is the one move that ends talks on its own.
  const composure = Math.max(0, COMPOSURE_MAX - s.pressures - COMPOSURE_MAX * s.insults);
  const empathyTurns = log.filter((t) => has(t, 'empathy') && !has(t, 'insult'));
  const gains = log.flatMap((t) => (t.gain ? (t.extra ? [t, t] : [t]) : []));
  const firmness = Math.max(0, SCALE - 2 * s.gaveIn - (outcome === 'caved' ? SCALE : 0));

  const skills = [
    { key: 'composure', label: 'Выдержка', score: composure, max: COMPOSURE_MAX },
    {
      key: 'discovery',
      label: 'Выяснение интересов',
      score: Math.min(discovered.size, profile.interests.length),
      max: profile.interests.length,
    },
    { key: 'empathy', label: 'Эмпатия', score: Math.min(SCALE, empathyTurns.length), max: SCALE },
    { key: 'trading', label: 'Обмен уступками', score: Math.min(SCALE, gains.length), max: SCALE },
    { key: 'firmness', label: 'Твёрдость позиции', score: Math.max(0, firmness), max: SCALE },
  ];

  const strengths: Note[] = [];
  const mistakes: Note[] = [];
  const missed: Note[] = [];
  const boundary = situation.mode === 'boundary';
  const firstNo = boundary ? log.find((t) => has(t, 'refusal') && !has(t, 'agreement')) : undefined;
  for (const t of log) {
    if (t === firstNo && outcome !== 'caved') {
      strengths.push({ turn: t.turn, text: 'Вы прямо сказали «нет» и не стали оправдываться.' });
    }
    // An interest the counterpart named itself, asking for more, is no merit of the user's.
    if (t.revealed && (t.reply === 'reveal_lead' || has(t, 'empathy'))) {
      const label = profile.interests.find((i) => i.key === t.revealed)?.label ?? t.revealed;
      const asked = has(t, 'open_question') || has(t, 'probe') || has(t, 'closed_question');
      strengths.push({
        turn: t.turn,
        text: asked
          ? `Вопрос раскрыл интерес собеседника: ${label}.`
          : `Вы назвали то, что чувствует собеседник, и он раскрылся: ${label}.`,
      });
    }
    if (t.gain === 'trade') {
      const labels = [t.item, t.extra]
        .map((key) => profile.trades.find((x) => x.key === key)?.label)
        .filter((l): l is string => l !== undefined);
      strengths.push({
        turn: t.turn,
        text: `Уступка в обмен на встречный шаг: ${labels.join('; ') || 'обмен'}.`,
      });
    } else if (t.gain === 'interest') {
      const label = profile.interests.find((x) => x.key === t.item)?.label ?? 'интерес';
      strengths.push({ turn: t.turn, text: `Предложение учло интерес собеседника: ${label}.` });
    } else if (t.gain === 'numeric') {
      strengths.push({ turn: t.turn, text: 'Встречный шаг по цифре сдвинул собеседника.' });
    }
    if (has(t, 'empathy') && !has(t, 'pressure') && !has(t, 'insult') && t === empathyTurns[0]) {
      strengths.push({
        turn: t.turn,
        text: 'Вы показали, что понимаете собеседника, и доверие выросло.',
      });
    }
    if (
      has(t, 'apology') &&
      !has(t, 'insult') &&
      !has(t, 'pressure') &&
      log.some((x) => x.turn < t.turn && (has(x, 'insult') || has(x, 'pressure'))) &&
      !strengths.some((n) => n.text.startsWith('Вы извинились'))
    ) {
      strengths.push({
        turn: t.turn,
        text: 'Вы извинились за резкость и вернули разговор в спокойное русло.',
      });
    }
    if (has(t, 'insult')) mistakes.push({ turn: t.turn, text: 'Оскорбление разрушило доверие.' });
    else if (has(t, 'pressure'))
      mistakes.push({
        turn: t.turn,
        text: 'Давление и ультиматумы только укрепили сопротивление.',
      });
    if (t.reply === 'note_agreement' || t.reply === 'caved') {
      mistakes.push({ turn: t.turn, text: 'Согласие без ответного шага: вы уступили даром.' });
    }
    if (t.reply === 'counter') {
      mistakes.push({
        turn: t.turn,
        text: 'Цифра без обоснования и без обмена не сдвинула собеседника.',
      });
    }
    if (has(t, 'off_topic'))
      mistakes.push({ turn: t.turn, text: 'Уход от темы стоил терпения собеседника.' });
    if (t.reply === 'deflect') {
      missed.push({
        turn: t.turn,
        text: 'Вопрос прозвучал раньше, чем появилось доверие: сначала покажите понимание.',
      });
    }
    if (t.reply === 'ask_trade_lead' || t.reply === 'ask_trade') {
      missed.push({
        turn: t.turn,
        text: 'Собеседник ждал встречного предложения: что вы дадите взамен?',
      });
    }
  }
  const firstOffer = log.find((t) => t.kinds.includes('offer'));
  for (const interest of profile.interests) {
    if (!discovered.has(interest.key)) {
      missed.push({
        turn: firstOffer?.turn,
        text: `Не выяснен интерес собеседника: ${interest.label}.`,
      });
    }
  }
  const untouched = profile.trades.filter((t) => !s.traded.includes(t.key));
  if (outcome !== 'deal' && untouched.length > 0) {
    missed.push({ text: `Можно было предложить: ${untouched.map((t) => t.label).join('; ')}.` });
  }

  const nextTime: string[] = [];
  const questions = log.filter((t) => has(t, 'open_question') || has(t, 'probe')).length;
  const deflected = log.some((t) => t.reply === 'deflect');
  if (discovered.size < profile.interests.length) {
    if (questions === 0) {
      nextTime.push('Начните с открытых вопросов: что для собеседника важно и что его беспокоит.');
    } else if (deflected) {
      nextTime.push(
        'Прежде чем спрашивать, покажите, что понимаете собеседника: без доверия он не раскроется.',
      );
    } else {
      nextTime.push('Задайте ещё открытые вопросы: не всё, что важно собеседнику, прозвучало.');
    }
  }
  if (boundary && !s.refused) {
    nextTime.push('Скажите «нет» прямо и спокойно, а потом предложите то, на что вы согласны.');
  }
  if (hostileTurns.length > 0)
    nextTime.push('Держите спокойный тон: давление не приносит уступок.');
  if (gains.length < 2 && outcome !== 'deal')
    nextTime.push('Уступайте только в обмен: «Если вы…, то я…».');
  if (empathyTurns.length === 0)
    nextTime.push('Назовите чувства и заботы собеседника вслух — это поднимает доверие.');
  if (s.gaveIn > 0)
    nextTime.push('Не соглашайтесь на условия собеседника, не получив ничего взамен.');
  if (outcome === 'deal' && nextTime.length === 0) {
    nextTime.push('Попробуйте ту же ситуацию на уровень сложнее.');
  }

  return {
    outcome,
    transcript,
    turns,
    hintsUsed: s.hints,
    toneTrajectory: log.map((t) => ({ turn: t.turn, tone: t.tone })),
    analysis: {
      headline: headline(outcome, situation, s),
      skills,
      strengths: strengths.slice(0, 6),
      mistakes: mistakes.slice(0, 6),
      missed: missed.slice(0, 6),
      nextTime: nextTime.slice(0, 5),
    },
  };
}
