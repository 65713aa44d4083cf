// Recognition of the user's moves in Russian text, and the amounts in it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { recognize } from '../src/engine/moves';
import type { MoveKind } from '../src/engine/moves';
import { BANKS } from '../src/engine/banks';
import { extractNumbers } from '../src/engine/text';

/**
 * The range passed to recognize beside the text. With it 145 000 is kept as an amount while 60, 3
 * and 2025 are dropped, so other ends may change what the tests below expect.
 */
const SALARY: [number, number] = [125000, 150000];

describe('moves', () => {
  // A kind that stands in neither list of a row is left open: the recognizer may report it or not,
  // and the row still passes.
  const cases: [string, MoveKind[], MoveKind[]][] = [
    // text, kinds that must be there, kinds that must not
    ['Что для вас сейчас важнее всего?', ['open_question', 'probe'], ['closed_question']],
    ['ЧТО ВАС БЕСПОКОИТ???', ['open_question', 'probe'], []],
    ['Расскажите, почему бюджет закрыт', ['open_question', 'probe'], []],
    ['Вы согласны?', ['closed_question'], ['open_question', 'agreement']],
    ['Я понимаю, что это непростое решение.', ['empathy'], ['open_question', 'closed_question']],
    ['Похоже, вас беспокоят сроки.', ['empathy'], []],
    ['Предлагаю 140 000 в месяц.', ['offer'], []],
    ['Если вы поднимете оклад, то я возьму новый проект.', ['trade', 'offer'], ['pressure']],
    ['Готов подождать до января, если прибавка будет выше.', ['concession', 'trade'], []],
    ['Если не поднимете зарплату, то я уйду!', ['pressure'], ['trade']],
    // The figure is another company's, not the user's ask.
    ['Мне предложили 160 000 в другой компании.', ['alternative'], ['offer']],
    ['Это не обсуждается, решайте немедленно!', ['pressure'], ['agreement']],
    ['Вы ИДИОТ, честное слово.', ['insult'], []],
    ['Да пошёл ты вон', ['insult'], []],
    ['Ладно, договорились.', ['agreement'], ['refusal']],
    ['Хорошо, сделаю, как ты хочешь.', ['agreement'], []],
    ['Хорошо, я тебя слышу, но нет.', ['refusal'], ['agreement']],
    ['Нет, я не поеду в эти выходные.', ['refusal'], ['agreement']],
    ['Кстати, как вам вчерашний футбол', ['off_topic'], []],
    ['Хорошо, что вы спросили: мне важен рост.', [], ['agreement']],
    ['Время идёт, а решения нет.', [], ['agreement']],
    ['Мам, ладно, приеду.', ['agreement'], []],
    ['Мои результаты за год лучше плана.', ['argument'], []],
    ['Ещё неизвестно, ёлки-палки', ['argument'], ['insult']],
  ];
  for (const [text, must, mustNot] of cases) {
    test(text, () => {
      // Only the kinds are checked here; the amounts have their own block below.
      const { kinds } = recognize(text, SALARY);
      for (const k of must) assert.ok(kinds.includes(k), `${k} missing in ${kinds.join(', ')}`);
      for (const k of mustNot) assert.ok(!kinds.includes(k), `${k} present in ${kinds.join(', ')}`);
    });
  }

  test('ё and е, case and punctuation do not matter', () => {
    // The first line ends in a question mark and the second does not, so their kinds may differ.
    // What must survive the change of spelling, case and marks is the trade in both.
    const a = recognize('Пойдёте навстречу — если я возьму проект?', SALARY).kinds.sort();
    const b = recognize('пойдете НАВСТРЕЧУ, если я возьму проект', SALARY).kinds.sort();
    assert.ok(a.includes('trade') && b.includes('trade'));
  });

  test('any text, however odd, is read without throwing', () => {
    for (const text of [
      '',
      '   ',
      '?!?!',
      '🙂🙂',
      'x'.repeat(10000),
      '1'.repeat(400),
      '\u0000\u202e',
    ]) {
      // Any throw fails the test before the array is looked at. Four hundred digits are past the
      // range of a double, so a plain conversion of them gives Infinity.
      assert.ok(Array.isArray(recognize(text, SALARY).kinds));
    }
  });
});

describe('amounts', () => {
  // A multiplier belongs to the number right before it: "от 140 до 150 тыс" gives 140 as it stands
  // and 150 × 1000 = 150000.
  const cases: [string, number[]][] = [
    ['150 000 рублей', [150000]],
    ['150\u00a0000', [150000]],
    ['150к', [150000]],
    ['150 тысяч', [150000]],
    ['1,5 млн', [1500000]],
    ['от 140 до 150 тыс', [140, 150000]],
  ];
  for (const [text, expected] of cases) {
    // The order of the amounts counts too, since deepEqual compares arrays place by place.
    test(text, () => assert.deepEqual(extractNumbers(text), expected));
  }

  test('counted things and numbers far from the issue are not amounts', () => {
    assert.deepEqual(recognize('Отсрочка 60 дней и 3 проекта в 2025 году', SALARY).numbers, []);
    assert.deepEqual(recognize('Хочу 145 000 через 2 месяца', SALARY).numbers, [145000]);
    // On a range of 40 to 58 the answer is 55, not 55000000: the amount comes back on the scale of
    // the range.
    assert.deepEqual(recognize('Оценка 55 миллионов', [40, 58]).numbers, [55]);
  });
});

describe('phrase banks', () => {
  test('hold no line twice, across kinds and registers', () => {
    const seen = new Map<string, string>();
    for (const [kind, bank] of Object.entries(BANKS)) {
      for (const line of [...bank.common, ...Object.values(bank.byStyle ?? {}).flat()]) {
        // The mark is cut off first, so one text under both "вы:" and "ты:" counts as a repeat.
        const text = line.replace(/^(?:вы|ты):/, '');
        assert.ok(!seen.has(text), `"${text}" is in ${seen.get(text)} and ${kind}`);
        seen.set(text, kind);
      }
    }
  });
});
