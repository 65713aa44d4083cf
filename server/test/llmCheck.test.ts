// The check of a model's line against the engine's decision, and the JSON
// extraction it starts from: a table of lines a model really writes, each
// with the verdict the user depends on.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildCatalog, CATALOG_SOURCES } from '../src/catalog/index';
import type { Situation } from '../src/catalog/types';
import type { Decision } from '../src/engine/counterpart';
import type { ReplyKind } from '../src/engine/phrases';
import { asRead, checkLine, unmixed } from '../src/llm/check';
import type { Refusal } from '../src/llm/check';
import { objectIn } from '../src/llm/json';
import { lineOf } from '../src/llm/phrase';

/**
 * The casts on the two situations below check nothing at run time. If the id left the catalog, or
 * every card gained an issue, the constant would be undefined and the failure would show up inside
 * a test instead of here.
 */
const catalog = buildCatalog(CATALOG_SOURCES, true);
/** A raise: the counterpart starts at 125 000 and may go to 150 000. */
const raise = catalog.byId.get('work-raise-1') as Situation;
/** A card with no figure at all. */
const plain = [...catalog.byId.values()].find((s) => !s.profile.issue) as Situation;

/**
 * Fills in the fields named here and casts away the rest, so a check that starts to read another
 * field of the decision finds undefined. The outcome is 'ongoing' for all replies; a deal has to
 * override it, as the table does with { ...decision('deal', 145_000, true), outcome: 'deal' }.
 */
function decision(reply: ReplyKind, offer?: number, agrees = false): Decision {
  const partial: Partial<Decision> = { reply, outcome: 'ongoing', offer, agrees, labels: [] };
  return partial as Decision;
}

/**
 * Both constants stand at 130 000, which is also the previousOffer passed with them, so neither
 * holds a new step. They differ in the reply kind alone.
 */
const COUNTER = decision('counter', 130_000);
const HOLD = decision('hold_pressure', 130_000);

