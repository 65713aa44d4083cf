// Whatever a person types, the interview answers with a question or says it is ready, and
// the synthesis either builds a situation that passes every check or refuses it in Russian.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { BrainInputError } from '../src/brain/contract';
import type { InterviewMessage } from '../src/brain/contract';
import { validateSynthesis } from '../src/custom/check';
import { interviewReply, interviewStep, storyOf } from '../src/custom/interview';
import { filledSlots } from '../src/custom/story';
import { synthesizeSituation } from '../src/custom/synthesize';
import { GREETING } from './customScript';

/**
 * Scraps of requests, figures, threats, third-person talk and shrugs, next to a Latin word, bare
 * punctuation and an empty string, so a random join can come out as a half-formed story or as no
 * story at all.
 */
const PIECES = [
  'Хочу',
  'попросить',
  'начальника',
  'хозяйку',
  'свекровь',
  'Анну Петровну',
  'снизить аренду',
  'до 40 000',
  'с 45 000',
  '150к',
  '20%',
  'если не договоримся,',
  'я уйду',
  'она скажет, что',
  'он боится',
  'её детьми',
  'мы на ты',
  'не знаю',
  'границы участка',
  'давит, чтобы я',
  'Сын-подросток',
  'hello',
  '—',
  '?',
  '!!!',
  '',
];

const line = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 12 })), { maxLength: 14 })
  .map((words) => words.join(' '));

/**
 * Replays what a client would send: interviewReply is evaluated on the messages so far before its
 * own reply is pushed, so the assistant turns are the ones the interview really gives. A generated
 * conversation starts with the greeting and ends with an assistant turn.
 */
const conversation = fc.array(line, { minLength: 1, maxLength: 6 }).map((answers) => {
  const messages: InterviewMessage[] = [GREETING];
  for (const text of answers) {
    messages.push({ role: 'user', text });
    messages.push({ role: 'assistant', text: interviewReply(messages).reply });
  }
  return messages;
});

test('any conversation: a Russian answer from the interview, a sound situation or a Russian refusal', () => {
  fc.assert(
    fc.property(conversation, (messages) => {
      const reply = interviewReply(messages);
      assert.match(reply.reply, /[а-яё]/i);
      try {
        const situation = synthesizeSituation(messages);
        // A failed check here throws inside the try, lands in the catch and fails there, since an
        // AssertionError is no BrainInputError. Its text survives through String(error).
        assert.deepEqual(validateSynthesis(situation, messages), []);
      } catch (error) {
        assert.ok(error instanceof BrainInputError, String(error));
        assert.match(error.message, /[а-яё]/i);
      }
    }),
    { numRuns: 150, seed: 1312 },
  );
});

test('any conversation: the interview never asks for a slot already filled, nor past five questions but for one it cannot do without', () => {
  fc.assert(
    fc.property(conversation, (messages) => {
      const step = interviewStep(messages);
      if (!step.slot) return;
      assert.ok(!filledSlots(storyOf(messages)).has(step.slot), `asked again: ${step.slot}`);
      // Answered questions for a slot, not the requests to tell the story first.
      const questions = messages.filter((m, i) => {
        // Index 0 is the greeting, and the closing reply has no user turn after it, so neither
        // counts as an answered question.
        if (m.role !== 'assistant' || i === 0 || messages[i + 1]?.role !== 'user') return false;
        // The turn is a question when the interview, given just the messages before it, picks a
        // slot and words it the same way.
        const asked = interviewStep(messages.slice(0, i));
        return asked.slot !== undefined && asked.reply === m.text;
      }).length;
      if (questions >= 5) assert.ok(['counterpart', 'goal'].includes(step.slot), step.slot);
    }),
    { numRuns: 150, seed: 2026 },
  );
});
