// An own situation over a real port with the real brain: the interview to the end, the
// synthesis that fits in a few kilobytes and plays, and a story that cannot be built,
// refused with a Russian 400 while the server keeps serving.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { buildServer } from '../src/http/server';
import type { SparringServer } from '../src/http/server';
import { GREETING } from './customScript';
import { listen } from './helpers';

type Body = Record<string, unknown>;

describe('own situations over HTTP', () => {
  let app: SparringServer;
  let base: string;
  before(async () => {
    app = buildServer({ brain: createBrain({ seed: 'http' }), dataDir: ':memory:', seed: 'http' });
    base = await listen(app);
  });
  // Returning the result of close lets the runner wait for it when it is a promise.
  after(() => app.close());

  // Returns the status instead of throwing on a 4xx, so the refusal test can look at the body.
  // JSON.parse throws if a route answers with something other than JSON.
  async function post(
    url: string,
    body: unknown,
  ): Promise<{ status: number; body: Body; size: number }> {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    // Size is counted in bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, so
    // text.length would understate the answer against the limit below.
    return {
      status: response.status,
      body: JSON.parse(text) as Body,
      size: Buffer.byteLength(text),
    };
  }

  test('a story told over the interview becomes a small situation that plays', async () => {
    const messages = [
      GREETING,
      {
        role: 'user',
        text: 'Хочу попросить соседку Галину Ивановну не парковаться у моих ворот, она ставит машину каждое утро.',
      },
    ];
    const answers = [
      'Вызову эвакуатор.',
      'Скажет, что места во дворе больше нет.',
      'Не знаю.',
      'Не знаю.',
      'Не знаю.',
    ];
    let ready = false;
    // Each round asks first and answers after, so the first request carries the story alone and
    // the fifth carries four answers. Ready has to come by that fifth reply: the last entry of the
    // list would be appended but not sent to the interview.
    for (const answer of answers) {
      const step = await post('/api/custom/interview', { messages });
      assert.equal(step.status, 200);
      messages.push({ role: 'assistant', text: step.body.reply as string });
      if (step.body.ready === true) {
        ready = true;
        break;
      }
      messages.push({ role: 'user', text: answer });
    }
    assert.ok(ready, JSON.stringify(messages));
    const built = await post('/api/custom/synthesize', { messages });
    assert.equal(built.status, 200, JSON.stringify(built.body));
    assert.ok(built.size < 8 * 1024, `${built.size} bytes`);
    const scene = built.body.scene as { opponentPublic: string; opener: string };
    assert.match(scene.opponentPublic, /^Галина Ивановна — ваша соседка\./);
    // The parts go back as synthesis returned them, because the session request carries the
    // situation itself rather than an id.
    const { card, profile } = built.body;
    const session = await post('/api/custom/sessions', { card, profile, scene });
    assert.equal(session.status, 201, JSON.stringify(session.body));
    const turn = await post(`/api/sessions/${session.body.sessionId as string}/turns`, {
      text: 'Галина Ивановна, что для вас важно в этой истории?',
    });
    assert.equal(turn.status, 200);
  });

  test('a story with no counterpart is refused with a Russian 400 the interview can show', async () => {
    const refused = await post('/api/custom/synthesize', {
      messages: [GREETING, { role: 'user', text: 'Хочу наконец всё решить до пятницы.' }],
    });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.code, 'bad_request');
    assert.match(refused.body.error as string, /с кем разговор/);
    // The refusal must leave the server able to answer. A greeting with no user turn yet is a
    // valid conversation and gets 200.
    const still = await post('/api/custom/interview', { messages: [GREETING] });
    assert.equal(still.status, 200);
  });
});