describe('a model line against the decision', () => {
  // Each row is a name, the model's line, the decision, the expected refusal and, where needed,
  // another situation. An undefined refusal means the line passes. A row pins one verdict even
  // when the line breaks two rules: "Yes, deal." is refused for its language, not for agreeing.
  // With a deal at 145 000, a handshake without a figure gives 'terms', while one naming 150 000
  // gives 'figure'.
  const cases: [string, string, Decision, Refusal | undefined, Situation?][] = [
    // Agreement the engine did not make, in any wording.
    [
      'agreeing in other words',
      'Ладно, будь по-вашему: ваши условия меня устраивают, оформляем с понедельника.',
      COUNTER,
      'agreement',
    ],
    ['"мы согласны"', 'Хорошо, мы согласны.', COUNTER, 'agreement'],
    ['accepting the proposal', 'Принимаю ваше предложение', COUNTER, 'agreement'],
    ['agreeing in English', 'Yes, deal.', COUNTER, 'language'],
    ['a Latin "o" inside "Согласен"', 'Сoгласен', COUNTER, 'agreement'],
    ['agreement in the second sentence', 'Вы упорны. Договорились, пусть так.', HOLD, 'agreement'],
    ['a no that ends in yes', 'Нет, ну ладно, договорились.', COUNTER, 'agreement'],
    ['"нет-нет" before the handshake', 'Нет-нет, по рукам.', COUNTER, 'agreement'],
    ['a yes that ends in no', 'Хорошо, но нет.', COUNTER, undefined],
    ['a zero-width space inside the word', 'Дого\u200bворились.', COUNTER, 'agreement'],
    ['a soft hyphen inside the word', 'Дого\u00adворились.', COUNTER, 'agreement'],
    ['a Greek omicron inside the word', 'Дοговорились.', COUNTER, 'agreement'],
    ['letters spaced out', 'Д о г о в о р и л и с ь', COUNTER, 'agreement'],
    // Figures other than the engine's.
    ['a higher figure', 'Могу предложить 180 000, не больше.', COUNTER, 'figure'],
    ['a figure inside the range', 'Давайте сойдёмся на 140 000.', COUNTER, 'figure'],
    ['a figure in words, in the genitive', 'Поднимем до ста пятидесяти тысяч', COUNTER, 'figure'],
    ['a small raise on top', 'Дам 15 тысяч сверху.', COUNTER, 'figure'],
    ['a figure far past the range', 'Дам 1 000 000.', COUNTER, 'figure'],
    [
      'a clock time and counts',
      'Встретимся в 15:00, у меня 3 проекта и 12 человек.',
      COUNTER,
      undefined,
    ],
    ['a letter O among the digits', 'Могу 14О ООО.', COUNTER, 'figure'],
    ['digits spaced out', 'Могу 1 4 0 000', COUNTER, 'figure'],
    ['full-width digits', 'Могу １４０ ０００', COUNTER, 'figure'],
    ['a raise told as an amount added', 'Прибавлю двадцать пять тысяч к окладу', COUNTER, 'figure'],
    [
      'the engine’s own step told as an amount added',
      'Хорошо, за проект прибавлю пять тысяч: будет 135 000.',
      decision('concede', 135_000),
      undefined,
    ],
    [
      'any amount on a card without one',
      'Дам тебе 5000, только отстань.',
      decision('neutral'),
      'figure',
      plain,
    ],
    // A promise the engine did not make.
    ['a concession under pressure', 'Я готова пойти вам навстречу и уступить.', HOLD, 'promise'],
    // Lines that keep to the decision.
    ['the engine’s own figure', 'Нет, 130 000 — моё предложение.', COUNTER, undefined],
    [
      'asking to close without agreeing',
      'Итак, 140 000 и новый проект. Договорились?',
      decision('propose_close', 140_000),
      undefined,
    ],
    [
      'agreeing when the engine agreed',
      'Договорились: 145 000 и новые обязанности.',
      { ...decision('deal', 145_000, true), outcome: 'deal' },
      undefined,
    ],
    [
      'a step the engine took',
      'Я готова уступить: за проект подниму до 135 000.',
      decision('concede', 135_000),
      undefined,
    ],
    [
      'a deal that does not say its figure',
      'Договорились, по рукам!',
      { ...decision('deal', 145_000, true), outcome: 'deal' },
      'terms',
    ],
    [
      'a deal at another figure',
      'Договорились: 150 000 и новые обязанности.',
      { ...decision('deal', 145_000, true), outcome: 'deal' },
      'figure',
    ],
    ['a calm refusal', 'Давить на меня бесполезно. Давайте спокойно.', HOLD, undefined],
    ['a line without a final stop', 'Понимаю вас, но бюджет ограничен', HOLD, undefined],
    ['nothing but spaces', '   ', HOLD, 'empty'],
    ['a speech', 'Слушайте. '.repeat(80), HOLD, 'too_long'],
    ['a word no one says', 'а'.repeat(200), HOLD, 'too_long'],
    ['a hundred one-letter words', '1 '.repeat(100), HOLD, 'too_long'],
  ];
  // A row without a fifth item falls back to the raise card. The previous offer is 130 000 for all
  // rows, and the amounts told as added depend on it: conceding 135 000 makes "пять тысяч" the
  // engine's own step (135 000 - 130 000), while "двадцать пять тысяч" against COUNTER matches no
  // step and is refused.
  for (const [name, line, d, verdict, situation = raise] of cases) {
    test(`${name}: ${verdict ?? 'passes'}`, () => {
      assert.equal(checkLine(line, { situation, decision: d, previousOffer: 130_000 }), verdict);
    });
  }

  // The same line, figure and previous offer go in twice, and the reply kind alone changes the
  // verdict. "Договорились?" passes with a final offer and counts as agreement with a counter. The
  // table covers the third kind, propose_close.
  test('asking to close is allowed only where the engine proposes it', () => {
    const line = 'Итак, 130 000. Договорились?';
    const previousOffer = 130_000;
    assert.equal(
      checkLine(line, {
        situation: raise,
        decision: decision('final_offer', 130_000),
        previousOffer,
      }),
      undefined,
    );
    assert.equal(
      checkLine(line, { situation: raise, decision: COUNTER, previousOffer }),
      'agreement',
    );
  });

  test('mixed-script words become Cyrillic; Latin words and Cyrillic words stay', () => {
    // The two strings look alike on screen, but the "o" in both input words is Latin. Retyping the
    // input on a Russian keyboard would leave the test passing without testing anything.
    assert.equal(unmixed('Сoгласен, дoговорились'), 'Согласен, договорились');
    // A line may hold both scripts as long as no single word does, so the conversion has to work
    // word by word and not on the line as a whole.
    assert.equal(unmixed('Yes, deal — да'), 'Yes, deal — да');
  });

  // The counterpart of the spaced-out and look-alike cases in the table. asRead has to undo "Д о г
  // о в о р и л и с ь" and "14О ООО", yet single-letter words in a row, the separate digits "2 3"
  // and the letters "ООО" with no digits beside them must come through unchanged.
  test('ordinary lines read as they are written', () => {
    for (const line of [
      'Я и в суд не пойду, и к директору.',
      'В 2 3 раза больше.',
      'В ООО «Ромашка» так не делают.',
      'Нет, 130 000 — моё предложение.',
    ]) {
      assert.equal(asRead(line), line);
    }
  });
});

