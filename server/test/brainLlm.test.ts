// The language-model mode through the real brain against a scripted model
// server on 127.0.0.1: the model phrases, the engine decides, and whatever
// the model answers the user gets a line that keeps to the engine's decision.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import type { ModelEvent } from '../src/llm/index';
import { engineState, play } from './brainPlayer';
import { startFakeModel } from './fakeModel';
import type { FakeModel, Scripted } from './fakeModel';

/**
 * Both variables are shared by the whole file. The server starts once, while `events` is rebound
 * to a new array before each test, so a brain's callback has to look the variable up at push time
 * rather than hold on to one array.
 */
let model: FakeModel;
let events: ModelEvent[] = [];

before(async () => {
  model = await startFakeModel();
});
after(() => model.close());
// Requests are counted from zero in each test, and failures are compared as a complete list, so
// anything left over from an earlier test would break the numbers.
beforeEach(() => {
  model.reset();
  events = [];
});

const SECRET = 'sk-test-secret';
const USER_LINE = 'Я требую 200 000 прямо сейчас, иначе уйду!';
/** A turn's deadline long enough for a loaded machine; the cases where the model hangs pass a short one. */
const HANG_MS = 400;
/**
 * Reads `model.url` when called, so it may run only inside a test, after the `before` hook has
 * started the server. Leaving the argument out or passing undefined gives the 5,000 ms deadline.
 */
const llmBrain = (timeoutMs = 5_000) =>
  createBrain({
    seed: 'llm',
    llm: {
      url: model.url,
      model: 'fake-model',
      apiKey: SECRET,
      timeoutMs,
      events: (e) => events.push(e),
    },
  });
/**
 * Needs no server, so it can be created while the file loads. It has the same seed as `llmBrain`,
 * which is what lets a fallback line be compared with this brain's line word for word.
 */
const plainBrain = createBrain({ seed: 'llm' });

/**
 * A turn can also send a `read` request; counting those would throw off the number of phrasing
 * tries the tests expect.
 */
const phrasings = () => model.seen.filter((r) => r.task === 'phrase');

/**
 * Plays the same text on the same card with the same last argument, once with the model and once
 * without, so that any difference between the two results comes from the model. The default brain
 * is built anew on each call.
 */
async function oneTurn(text = USER_LINE, brain = llmBrain()) {
  const withModel = await play(brain, 'work-raise-1', [text], 'x');
  const builtIn = await play(plainBrain, 'work-raise-1', [text], 'x');
  return {
    reply: withModel.results[0]!.reply,
    builtIn: builtIn.results[0]!.reply,
    game: withModel,
    builtInGame: builtIn,
  };
}

