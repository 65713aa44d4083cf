// Whatever a person types, the interview answers with a question or says it is ready, and
// the synthesis either builds a situation that passes every check or refuses it in Russian.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { BrainInputError } from '../src/brain/contract';
import type { InterviewMessage } from '../src/brain/contract';
import { validateSynthesis } from '../src/custom/check';
import { interviewReply } from '../src/custom/interview';
import { synthesizeSituation } from '../src/custom/synthesize';
import { GREETING } from './customScript';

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
        assert.deepEqual(validateSynthesis(situation, messages), []);
      } catch (error) {
        assert.ok(error instanceof BrainInputError, String(error));
        assert.match(error.message, /[а-яё]/i);
      }
    }),
    { numRuns: 150, seed: 1312 },
  );
});
