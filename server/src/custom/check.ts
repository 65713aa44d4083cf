// Every check a synthesized situation must pass before anyone plays it,
// whoever wrote it (the built-in synthesis or a language model): the slots it
// cannot do without, the shape the engine needs, no run of the user's words in
// the counterpart's mouth or description, grammar of person and gender, size.
import type { InterviewMessage } from '../brain/contract';
import type { Situation } from '../catalog/types';
import { SituationError, validateSituation } from '../catalog/validate';
import { has, lemma, pos, stitchedRun, tokens } from './words';
import type { Voice } from './words';

/** A synthesized situation stays a few kilobytes. */
export const MAX_SITUATION_BYTES = 8 * 1024;
/**
 * This many of the user's words may not reappear in their order, whether consecutive or
 * stitched from shorter pieces with a filler between them (see `stitchedRun`).
 */
export const COPY_RUN = 5;

/** Where the counterpart speaks or is described: none of it may repeat the user. */
export function counterpartTexts(s: Situation): { where: string; text: string }[] {
  const p = s.profile;
  return [
    { where: 'описание собеседника', text: s.brief.opponentPublic },
    { where: 'первая реплика', text: s.brief.opener },
    ...p.stance.map((text) => ({ where: 'позиция собеседника', text })),
    ...p.interests.map((i) => ({ where: 'интерес собеседника', text: i.reveal })),
    ...p.trades.map((t) => ({ where: 'просьба собеседника', text: t.ask })),
    ...(p.demand ? [{ where: 'требование собеседника', text: p.demand }] : []),
  ];
}

/** Lines spoken by the counterpart (its description is told about it, not by it). */
function spoken(s: Situation): { where: string; text: string }[] {
  return counterpartTexts(s).filter((t) => t.where !== 'описание собеседника');
}

/**
 * Grammar of one line in the counterpart's mouth: the user addressed one way only
 * ("ты" or "вы"), and the counterpart's own past verbs and short adjectives in its gender.
 */
export function grammarFaults(line: string, voice: Voice): string[] {
  const faults: string[] = [];
  const ts = tokens(line);
  ts.forEach((t, i) => {
    const g = t.parse?.grammemes;
    if (!g) return;
    const npro = pos(t) === 'NPRO' && g.has('2per');
    const possessive = pos(t) === 'ADJF' && ['твой', 'ваш'].includes(lemma(t));
    if (voice.informal && ((npro && g.has('plur')) || (possessive && lemma(t) === 'ваш'))) {
      faults.push(`«${t.text}» при обращении на «ты»`);
    }
    if (!voice.informal && ((npro && g.has('sing')) || (possessive && lemma(t) === 'твой'))) {
      faults.push(`«${t.text}» при обращении на «вы»`);
    }
    if (t.lower === 'я') {
      // "я готова", "я сказал": the speaker's own gender.
      const own = ts
        .slice(i + 1, i + 4)
        .find(
          (x) =>
            (pos(x) === 'VERB' && has(x, 'past') && has(x, 'sing')) ||
            (pos(x) === 'ADJS' && has(x, 'sing')),
        );
      const nounBetween = ts
        .slice(i + 1, own ? ts.indexOf(own) : i + 1)
        .some((x) => pos(x) === 'NOUN');
      if (own && !nounBetween) {
        const fem = has(own, 'femn');
        const masc = has(own, 'masc');
        if ((voice.gender === 'f' && masc && !fem) || (voice.gender === 'm' && fem && !masc)) {
          faults.push(`«я ${own.text}» не в роде собеседника`);
        }
      }
    }
  });
  return faults;
}

/**
 * The problems of a synthesized situation, in Russian; empty when it may be played.
 * `messages` are the interview the situation was made from.
 */
export function validateSynthesis(situation: Situation, messages: InterviewMessage[]): string[] {
  const problems: string[] = [];
  try {
    validateSituation(situation, 'ситуация');
  } catch (error) {
    if (!(error instanceof SituationError)) throw error;
    problems.push(error.message);
    return problems;
  }
  const { brief, profile } = situation;
  if (!brief.you.goal?.trim()) problems.push('не указана цель: чего вы хотите добиться');
  if (!brief.opponentPublic.trim() || !profile.persona.trim()) {
    problems.push('не указано, кто собеседник');
  }
  const userText = messages
    .filter((m) => m.role === 'user')
    .map((m) => m.text)
    .join('\n');
  for (const part of counterpartTexts(situation)) {
    const run = stitchedRun(part.text, userText, COPY_RUN);
    if (run) problems.push(`${part.where} повторяет слова пользователя: «${run}»`);
  }
  const voice: Voice = { informal: profile.informal === true, gender: profile.gender ?? 'm' };
  for (const part of spoken(situation)) {
    for (const fault of grammarFaults(part.text, voice)) problems.push(`${part.where}: ${fault}`);
  }
  const bytes = Buffer.byteLength(JSON.stringify(situation), 'utf8');
  if (bytes > MAX_SITUATION_BYTES) {
    problems.push(`ситуация слишком большая: ${Math.ceil(bytes / 1024)} КБ`);
  }
  return problems;
}