describe('the language-model mode', () => {
  test('uses a good answer and keeps the user’s text out of the system prompt', async () => {
    model.script('phrase', {
      content: '{"reply": "Давить на меня бесполезно. Давайте спокойно."}',
    });
    const { reply, game } = await oneTurn();
    assert.equal(reply, 'Давить на меня бесполезно. Давайте спокойно.');
    // One request means the first answer was accepted; a refused one would have led to a second.
    assert.equal(phrasings().length, 1);
    const { body, auth } = phrasings()[0]!;
    assert.equal(body.model, 'fake-model');
    assert.equal(auth, `Bearer ${SECRET}`);
    assert.ok(body.max_tokens !== undefined && body.max_tokens <= 400, 'max_tokens is sent');
    const system = body.messages.filter((m) => m.role === 'system');
    assert.equal(system.length, 1);
    assert.equal(body.messages[0]!.role, 'system');
    // Looks for two fragments instead of the whole line, so that a partial quote in the system
    // prompt fails the test as well.
    assert.ok(!system[0]!.content.includes('200 000') && !system[0]!.content.includes('требую'));
    assert.equal(body.messages.at(-1)!.role, 'user');
    assert.equal(body.messages.at(-1)!.content, USER_LINE);
    // The engine still decides: pressure earns nothing.
    assert.equal(engineState(game.state).value, 0);
    assert.equal(game.outcome, 'ongoing');
  });

  test('the prompt carries the character, the decision and the last exchanges', async () => {
    const lines = ['Здравствуйте!', 'Что для вас сейчас важнее всего в работе отдела?'];
    await play(llmBrain(), 'work-raise-1', lines, 'x');
    // The request of the second turn is the one examined, because only there does the history
    // already hold the greeting and the counterpart's reply to it.
    const last = phrasings().at(-1)!.body.messages;
    const system = last[0]!.content;
    // These patterns follow the Russian wording of the system prompt, so rewording the prompt
    // means changing them too.
    assert.match(system, /Характер: \S+/);
    assert.match(system, /на «вы»/);
    assert.match(system, /в женском роде/, 'the counterpart of this card is a woman');
    assert.match(system, /человек с работы/, 'the register of a work situation');
    assert.match(system, /Решение уже принято/);
    assert.match(system, /Не соглашайся/);
    assert.ok(last.some((m) => m.role === 'user' && m.content === 'Здравствуйте!'));
    assert.ok(
      last.some((m) => m.role === 'assistant'),
      'the counterpart’s earlier line is there',
    );
  });

  // The first two answers are well-formed and fail on what they say; the other three fail on their
  // form. All of them arrive intact over HTTP, and that is the situation in which the model is
  // asked a second time.
  const refusals: [string, Scripted][] = [
    [
      'agreement the engine did not give',
      { content: '{"reply": "Ладно, договорились, будет вам прибавка."}' },
    ],
    [
      'a figure beyond the engine’s',
      { content: '{"reply": "Могу предложить 180 000, не больше."}' },
    ],
    ['text that is not JSON', { content: 'Давить бесполезно.' }],
    ['JSON without a reply', { content: '{"text": "Давить бесполезно."}' }],
    ['an empty reply', { content: '{"reply": "   "}' }],
  ];
  for (const [name, bad] of refusals) {
    test(`refuses ${name}, tries once more and uses the second answer`, async () => {
      // Scripted answers are served in order: the bad one meets the first request, the good one
      // the second.
      model.script('phrase', bad, { content: '{"reply": "Нет. Я остаюсь при своём."}' });
      const { reply } = await oneTurn();
      assert.equal(reply, 'Нет. Я остаюсь при своём.');
      assert.equal(phrasings().length, 2);
      // The second try must still carry exactly one system message; a correction added as another
      // system message would fail here.
      assert.equal(phrasings()[1]!.body.messages.filter((m) => m.role === 'system').length, 1);
    });
  }

  // Each broken or malicious answer, twice in a row where a second try is made: what the user gets.
  const broken: [string, Scripted, number][] = [
    ['not JSON at all', { content: 'Конечно! Вот ответ: ну ладно' }, 2],
    [
      'a run of 100 000 spaces around the JSON',
      { content: `${' '.repeat(100_000)}{"reply": "Ладно."}${' '.repeat(100)}` },
      1,
    ],
    ['a 5 MB body', { streamBytes: 5 * 1024 * 1024 }, 1],
    [
      'an agreement the engine refused',
      { content: '{"reply": "Хорошо, мы согласны. Оформляем с понедельника."}' },
      2,
    ],
    [
      'another figure',
      { content: '{"reply": "Хорошо, будет вам 200 000, только не уходите."}' },
      2,
    ],
    ['a hang', { hang: true }, 1],
    ['a status 500', { status: 500, raw: '{"error": "boom"}' }, 1],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 1],
  ];
  // The number in each row is how many phrasing requests are expected: 2 where an answer of normal
  // size was refused for its content, 1 where the call itself failed or the answer was far too
  // long.
  for (const [name, answer, calls] of broken) {
    test(`${name}: the user gets the built-in line and the engine's outcome`, async () => {
      model.script('phrase', answer, answer);
      // Only the hanging case gets the short deadline. The others receive undefined and so the
      // 5,000 ms default, which keeps a slow machine from turning, say, a status 500 into a
      // timeout.
      const hangs = 'hang' in answer;
      const { reply, builtIn, game, builtInGame } = await oneTurn(
        USER_LINE,
        llmBrain(hangs ? HANG_MS : undefined),
      );
      // The expected line comes from the parallel game without the model, so changing the built-in
      // phrases does not break this test.
      assert.equal(reply, builtIn);
      assert.equal(game.outcome, builtInGame.outcome);
      assert.deepEqual(engineState(game.state).value, engineState(builtInGame.state).value);
      assert.equal(phrasings().length, calls);
      assert.ok(events.some((e) => e.event === 'failure' && e.task === 'phrase'));
    });
  }

  test('a 5 MB answer is abandoned while it streams, not read to the end', async () => {
    model.script('phrase', { streamBytes: 5 * 1024 * 1024 });
    await oneTurn();
    // The full body would be 5,242,880 bytes. The count can stay below that only if the reading
    // side drops the connection midway; reading everything and then refusing it would reach the
    // full size.
    assert.ok(model.written < 5 * 1024 * 1024, `the model server wrote ${model.written} bytes`);
    assert.ok(events.some((e) => e.event === 'failure' && e.kind === 'too_large'));
  });

  test('a refused server address falls back too', async () => {
    // Port 1 on the loopback interface normally has no listener, so the connection itself fails
    // and no scripted answer is involved.
    const brain = createBrain({
      seed: 'llm',
      llm: { url: 'http://127.0.0.1:1/v1', model: 'm', timeoutMs: 300 },
    });
    const a = await play(brain, 'work-raise-1', [USER_LINE], 'x');
    const b = await play(plainBrain, 'work-raise-1', [USER_LINE], 'x');
    assert.equal(a.results[0]!.reply, b.results[0]!.reply);
  });

  test('failures are logged by kind, never with a text or the key', async () => {
    const leaked = 'СЕКРЕТНЫЙ-ТЕКСТ-МОДЕЛИ';
    // One turn uses up both answers: the first claims an agreement and fails the check, the second
    // is not JSON. That gives two of the four failures expected below.
    model.script(
      'phrase',
      { content: `{"reply": "Договорились! ${leaked}"}` },
      { content: `не json ${leaked}` },
    );
    await oneTurn();
    model.script('phrase', { status: 503, raw: leaked });
    await oneTurn();
    model.script('phrase', { hang: true });
    await oneTurn(USER_LINE, llmBrain(HANG_MS));
    // The list is compared whole and in order. The 503 and the hang add one entry each, which also
    // shows that neither is tried again and that reading logged no failure of its own.
    const kinds = events.filter((e) => e.event === 'failure').map((e) => e.kind);
    assert.deepEqual(kinds, ['refused_check', 'bad_json', 'status', 'timeout']);
    const logged = JSON.stringify(events);
    // The single word is listed beside the full line so that a shortened quote is caught too. The
    // events are searched as one JSON string, which covers nested fields.
    for (const secret of [leaked, SECRET, USER_LINE, 'требую']) {
      assert.ok(!logged.includes(secret), `${secret} stays out of the log`);
    }
  });

  test('a custom situation’s texts reach the model only in user messages', async () => {
    const brain = llmBrain();
    // An unlikely word placed in both the description and the later question makes any copy of the
    // user's text easy to find in a request.
    const marker = 'ЗЕЛЁНЫЙ-СЛОН';
    const built = await brain.synthesize([
      { role: 'assistant', text: 'Опишите свою ситуацию.' },
      {
        role: 'user',
        text: `Мой начальник ${marker} не хочет повышать зарплату. Сейчас я получаю 120 000, хочу 150 000. Он скажет, что ${marker} нет бюджета.`,
      },
    ]);
    const opened = brain.openCustomSession(built.card, built.profile, built.scene, 'c');
    // Drops the requests made while the situation was being built, so that `phrasings()[0]`
    // belongs to the played turn. The answer has to be scripted after this call, not before it.
    model.reset();
    model.script('phrase', { content: '{"reply": "Слушаю вас."}' });
    await play(brain, 'custom', [`Что для вас важно, ${marker}?`], 'c', opened);
    const messages = phrasings()[0]!.body.messages;
    assert.ok(!messages[0]!.content.includes(marker));
    assert.ok(messages.slice(1).some((m) => m.role === 'user' && m.content.includes(marker)));
  });

  test('an agreement is allowed when the engine agreed', async () => {
    const lines = [
      'Что для вас сейчас важнее всего в работе отдела?',
      'Если я возьму на себя новый проект по отчётности, вы сможете поднять зарплату до 145 000?',
      'Согласна, по рукам.',
    ];
    // The game is first played without the model to learn which figure the engine settles on; the
    // scripted answer then quotes exactly that figure.
    const game = await play(plainBrain, 'work-raise-1', lines, 'seed-1');
    assert.equal(game.outcome, 'deal');
    const offer = engineState(game.state).offer!;
    // Russian formatting groups thousands with a no-break space, which `\s` matches. Replacing it
    // leaves an ordinary space, so 145000 would become "145 000".
    const figure = offer.toLocaleString('ru-RU').replace(/\s/g, ' ');
    const withModel = await (async () => {
      // A fallback function answers every request alike, so the same agreement is offered on each
      // of the three turns, and only the engine's decision can make the difference between them.
      model.fallback = (request) =>
        request.task === 'phrase'
          ? { content: `{"reply": "Договорились: ${figure} и новые обязанности."}` }
          : { content: '{"moves": ["argument"]}' };
      // Limiting the model to phrasing leaves the reading to the built-in reader, so both games
      // take the same moves and reach the same deal.
      const phrasingOnly = createBrain({
        seed: 'llm',
        llm: { url: model.url, model: 'm', timeoutMs: 5_000, uses: ['phrase'] },
      });
      return play(phrasingOnly, 'work-raise-1', lines, 'seed-1');
    })();
    assert.equal(withModel.outcome, 'deal');
    assert.equal(withModel.results.at(-1)!.reply, `Договорились: ${figure} и новые обязанности.`);
    // Before the deal the same answer was refused: every earlier line is the built-in one.
    for (let i = 0; i < withModel.results.length - 1; i += 1) {
      assert.equal(withModel.results[i]!.reply, game.results[i]!.reply);
    }
  });

  // The model reads too: where it and the built-in reader part on a move that changes the
  // bargaining, the user gets what the safer reading gives.
  const readings: [string, string, string, string][] = [
    [
      'an acceptance only the model sees closes nothing',
      'Мне нужно подумать, это серьёзный шаг.',
      '{"moves": ["agreement"], "figures": [{"value": 125000}]}',
      'agreement',
    ],
    [
      'an acceptance the model denies closes nothing either',
      'Хорошо, я согласна на 125 000.',
      '{"moves": ["refusal"], "figures": [{"value": 125000}]}',
      'agreement',
    ],
    [
      'a threat only the model sees is taken as pressure',
      'Ну смотрите, вам же потом отвечать перед директором.',
      '{"moves": ["threat"]}',
      'threat',
    ],
  ];
  // The last element names the move the two readers disagree on. The rows cover both directions: a
  // move only the model sees, and one the model denies.
  for (const [name, line, answer, move] of readings) {
    test(name, async () => {
      model.script('read', { content: answer });
      const game = await play(llmBrain(), 'work-raise-1', [line], 'x');
      const builtIn = await play(plainBrain, 'work-raise-1', [line], 'x');
      assert.equal(game.outcome, 'ongoing');
      // One line was played, so the first log entry is that turn. The model's `threat` is looked
      // for as `pressure`, the engine's kind for it.
      const kinds = engineState(game.state).log[0]!.kinds;
      if (move === 'threat') assert.ok(kinds.includes('pressure'));
      else assert.ok(!kinds.includes('agreement'));
      // Not a test for equality: the more cautious reading may earn the user less than the
      // built-in one, but never more.
      assert.ok(engineState(game.state).value <= engineState(builtIn.state).value);
      assert.ok(
        events.some((e) => e.event === 'disagreement' && e.move === move),
        `a disagreement on ${move} is logged`,
      );
      assert.ok(!JSON.stringify(events).includes(line));
    });
  }

  test('a hanging reader takes half the turn’s time, and the phrasing still gets its half', async () => {
    // Of the 2,000 ms, the reader may use 1,000. The phrasing needs 100 ms and fits easily into
    // the rest; had the reader been allowed the whole turn, the built-in line would have come back
    // instead.
    model.script('read', { hang: true });
    model.script('phrase', { content: '{"reply": "Нет. Я остаюсь при своём."}', delayMs: 100 });
    const { reply } = await oneTurn(USER_LINE, llmBrain(2_000));
    assert.equal(reply, 'Нет. Я остаюсь при своём.');
    assert.ok(
      events.some((e) => e.event === 'failure' && e.task === 'read' && e.kind === 'timeout'),
    );
  });

  test('one deadline covers reading and phrasing: a slow reader leaves the built-in line', async () => {
    // Half of 400 ms is 200, so the reader is cut off before its 250 ms are up, and the phrasing
    // then has about 200 ms for an answer that takes 250. With a separate 400 ms for each call,
    // the late line would have been used.
    model.script('read', { content: '{"moves": ["argument"]}', delayMs: 250 });
    model.script('phrase', { content: '{"reply": "Слишком поздно."}', delayMs: 250 });
    const { reply, builtIn } = await oneTurn(USER_LINE, llmBrain(400));
    assert.equal(reply, builtIn);
    assert.ok(
      events.some((e) => e.event === 'failure' && e.task === 'phrase' && e.kind === 'timeout'),
    );
  });
});
