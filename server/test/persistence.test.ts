// A restart of the server loses no session, no turn and no answered client turn id.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DATABASE_FILE } from '../src/sessions/sessionStore';
import { createFakeBrain } from './fakeBrain';
import { call, fakeServer, startSession, tempDir } from './helpers';

type Body = Record<string, unknown>;

test('a session goes on after a restart on the same data folder', async (t) => {
  const data = tempDir();
  t.after(data.remove);

  const first = fakeServer({ dataDir: data.dir });
  const { sessionId } = await startSession(first);
  const url = `/api/sessions/${sessionId}/turns`;
  const answered = await call(first, 'POST', url, { text: 'До перезапуска', clientTurnId: 'r-1' });
  await call(first, 'POST', `/api/sessions/${sessionId}/hint`);
  await first.close();
  assert.ok(existsSync(path.join(data.dir, DATABASE_FILE)));

  const brain = createFakeBrain();
  const second = fakeServer({ dataDir: data.dir, brain });
  const resent = await call(second, 'POST', url, { text: 'До перезапуска', clientTurnId: 'r-1' });
  assert.deepEqual(resent.body, answered.body, 'the answered id is still answered from the store');
  const next = await call(second, 'POST', url, { text: 'После перезапуска', clientTurnId: 'r-2' });
  assert.equal(next.status, 200);
  assert.equal((next.body as Body).turn, 2);
  assert.equal(brain.calls[0]?.state.exchanges, 1, 'the engine state came back');
  assert.equal(brain.calls[0]?.state.hintsUsed, 1);

  const debrief = await call(second, 'GET', `/api/sessions/${sessionId}/debrief`);
  assert.deepEqual(
    ((debrief.body as Body).transcript as Body[]).map((line) => line.text),
    ['Слушаю вас.', 'До перезапуска', 'Ответ на ход 1', 'После перезапуска', 'Ответ на ход 2'],
  );
  await second.close();
});

test('a closed session stays closed after a restart, and new sessions get fresh seeds', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const firstBrain = createFakeBrain();
  const first = fakeServer({ dataDir: data.dir, brain: firstBrain });
  const { sessionId } = await startSession(first);
  await call(first, 'POST', `/api/sessions/${sessionId}/end`);
  await first.close();

  const secondBrain = createFakeBrain();
  const second = fakeServer({ dataDir: data.dir, brain: secondBrain });
  const refused = await call(second, 'POST', `/api/sessions/${sessionId}/turns`, { text: 'a' });
  assert.equal(refused.status, 409);
  assert.equal((refused.body as Body).code, 'closed');
  await startSession(second);
  assert.deepEqual([...firstBrain.seeds, ...secondBrain.seeds], ['test-seed:1', 'test-seed:2']);
  await second.close();
});
