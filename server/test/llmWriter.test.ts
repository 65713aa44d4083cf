// Own situations written through a scripted model server: the model phrases
// the interview's questions and the counterpart's texts; the built-in path
// still decides what is asked, when it is enough, and every figure played.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { BrainInputError } from '../src/brain/contract';
import type { InterviewMessage, SynthesisResult } from '../src/brain/contract';
import type { Profile, Situation, SituationBrief } from '../src/catalog/types';
import { createBrain } from '../src/brain/index';
import type { ModelEvent } from '../src/llm/index';
import { play } from './brainPlayer';
import { startFakeModel } from './fakeModel';
import type { FakeModel, Scripted, SeenRequest } from './fakeModel';

/**
 * These and the hooks below stand outside any describe, so all groups in the file share one server
 * and start each test with no recorded requests or events.
 */
let fake: FakeModel;
let events: ModelEvent[] = [];
before(async () => {
  fake = await startFakeModel();
});
after(() => fake.close());
beforeEach(() => {
  fake.reset();
  events = [];
});

/** Long enough for a loaded machine; a model that hangs is given a short deadline. */
const brainWith = (timeoutMs = 5_000) =>
  createBrain({
    seed: 'w',
    llm: { url: fake.url, model: 'm', timeoutMs, events: (e) => events.push(e) },
  });
/**
 * A hanging model uses up its whole time-out, so these cases get 400 ms in place of the default 5
 * 000.
 */
const HANG_MS = 400;
/**
 * The same seed as brainWith but no model. Its results are the expected values wherever the
 * model's text is refused, and the two are compared whole, so the seeds have to stay equal.
 */
const plain = createBrain({ seed: 'w' });

/**
 * The tests lean on what this story holds and lacks. Its amounts are 45 000, 50 000 and 42 000, so
 * 30 000 counts as foreign. The landlady's expected argument is quoted back in one refused case.
 * No fallback is mentioned, which is why the interviewer asks for one next.
 */
const STORY: InterviewMessage[] = [
  { role: 'assistant', text: 'Опишите свою ситуацию.' },
  {
    role: 'user',
    text: 'Хозяйка квартиры хочет поднять аренду с 45 000 до 50 000, а я хочу платить не больше 42 000 в месяц. Она скажет, что рынок вырос и желающих полно.',
  },
];

interface Draft {
  reveals: Record<string, string>;
  asks: Record<string, string>;
}

/**
 * Relies on the prompt having a message that starts with this exact prefix and holds nothing but
 * JSON after it. If the prompt's wording changes, the lookup finds nothing and the tests throw
 * here.
 */
function draftIn(request: SeenRequest): Draft {
  const message = request.body.messages.find((m) => m.content.startsWith('Черновик: '));
  return JSON.parse(message!.content.slice('Черновик: '.length)) as Draft;
}

/** Texts a good model writes for the draft it was sent, with `change` applied. */
function written(change: (texts: Record<string, unknown>) => void = () => undefined) {
  // Returns a handler that is run for each request, because the keys it must answer with are known
  // only from the draft in that request. Tasks other than the synthesis get a small valid reading.
  return (request: SeenRequest): Scripted => {
    if (request.task !== 'synthesize') return { content: '{"moves": ["argument"]}' };
    const draft = draftIn(request);
    const texts: Record<string, unknown> = {
      title: 'Аренда у строгой хозяйки',
      scene: 'Хозяйка квартиры собирается поднять плату, вы хотите её удержать.',
      opponentPublic: 'Вера Павловна, хозяйка квартиры, которую вы снимаете.',
      opener: 'Я вас позвала, потому что цену пора пересмотреть.',
      stance: ['Цены вокруг давно другие.', 'Я не обязана сдавать себе в убыток.'],
      reveals: Object.fromEntries(
        Object.keys(draft.reveals).map((k) => [k, 'Скажу честно: мне важно спокойствие.']),
      ),
      asks: Object.fromEntries(
        Object.keys(draft.asks).map((k) => [k, 'А что я получу, если уступлю?']),
      ),
    };
    // Runs last, on the finished texts, so a test can replace or spoil a single field while the
    // others stay acceptable. A returned value is ignored; the change has to be made in place.
    change(texts);
    return { content: JSON.stringify(texts) };
  };
}

