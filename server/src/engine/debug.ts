// What the chat screen shows of the counterpart's inner state.
import type { DebugInfo } from '../brain/contract';
import type { Situation } from '../catalog/types';
import type { ReplyKind } from './phrases';
import { dealThreshold } from './state';
import type { CounterpartState } from './state';

/**
 * Builds the debug panel's data from the counterpart's current state. debugOf copies the three
 * meters, asks stageOf for a stage label and looks up a directive by the kind of the last reply.
 * Nothing here changes the state. The table is a full Record, so a new reply kind does not compile
 * until it has a directive.
 */
const DIRECTIVES: Record<ReplyKind | 'opener', string> = {
  opener: 'прощупать собеседника',
  walk_away_insult: 'уйти',
  walk_away_patience: 'уйти',
  caved: 'закрепить уступку',
  deal: 'зафиксировать сделку',
  warn_insult: 'поставить на место',
  final_offer: 'последнее слово',
  last_word: 'удержать уходящего',
  let_go: 'отпустить',
  propose_close: 'предложить сделку',
  concede: 'ответная уступка',
  reveal_lead: 'приоткрыться',
  deflect: 'проверить доверие',
  ask_trade_lead: 'запросить обмен',
  ask_trade_if: 'запросить обмен',
  ask_trade: 'запросить обмен',
  hold_pressure: 'выдержать давление',
  alternative: 'проверить альтернативу',
  note_agreement: 'забрать уступку',
  need_more: 'добрать обмен',
  counter: 'держать цифру',
  boundary_push: 'давить на границу',
  empathy_reply: 'смягчиться',
  redirect: 'вернуть к теме',
  closed_answer: 'ответить коротко',
  neutral: 'держать позицию',
  time_up: 'свернуть разговор',
  acknowledge: 'ждать предложения',
  greet: 'поздороваться',
  apology_reply: 'принять извинение',
  refused: 'спросить встречное',
  repeat: 'заметить повтор',
  flattery_reply: 'не поддаться лести',
  foreign_reply: 'попросить говорить по-русски',
  silence_reply: 'дождаться ответа',
};

/**
 * The first match wins, so the order is part of the meaning: a finished outcome hides everything
 * else, and tension hides progress. With patience 4 and value already at the threshold, the label
 * is «Напряжение», not «Закрытие».
 */
export function stageOf(situation: Situation, s: CounterpartState): string {
  if (s.outcome === 'deal') return 'Сделка';
  if (s.outcome === 'walk_away') return 'Разговор окончен';
  if (s.outcome === 'caved') return 'Граница сдана';
  if (s.outcome === 'no_deal') return 'Разговор окончен';
  if (s.log.length === 0) return 'Начало разговора';
  if (s.patience <= 4 || s.trust < 20) return 'Напряжение';
  // A proposed close counts even while value is still below the threshold.
  if (s.value >= dealThreshold(situation) || s.proposed) return 'Закрытие';
  if (s.value > 0) return 'Торг';
  if (s.revealed.length > 0) return 'Выяснение интересов';
  return 'Разведка позиций';
}

/**
 * The labels array is passed through by reference, not copied.
 */
export function debugOf(situation: Situation, s: CounterpartState, labels: string[]): DebugInfo {
  return {
    meters: { interest: s.interest, trust: s.trust, patience: s.patience },
    stage: stageOf(situation, s),
    directive: { kind: DIRECTIVES[s.lastReply] },
    labels,
  };
}
