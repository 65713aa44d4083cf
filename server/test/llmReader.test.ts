// The model as a second reader: its answer must keep to the schema exactly,
// and the merged reading never earns the user more than the built-in one.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createModelClient } from '../src/llm/client';
import type { ModelEvent } from '../src/llm/index';
import { mergeReadings, parseReading, readWithModel } from '../src/llm/reader';
import type { ModelReading } from '../src/llm/reader';
import { read } from '../src/reading/index';
import type { MoveKind } from '../src/reading/index';
import { startFakeModel } from './fakeModel';
import type { FakeModel } from './fakeModel';

/**
 * The span handed to the built-in reader as issueRange. The figures in the lines below, 140 000
 * and 145 000, lie inside it; the model's stray 200 000 lies outside.
 */
const RANGE: [number, number] = [125_000, 150_000];

describe('the schema of a model reading', () => {
  // A reading is taken whole or not at all. In the row with the value -5 the move "offer" is
  // valid, yet the result is undefined and not an offer without a figure.
  const refused: [string, string][] = [
    ['not JSON', 'offer, agreement'],
    ['no moves', '{"figures": []}'],
    ['an empty list of moves', '{"moves": []}'],
    ['a kind the engine does not know', '{"moves": ["surrender"]}'],
    ['a kind that is not a string', '{"moves": [1]}'],
    ['a figure that is text', '{"moves": ["offer"], "figures": [{"value": "сто"}]}'],
    ['a negative figure', '{"moves": ["offer"], "figures": [{"value": -5}]}'],
    [
      'relative that is not a yes or no',
      '{"moves": ["offer"], "figures": [{"value": 5, "relative": "да"}]}',
    ],
    ['a list of twenty moves', JSON.stringify({ moves: Array(20).fill('argument') })],
    [
      'a condition that is a speech',
      JSON.stringify({ moves: ['trade'], conditions: ['я'.repeat(500)] }),
    ],
  ];
  for (const [name, content] of refused) {
    test(`refuses ${name}`, () => assert.equal(parseReading(content), undefined));
  }

  test('takes a reading that keeps to it, a threat counted as pressure', () => {
    const reading = parseReading(
      '```json\n{"moves": ["threat", "offer"], "figures": [{"value": 150000}], "conditions": []}\n```',
    );
    // 'pressure' is added after the moves the model named, and the order matters because arrays
    // are compared item by item. A figure without "relative" is read as false, so 150000 stands
    // for the full amount and not for a change.
    assert.deepEqual(reading, {
      kinds: ['threat', 'offer', 'pressure'],
      figures: [{ value: 150_000, relative: false }],
      conditions: [],
    });
  });
});

/**
 * Builds a reading directly, past parseReading, so nothing is checked or added: a 'threat' given
 * here would not bring 'pressure' with it. All figures are absolute.
 */
function model(kinds: MoveKind[], figures: number[] = []): ModelReading {
  return {
    kinds,
    figures: figures.map((value) => ({ value, relative: false })),
    conditions: [],
  };
}

describe('the merged reading', () => {
  // The model's word weighs differently by move. Offers and concessions it alone reads are
  // dropped, agreement needs both readers, and insults and questions it alone reads are added. The
  // three lists name what must hold, not the full result: a further move or disagreement passes
  // unless "lacks" names it.
  const cases: [
    string,
    string,
    ModelReading,
    { has: MoveKind[]; lacks: MoveKind[]; disagree: string[] },
  ][] = [
    [
      'an acceptance the built-in reader does not see is not taken',
      'Интересно, а что вы думаете о сроках?',
      model(['agreement']),
      { has: ['open_question'], lacks: ['agreement'], disagree: ['agreement'] },
    ],
    [
      'an acceptance the model does not see is not taken either',
      'Хорошо, мы согласны.',
      model(['argument']),
      { has: ['argument'], lacks: ['agreement'], disagree: ['agreement'] },
    ],
    [
      'an offer only the model reads earns nothing',
      'Ну вы же понимаете, как это бывает.',
      model(['offer', 'concession'], [140_000]),
      { has: [], lacks: ['offer', 'concession'], disagree: ['offer', 'concession'] },
    ],
    [
      'an insult only the model reads counts',
      'Ну вы и гений, конечно.',
      model(['insult']),
      { has: ['insult'], lacks: [], disagree: ['insult'] },
    ],
    [
      'a question the built-in reader missed counts',
      'интересно что для вас важно',
      model(['open_question', 'probe']),
      { has: ['open_question', 'probe'], lacks: [], disagree: [] },
    ],
  ];
  for (const [name, line, modelReading, expected] of cases) {
    test(name, () => {
      const builtIn = read(line, { issueRange: RANGE, standing: 130_000 });
      const { reading, disagreements } = mergeReadings(builtIn, modelReading);
      for (const kind of expected.has) assert.ok(reading.kinds.includes(kind), `has ${kind}`);
      for (const kind of expected.lacks) assert.ok(!reading.kinds.includes(kind), `lacks ${kind}`);
      for (const kind of expected.disagree) {
        assert.ok(
          disagreements.some((d) => d.move === kind),
          `disagreement on ${kind} is reported`,
        );
      }
      // Dropping moves must not leave the reading empty. In the row where the model alone reads an
      // offer and a concession, both are removed and some kind still has to remain.
      assert.ok(reading.kinds.length > 0);
      // In that same row the model also supplies 140 000, which must not find its way into the
      // numbers.
      assert.deepEqual(reading.numbers, builtIn.numbers, 'figures stay the built-in reader’s');
      assert.equal(reading.norm, builtIn.norm);
    });
  }

  // The built-in reader's own kinds and numbers are fed back as the model's answer, so any
  // disagreement reported here would come from the merge itself.
  test('readers that agree change nothing', () => {
    for (const line of [
      'Согласна на 140 000.',
      'Если возьму проект, поднимете до 145 000?',
      'Ты дура',
    ]) {
      const builtIn = read(line, { issueRange: RANGE });
      const { reading, disagreements } = mergeReadings(
        builtIn,
        model(builtIn.kinds, builtIn.numbers),
      );
      // Compared as sets, since the merge is free to reorder the kinds; a kind added or lost still
      // fails.
      assert.deepEqual(new Set(reading.kinds), new Set(builtIn.kinds), line);
      assert.deepEqual(disagreements, [], line);
    }
  });

  test('another figure is reported, and the built-in figure is kept', () => {
    const builtIn = read('Прошу 140 000.', { issueRange: RANGE });
    const { reading, disagreements } = mergeReadings(builtIn, model(['offer'], [200_000]));
    assert.deepEqual(reading.numbers, [140_000]);
    // A difference in amounts is reported under the move name 'figure', next to the disagreements
    // about moves.
    assert.ok(disagreements.some((d) => d.move === 'figure'));
  });
});