describe('the synthesis written by the model', () => {
  test('takes the model’s texts and keeps every figure and rule of the built-in synthesis', async () => {
    fake.fallback = written();
    const built = situationOf(await plain.synthesize(STORY));
    const modelledResult = await brainWith().synthesize(STORY);
    const modelled = situationOf(modelledResult);
    assert.equal(modelled.scene.opener, 'Я вас позвала, потому что цену пора пересмотреть.');
    assert.equal(modelled.card.category, 'Аренда у строгой хозяйки');
    assert.deepEqual(modelled.profile.issue, built.profile.issue);
    // Trades are compared by key and keywords alone, in order; the rest of each trade is left out
    // of the comparison.
    assert.deepEqual(
      modelled.profile.trades.map((t) => [t.key, t.keywords]),
      built.profile.trades.map((t) => [t.key, t.keywords]),
    );
    assert.equal(modelled.profile.style, built.profile.style);
    // The story reaches the model only in user messages.
    const request = fake.seen.find((r) => r.task === 'synthesize')!;
    assert.ok(!request.body.messages[0]!.content.includes('Хозяйка квартиры'));
    // And the situation plays.
    const opened = plainOpen(modelledResult);
    // Played on the brain without a model: once written, the situation must work with the built-in
    // engine alone.
    const game = await play(plain, 'custom', ['Что для вас важнее всего?'], 'c', opened);
    assert.equal(game.outcome, 'ongoing');
  });

  // The last item is either the kind of failure or, when the text was refused by a check, the rule
  // it broke. Emptying "asks" loses keys the draft had, so it counts as a malformed answer, as do
  // a stance of the wrong type and a title that is too long.
  const refused: [string, (texts: Record<string, unknown>) => void, string][] = [
    ['a figure not in the story', (t) => (t.opener = 'Ладно, пусть будет 30 000.'), 'figure'],
    [
      'the user’s own sentence in the counterpart’s mouth',
      (t) =>
        (t.stance = ['Рынок вырос и желающих полно, сами понимаете.', 'Я не обязана уступать.']),
      'synthesis',
    ],
    ['English', (t) => (t.opener = 'Hello, let us talk about the rent.'), 'language'],
    ['a missing key', (t) => (t.asks = {}), 'bad_json'],
    ['a stance that is not a list', (t) => (t.stance = 'Нет.'), 'bad_json'],
    ['an overlong title', (t) => (t.title = 'Очень '.repeat(30)), 'bad_json'],
  ];
  for (const [name, change, rule] of refused) {
    test(`${name}: the built-in synthesis is used`, async () => {
      fake.fallback = written(change);
      const built = await plain.synthesize(STORY);
      const modelled = await brainWith().synthesize(STORY);
      // One bad field discards all of the model's texts. With the opener naming 30 000, the title
      // and stance are fine, yet the result equals the built-in synthesis in full.
      assert.deepEqual(modelled, built);
      const failure = events.find((e) => e.event === 'failure' && e.task === 'synthesize');
      // The second half looks redundant after the search, but it narrows the event's type so that
      // kind and rule can be read below.
      assert.ok(failure && failure.event === 'failure');
      assert.equal(failure.kind === 'refused_check' ? failure.rule : failure.kind, rule);
    });
  }

  test('a hang or a 500 leaves the built-in synthesis', async () => {
    const built = await plain.synthesize(STORY);
    for (const answer of [{ hang: true }, { status: 500 }] as Scripted[]) {
      fake.script('synthesize', answer);
      // Passing undefined brings in the default time-out, so only the hang runs on the short one.
      assert.deepEqual(await brainWith(answer.hang ? HANG_MS : undefined).synthesize(STORY), built);
    }
  });

  test('too little to build from is refused before the model is asked', async () => {
    await assert.rejects(
      brainWith().synthesize([{ role: 'user', text: 'Помогите' }]),
      BrainInputError,
    );
    // The refusal has to come before the request, not after it, so a story that is too thin costs
    // no model call.
    assert.equal(fake.seen.filter((r) => r.task === 'synthesize').length, 0);
  });
});

