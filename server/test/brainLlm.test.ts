// The language-model mode against a fake OpenAI-compatible server on
// 127.0.0.1: the model phrases, the engine decides.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { engineState, play } from './brainPlayer';

type Answer = { status?: number; content?: string; delayMs?: number; raw?: string };
type Seen = {
  body: { model: string; messages: { role: string; content: string }[] };
  auth?: string;
};

let server: Server;
let url = '';
let queue: Answer[] = [];
let seen: Seen[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  let data = '';
  req.on('data', (c: Buffer) => (data += c.toString()));
  req.on('end', () => {
    seen.push({ body: JSON.parse(data) as Seen['body'], auth: req.headers.authorization });
    const answer = queue.shift() ?? { content: '{"reply": "Ну, посмотрим."}' };
    setTimeout(() => {
      if (res.destroyed) return;
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(
        answer.raw ??
          JSON.stringify({
            choices: [{ message: { role: 'assistant', content: answer.content } }],
          }),
      );
    }, answer.delayMs ?? 0);
  });
}

before(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
after(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  queue = [];
  seen = [];
});

const SECRET = 'sk-test-secret';
const USER_LINE = 'Я требую 200 000 прямо сейчас, иначе уйду!';
const llmBrain = () =>
  createBrain({ seed: 'llm', llm: { url, model: 'fake-model', apiKey: SECRET, timeoutMs: 300 } });
const plainBrain = createBrain({ seed: 'llm' });

async function oneTurn(text = USER_LINE) {
  const brain = llmBrain();
  const withModel = await play(brain, 'work-raise-1', [text], 'x');
  const builtIn = await play(plainBrain, 'work-raise-1', [text], 'x');
  return {
    reply: withModel.results[0]!.reply,
    builtIn: builtIn.results[0]!.reply,
    game: withModel,
  };
}

describe('the language-model mode', () => {
  test('uses a good answer and keeps the user’s text out of the system prompt', async () => {
    queue = [{ content: '{"reply": "Давить на меня бесполезно. Давайте спокойно."}' }];
    const { reply, game } = await oneTurn();
    assert.equal(reply, 'Давить на меня бесполезно. Давайте спокойно.');
    assert.equal(seen.length, 1);
    const { body, auth } = seen[0]!;
    assert.equal(body.model, 'fake-model');
    assert.equal(auth, `Bearer ${SECRET}`);
    const system = body.messages.filter((m) => m.role === 'system');
    assert.equal(system.length, 1);
    assert.equal(body.messages[0]!.role, 'system');
    assert.ok(!system[0]!.content.includes('200 000') && !system[0]!.content.includes('требую'));
    assert.equal(body.messages.at(-1)!.role, 'user');
    assert.equal(body.messages.at(-1)!.content, USER_LINE);
    // The engine still decides: pressure earns nothing.
    assert.equal(engineState(game.state).value, 0);
    assert.equal(game.outcome, 'ongoing');
  });

  const refusals: [string, Answer][] = [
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
      queue = [bad, { content: '{"reply": "Нет. Я остаюсь при своём."}' }];
      const { reply } = await oneTurn();
      assert.equal(reply, 'Нет. Я остаюсь при своём.');
      assert.equal(seen.length, 2);
      assert.equal(seen[1]!.body.messages.filter((m) => m.role === 'system').length, 1);
    });
  }

  test('two refused answers fall back to the built-in line', async () => {
    queue = [
      { content: '{"reply": "Хорошо, договорились!"}' },
      { content: '{"reply": "Идёт, по рукам: 200 000."}' },
    ];
    const { reply, builtIn } = await oneTurn();
    assert.equal(reply, builtIn);
    assert.equal(seen.length, 2);
  });

  const failures: [string, Answer][] = [
    ['a time-out', { content: '{"reply": "Поздно."}', delayMs: 2000 }],
    ['a server error', { status: 500, raw: '{"error": "boom"}' }],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
  ];
  for (const [name, failure] of failures) {
    test(`${name} falls back to the built-in line`, async () => {
      queue = [failure, failure];
      const { reply, builtIn } = await oneTurn();
      assert.equal(reply, builtIn);
    });
  }

  test('a refused server address falls back too', async () => {
    const brain = createBrain({
      seed: 'llm',
      llm: { url: 'http://127.0.0.1:1/v1', model: 'm', timeoutMs: 300 },
    });
    const a = await play(brain, 'work-raise-1', [USER_LINE], 'x');
    const b = await play(plainBrain, 'work-raise-1', [USER_LINE], 'x');
    assert.equal(a.results[0]!.reply, b.results[0]!.reply);
  });

  test('a custom situation’s texts reach the model only in user messages', async () => {
    const brain = llmBrain();
    const marker = 'ЗЕЛЁНЫЙ-СЛОН';
    const built = await brain.synthesize([
      { role: 'assistant', text: 'Опишите свою ситуацию.' },
      {
        role: 'user',
        text: `Мой начальник ${marker} не хочет повышать зарплату до 150 000, скажет, что ${marker} нет бюджета.`,
      },
    ]);
    const opened = brain.openCustomSession(built.card, built.profile, built.scene, 'c');
    queue = [{ content: '{"reply": "Слушаю вас."}' }];
    await play(brain, 'custom', [`Что для вас важно, ${marker}?`], 'c', opened);
    const messages = seen[0]!.body.messages;
    assert.ok(!messages[0]!.content.includes(marker));
    assert.ok(messages.slice(1).some((m) => m.role === 'user' && m.content.includes(marker)));
  });

  test('an agreement is allowed when the engine agreed', async () => {
    const lines = [
      'Что для вас сейчас важнее всего в работе отдела?',
      'Понимаю. А что вас больше всего беспокоит?',
      'Если я возьму на себя новый проект по отчётности, вы сможете поднять зарплату до 145 000?',
      'А ещё я готов стать наставником для новичков.',
    ];
    queue = [
      { content: '{"reply": "Спасибо за вопрос."}' },
      { content: '{"reply": "Хорошо, что спросили."}' },
      { content: '{"reply": "За проект могу дать 138 000."}' },
      { content: '{"reply": "Договорились: 145 000 и новые обязанности."}' },
    ];
    const game = await play(llmBrain(), 'work-raise-1', lines, 'seed-1');
    assert.equal(game.outcome, 'deal');
    assert.equal(game.results.at(-1)!.reply, 'Договорились: 145 000 и новые обязанности.');
  });
});