describe('reading through a model server', () => {
  let fake: FakeModel;
  let events: ModelEvent[] = [];
  before(async () => {
    fake = await startFakeModel();
  });
  after(() => fake.close());
  // Assigning a new array works because the callback in readVia looks up the variable each time an
  // event arrives. A callback that had captured the old array would keep filling that one.
  beforeEach(() => {
    fake.reset();
    events = [];
  });

  const LINE = 'Что вас беспокоит в моём предложении?';
  // Long enough for a loaded machine; only the hang waits for it to run out, with its own.
  const readVia = (timeoutMs = 10_000) =>
    readWithModel(
      createModelClient({ url: fake.url, model: 'm' }),
      { text: LINE, builtIn: read(LINE, { issueRange: RANGE }), deadline: Date.now() + timeoutMs },
      (e) => events.push(e),
    );

  test('sends the line as data, at temperature 0, with max_tokens, and merges the answer', async () => {
    fake.script('read', { content: '{"moves": ["open_question", "probe", "agreement"]}' });
    const reading = await readVia();
    const { body } = fake.seen[0]!;
    assert.equal(body.temperature, 0);
    assert.ok(body.max_tokens !== undefined && body.max_tokens <= 300);
    // The user's line belongs in the second message and must stay out of the first, so words in it
    // are not mixed with the instructions.
    assert.ok(!body.messages[0]!.content.includes(LINE));
    assert.ok(body.messages[1]!.content.includes(LINE));
    assert.ok(!reading.kinds.includes('agreement'));
    // Rules out a failure event as well: the answer fits the schema, and the agreement it claims
    // is merely outvoted by the built-in reader.
    assert.ok(events.every((e) => e.event === 'disagreement'));
    assert.ok(events.some((e) => e.event === 'disagreement' && e.move === 'agreement'));
    assert.ok(!JSON.stringify(events).includes(LINE));
  });

  // Parameters<...>[1] takes the type of a scripted answer from the script method itself. The move
  // "accept" is well-formed JSON but not a known kind, so it ends as 'bad_json', the same as
  // broken JSON would.
  const failures: [string, Parameters<FakeModel['script']>[1], string, number?][] = [
    ['a hang', { hang: true }, 'timeout', 300],
    ['a status 500', { status: 500, raw: 'boom' }, 'status'],
    ['a reading off the schema', { content: '{"moves": ["accept"]}' }, 'bad_json'],
    ['a 5 MB body', { streamBytes: 5 * 1024 * 1024 }, 'too_large'],
  ];
  for (const [name, answer, kind, timeoutMs] of failures) {
    test(`${name} leaves the built-in reading`, async () => {
      fake.script('read', answer);
      const reading = await readVia(timeoutMs);
      assert.deepEqual(reading, read(LINE, { issueRange: RANGE }));
      // Checks for exactly one event. An event that is not a failure maps to false, so a stray
      // disagreement would fail the comparison just as a second failure would.
      assert.deepEqual(
        events.map((e) => e.event === 'failure' && e.kind),
        [kind],
      );
    });
  }
});