/** The parts of a synthesis result as the brain builds them. */
function situationOf(result: SynthesisResult) {
  return {
    card: result.card as Situation,
    profile: result.profile as Profile,
    scene: result.scene as SituationBrief,
  };
}

/**
 * Opens the session on the brain without a model, even for a situation the model worded. The 'c'
 * passed here is given to play again by the caller.
 */
function plainOpen(result: Awaited<ReturnType<typeof plain.synthesize>>) {
  return plain.openCustomSession(result.card, result.profile, result.scene, 'c');
}

describe('the interview phrased by the model', () => {
  test('the model words the built-in question', async () => {
    const meant = (await plain.interview(STORY)).reply;
    const worded = 'А если хозяйка упрётся и не согласится — какой у вас запасной вариант?';
    // Guards the test's own premise. If the interviewer asked about something else at this point,
    // the wording scripted below would be off the subject and the failure would point at the wrong
    // place.
    assert.match(meant, /запасной вариант/, 'the interviewer asks for the fallback here');
    fake.script('interview', { content: JSON.stringify({ reply: worded }) });
    const reply = await brainWith().interview(STORY);
    assert.deepEqual(reply, { reply: worded, ready: false });
    const request = fake.seen.find((r) => r.task === 'interview')!;
    const topic = (await plain.interview(STORY)).reply;
    assert.ok(
      request.body.messages.at(-1)!.content.includes(topic),
      'the model is told what to ask',
    );
  });

  // The model may reword the question but not change it. A statement, a question on another
  // subject and one too vague to place are all dropped, and so is a fitting question sent without
  // the JSON around it.
  const broken: [string, Scripted][] = [
    ['not a question', { content: '{"reply": "Расскажите больше."}' }],
    ['a question about something else', { content: '{"reply": "Вы с ней на «ты» или на «вы»?"}' }],
    [
      'a question the interviewer cannot place',
      { content: '{"reply": "А как у вас вообще дела с хозяйкой?"}' },
    ],
    ['English', { content: '{"reply": "What does she want?"}' }],
    ['not JSON', { content: 'Какой у вас запасной вариант?' }],
    ['a hang', { hang: true }],
    ['a 500', { status: 500 }],
  ];
  for (const [name, answer] of broken) {
    test(`${name}: the built-in question is asked`, async () => {
      fake.script('interview', answer);
      const brain = brainWith('hang' in answer ? HANG_MS : undefined);
      // Compares the whole reply, so the ready flag must match the built-in interviewer's as well
      // as the text.
      assert.deepEqual(await brain.interview(STORY), await plain.interview(STORY));
    });
  }

  test('when the built-in interviewer has enough, the model is not asked', async () => {
    // A copy, because the loop appends to it and STORY is shared by the other tests.
    const messages: InterviewMessage[] = [...STORY];
    for (let i = 0; i < 6; i += 1) {
      const reply = await plain.interview(messages);
      if (reply.ready) break;
      messages.push({ role: 'assistant', text: reply.reply }, { role: 'user', text: 'Не знаю.' });
    }
    // The loop ends either when the interviewer is ready or after six answers of "Не знаю."; this
    // tells the two apart before the model is brought in.
    assert.equal((await plain.interview(messages)).ready, true);
    const reply = await brainWith().interview(messages);
    assert.equal(reply.ready, true);
    // Counts requests for all tasks, so it would also catch the model being called for something
    // other than the interview.
    assert.equal(fake.seen.length, 0);
  });
});
