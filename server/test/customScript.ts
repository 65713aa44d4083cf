// A scripted user for interview tests: tells a story, then answers each question by the
// slot it asks for, as a person would ("Не знаю." where the script has no answer).
import assert from 'node:assert/strict';
import type { InterviewMessage } from '../src/brain/contract';
import { interviewStep } from '../src/custom/interview';
import type { Slot } from '../src/custom/story';

export const GREETING: InterviewMessage = {
  role: 'assistant',
  text: 'Опишите свою ситуацию: с кем предстоит разговор, о чём он и чего вы хотите добиться. Можно текстом или голосом — я задам пару уточняющих вопросов и соберу тренажёр.',
};

export type Answers = Partial<Record<Slot, string>>;

export function interview(
  story: string,
  answers: Answers,
): { messages: InterviewMessage[]; asked: Slot[]; questions: string[] } {
  const messages: InterviewMessage[] = [GREETING, { role: 'user', text: story }];
  const asked: Slot[] = [];
  const questions: string[] = [];
  for (let n = 0; n < 8; n += 1) {
    const step = interviewStep(messages);
    messages.push({ role: 'assistant', text: step.reply });
    if (step.ready) return { messages, asked, questions };
    // Told neither whom nor what for, the interview stops asking and says what it needs.
    if (!step.slot && /^Без этого тренажёр не собрать/.test(step.reply))
      return { messages, asked, questions };
    assert.ok(step.slot, `a question without a slot: ${step.reply}`);
    asked.push(step.slot);
    questions.push(step.reply);
    messages.push({ role: 'user', text: answers[step.slot] ?? 'Не знаю.' });
  }
  throw new Error(`the interview never became ready: ${asked.join(', ')}`);
}

/**
 * A user who answers in their own order, whatever is asked (as people do): each answer goes
 * after the next question until the interview is ready or the answers run out.
 */
export function replay(answers: string[]): { messages: InterviewMessage[]; questions: string[] } {
  const [story, ...rest] = answers;
  const messages: InterviewMessage[] = [GREETING, { role: 'user', text: story ?? '' }];
  const questions: string[] = [];
  for (const answer of rest) {
    const step = interviewStep(messages);
    messages.push({ role: 'assistant', text: step.reply });
    if (step.ready) return { messages, questions };
    questions.push(step.reply);
    messages.push({ role: 'user', text: answer });
  }
  const last = interviewStep(messages);
  messages.push({ role: 'assistant', text: last.reply });
  return { messages, questions };
}
