// The client of a chat-completions endpoint against a scripted model server:
// the address it calls, what it sends, and every way an answer can fail.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createModelClient, endpoint } from '../src/llm/client';
import type { Completion, CompletionRequest } from '../src/llm/client';
import { startFakeModel } from './fakeModel';
import type { FakeModel, Scripted } from './fakeModel';

describe('the address called', () => {
  // The path is appended to a base address, trailing slashes are dropped first, and an address
  // that already ends in the path does not get it twice.
  const cases: [string, string][] = [
    ['http://127.0.0.1:11434/v1', 'http://127.0.0.1:11434/v1/chat/completions'],
    ['http://127.0.0.1:8080/v1///', 'http://127.0.0.1:8080/v1/chat/completions'],
    ['https://api.example/v1/chat/completions', 'https://api.example/v1/chat/completions'],
    ['https://api.example/v1/chat/completions/', 'https://api.example/v1/chat/completions'],
  ];
  for (const [given, called] of cases) test(given, () => assert.equal(endpoint(given), called));
});

describe('one call', () => {
  let fake: FakeModel;
  before(async () => {
    fake = await startFakeModel();
  });
  after(() => fake.close());
  // The tests read fake.seen from its first entry or count its length, so requests left over from
  // an earlier test would break them.
  beforeEach(() => fake.reset());

  // The deadline is a point in time, not a duration, and it starts running when this function is
  // called. Build a new request for each call; one kept for later has less time left. Overrides
  // are spread last, so they win.
  const request = (over: Partial<CompletionRequest> = {}): CompletionRequest => ({
    messages: [{ role: 'user', content: 'Привет' }],
    maxTokens: 123,
    json: true,
    // Long enough for a loaded machine; the cases that must run out set their own.
    deadline: Date.now() + 10_000,
    ...over,
  });

  test('sends the model, max_tokens, JSON mode and the key as a header only', async () => {
    const client = createModelClient({ url: fake.url, model: 'qwen', apiKey: 'sk-header-only' });
    fake.fallback = () => ({
      content: '{"reply": "Да"}',
      usage: { prompt_tokens: 40, completion_tokens: 5 },
    });
    const answer = await client.complete(request());
    // The token counts arrive as prompt_tokens and completion_tokens and leave under the client's
    // own names. deepEqual also rejects an extra field in the result.
    assert.deepEqual(answer, {
      ok: true,
      content: '{"reply": "Да"}',
      promptTokens: 40,
      completionTokens: 5,
    });
    const { body, auth } = fake.seen[0]!;
    assert.equal(body.model, 'qwen');
    assert.equal(body.max_tokens, 123);
    assert.deepEqual(body.response_format, { type: 'json_object' });
    assert.equal(auth, 'Bearer sk-header-only');
    // Searches the whole serialised body, so the key is caught in whatever field it might turn up.
    assert.ok(!JSON.stringify(body).includes('sk-header-only'));
  });

  // Two calls make three requests: the first goes out with response_format and gets the 400, the
  // second repeats it without, and the third belongs to the next call, which skips JSON mode at
  // once. That gives [true, false, false]. Both calls must use the same client, because the
  // refusal is remembered there.
  test('a server that refuses JSON mode is asked again without it, and never with it again', async () => {
    const client = createModelClient({ url: fake.url, model: 'm' });
    fake.script('other', { status: 400, raw: '{"error": "response_format"}' });
    const first = await client.complete(request());
    assert.equal(first.ok, true);
    await client.complete(request());
    assert.deepEqual(
      fake.seen.map((r) => r.body.response_format !== undefined),
      [true, false, false],
    );
  });

  // The optional fourth item is a deadline in milliseconds for rows that have to run out of time:
  // an answer delayed by 1000 ms against 400 ms comes 600 ms too late. The 17 000 letters are past
  // 16 KB (16 384) counted as characters, and further past it as UTF-8 bytes, two for each letter.
  const failures: [string, Scripted, Completion, number?][] = [
    ['a hang', { hang: true }, { ok: false, kind: 'timeout' }, 400],
    [
      'an answer after the deadline',
      { content: '{}', delayMs: 1000 },
      { ok: false, kind: 'timeout' },
      400,
    ],
    ['a status 503', { status: 503, raw: 'busy' }, { ok: false, kind: 'status', status: 503 }],
    ['a body that is not JSON', { raw: '<html>' }, { ok: false, kind: 'bad_json' }],
    ['no choices', { raw: '{"choices": []}' }, { ok: false, kind: 'bad_json' }],
    [
      'a content that is not text',
      { raw: '{"choices": [{"message": {"content": 5}}]}' },
      { ok: false, kind: 'bad_json' },
    ],
    ['a body past the cap', { streamBytes: 200 * 1024 }, { ok: false, kind: 'too_large' }],
    [
      'a content past 16 KB inside a small body',
      { content: 'я'.repeat(17_000) },
      { ok: false, kind: 'too_large' },
    ],
  ];
  for (const [name, answer, expected, within] of failures) {
    test(`${name}: ${expected.ok ? 'ok' : expected.kind}`, async () => {
      const client = createModelClient({ url: fake.url, model: 'm' });
      fake.script('other', answer);
      // Worked out inside the test, not in the table, so that time spent on earlier rows does not
      // use up the deadline. An empty object keeps the default of ten seconds.
      const deadline = within === undefined ? {} : { deadline: Date.now() + within };
      assert.deepEqual(await client.complete(request(deadline)), expected);
    });
  }

  test('a refused connection and a deadline already passed', async () => {
    // Assumes that nothing listens on port 1 of the local machine, so the connection is refused at
    // once and the result is 'network' instead of a time-out.
    const closed = createModelClient({ url: 'http://127.0.0.1:1/v1', model: 'm' });
    assert.deepEqual(await closed.complete(request()), { ok: false, kind: 'network' });
    const late = createModelClient({ url: fake.url, model: 'm' });
    assert.deepEqual(await late.complete(request({ deadline: Date.now() - 1 })), {
      ok: false,
      kind: 'timeout',
    });
    // The refused client calls another address, so this count speaks for the late client alone.
    assert.equal(fake.seen.length, 0, 'nothing is sent past the deadline');
  });
});
