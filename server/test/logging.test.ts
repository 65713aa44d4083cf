// Request logs are structured and never carry the user's words, audio or a key.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { sessionTag } from '../src/http/requestLog';
import { createOpenAiTranscriber } from '../src/speech/transcriber';
import { call, fakeServer, startSession } from './helpers';

test('logs hold method, path, status and time, and none of the secrets or session ids', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = fakeServer({
    logger: { level: 'info', stream },
    transcriber: createOpenAiTranscriber({
      url: 'http://127.0.0.1:9/v1',
      model: 'm',
      apiKey: 'sk-very-secret',
      timeoutMs: 1000,
    }),
  });
  const { sessionId } = await startSession(app);
  const turns = `/api/sessions/${sessionId}/turns`;
  await call(app, 'POST', turns, { text: 'Моя тайная реплика' });
  // A brain failure whose message quotes the user's text.
  await call(app, 'POST', turns, { text: 'сломайся' });
  await call(app, 'POST', '/api/sessions', '{"cardId": "тайный-фрагмент');
  await call(app, 'POST', '/api/custom/interview', {
    messages: [{ role: 'user', text: 'Тайна интервью' }],
  });
  await app.inject({
    method: 'POST',
    url: '/api/transcribe',
    payload: Buffer.from('OggS-тайное-аудио'),
    headers: { 'content-type': 'audio/ogg' },
  });
  await app.close();

  const all = lines.join('\n');
  // The session id is an access token; a prefix of it would narrow a guess as well.
  for (const secret of ['тайн', 'сломайся', 'sk-very-secret', 'OggS', sessionId.slice(0, 8)]) {
    assert.ok(!all.includes(secret), `the log holds "${secret}"`);
  }
  const requests = lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((entry) => entry.msg === 'request');
  assert.ok(requests.length >= 6);
  for (const entry of requests) {
    assert.equal(typeof entry.method, 'string');
    assert.match(entry.path as string, /^\/api\//);
    assert.equal(typeof entry.status, 'number');
    assert.equal(typeof entry.ms, 'number');
  }
  const turnLines = requests.filter((entry) => entry.path === '/api/sessions/:id/turns');
  assert.ok(turnLines.some((entry) => entry.status === 503));
  // One tag for every line of the session, so it can be followed through the log.
  assert.deepEqual([...new Set(turnLines.map((entry) => entry.session))], [sessionTag(sessionId)]);
  assert.ok(!turns.includes(sessionTag(sessionId)));
});