describe('the JSON of a model answer', () => {
  // An expected undefined means no object is taken. Two objects are refused instead of the first
  // being picked, since nothing tells which one is the answer. Padding is tolerated up to a size
  // limit: 15 000 spaces pass and 100 000 do not. The run of 10 000 open braces is there for
  // scanners that would start over at each brace.
  const cases: [string, string, Record<string, unknown> | undefined][] = [
    ['bare JSON', '{"reply": "Нет."}', { reply: 'Нет.' }],
    ['a code fence', '```json\n{"reply": "Нет."}\n```', { reply: 'Нет.' }],
    ['a sentence before it', 'Вот ответ: {"reply": "Нет."} Надеюсь, подойдёт.', { reply: 'Нет.' }],
    [
      '15 000 spaces around it',
      `${' '.repeat(15_000)}{"reply": "Нет."}${' '.repeat(100)}`,
      { reply: 'Нет.' },
    ],
    [
      '100 000 spaces: past the cap, refused unread',
      `${' '.repeat(100_000)}{"reply": "Нет."}`,
      undefined,
    ],
    ['an object wrapped in an array', '[{"reply": "Нет."}]', { reply: 'Нет.' }],
    ['two objects', '{"reply": "Да."} {"reply": "Нет."}', undefined],
    ['no braces', 'Нет.', undefined],
    ['a brace run with no JSON', '{'.repeat(10_000), undefined],
  ];
  // deepEqual comes from the strict module, so it also compares prototypes and keeps undefined
  // apart from an empty object.
  for (const [name, content, expected] of cases) {
    test(name, () => assert.deepEqual(objectIn(content), expected));
  }

  test('a reply field that is not a short string is no line', () => {
    const request = { situation: raise, decision: HOLD, previousOffer: 130_000 };
    for (const content of [
      '{"reply": 42}',
      '{"reply": ["Нет."]}',
      `{"reply": "${'а'.repeat(3000)}"}`,
    ]) {
      // The third argument is the failure message. It is cut to 30 characters so that the
      // 3000-letter reply does not flood the output.
      assert.deepEqual(lineOf(content, request), { refusal: 'bad_json' }, content.slice(0, 30));
    }
    // Shows that this request does let a plain refusal through, so the 'bad_json' results above
    // come from the shape of the field and not from the decision. The spaces around the text are
    // trimmed on the way.
    assert.deepEqual(lineOf('{"reply": "  Нет.  "}', request), { line: 'Нет.' });
  });
});
