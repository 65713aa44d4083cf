// The store against its own file: what the cache hands out must always be what a fresh
// read of the file gives, also after sessions have been dropped from the cache.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SessionStore } from '../src/sessions/sessionStore';
import type { Card } from '../src/brain/contract';
import { tempDir } from './helpers';

/**
 * Filler for create: the assertions below look at state, turns, outcome and transcripts, not at
 * what the card itself says.
 */
const card: Card = {
  id: 1,
  category: 'c',
  situation: 's',
  psychotype: 'p',
  difficulty: 1,
  circle: 'work',
};
const brief = { situation: 's', you: { whoYouAre: 'я' }, opponentPublic: 'o', maxTurns: 10 };

test('a small cache and the file agree after interleaved turns, closes and hints', (t) => {
  const data = tempDir();
  t.after(data.remove);
  // Three sessions share a cache of size 2, so they cannot all stay cached while the loops below
  // go round a, b and c.
  const store = new SessionStore(data.dir, { cacheSize: 2 });
  const ids = ['a', 'b', 'c'];
  ids.forEach((id, index) =>
    store.create({
      id,
      seq: store.nextSeq(),
      card,
      brief,
      state: { n: 0, id },
      transcript: index === 0 ? [{ role: 'opponent', text: 'Здравствуйте', turn: 0 }] : [],
      now: index,
    }),
  );
  for (let turn = 1; turn <= 3; turn += 1) {
    for (const id of ids) {
      // The state is read back through the store before it is extended, so a stale or lost copy
      // would be carried into the next commit. Spreading it keeps id, which the final state of c
      // must still hold.
      const before = store.get(id);
      assert.ok(before);
      store.commitTurn({
        sessionId: id,
        clientTurnId: `${id}-${turn}`,
        userText: `${id} говорит ${turn}`,
        answer: { turn, reply: `${id} отвечает ${turn}`, outcome: 'ongoing' },
        state: { ...before.state, n: turn },
        closed: false,
        now: 100 + turn,
      });
    }
  }
  store.close('b', 200);
  store.saveState('c', { n: 3, id: 'c', hints: 1 }, 201);

  // Opened while the first store is still running: the writes must already be in the file and
  // cannot wait for shutdown.
  const fresh = new SessionStore(data.dir);
  for (const id of ids) {
    assert.deepEqual(store.get(id), fresh.get(id), `session ${id}`);
    assert.deepEqual(store.transcript(id), fresh.transcript(id), `transcript ${id}`);
    const seq = store.get(id)?.seq ?? 0;
    // Answers are looked up by the session's seq and the client turn id, here the middle of three
    // turns, so returning just the latest answer would not pass.
    assert.deepEqual(store.storedAnswer(seq, `${id}-2`), {
      turn: 2,
      reply: `${id} отвечает 2`,
      outcome: 'ongoing',
    });
  }
  // One opening line plus three turns of two lines each: 1 + 3 * 2 = 7. Session b was created with
  // an empty transcript and so has 6.
  assert.equal(fresh.transcript('a').length, 7);
  assert.deepEqual(
    fresh.transcript('b').map((line) => `${line.turn}:${line.role}`),
    ['1:user', '1:opponent', '2:user', '2:opponent', '3:user', '3:opponent'],
  );
  assert.equal(fresh.get('b')?.closed, true);
  assert.deepEqual(fresh.get('c')?.state, { n: 3, id: 'c', hints: 1 });
  assert.equal(fresh.get('nope'), undefined);
  store.shutdown();
  fresh.shutdown();
});

test('what a reader gets is its own copy', () => {
  const store = new SessionStore(':memory:');
  store.create({ id: 'x', seq: 1, card, brief, state: { list: [1] }, transcript: [], now: 0 });
  const row = store.get('x');
  // The push goes into a nested array on purpose. A shallow copy of the row would still share this
  // list with the cache, and the next get would show [1, 2].
  (row?.state.list as number[]).push(2);
  store.transcript('x').push({ role: 'user', text: 'чужое', turn: 9 });
  assert.deepEqual(store.get('x')?.state, { list: [1] });
  assert.deepEqual(store.transcript('x'), []);
  store.shutdown();
});

test('a commit that fails leaves neither the file nor the cache changed', () => {
  const store = new SessionStore(':memory:');
  store.create({ id: 'x', seq: 1, card, brief, state: { n: 0 }, transcript: [], now: 0 });
  const turn = (clientTurnId: string) => ({
    sessionId: 'x',
    clientTurnId,
    userText: 'раз',
    answer: { turn: 1, reply: 'да', outcome: 'ongoing' },
    state: { n: 1 },
    closed: false,
    now: 1,
  });
  store.commitTurn(turn('same'));
  // A second answer to the same client turn id breaks the key in the middle of the transaction.
  assert.throws(() =>
    store.commitTurn({ ...turn('same'), answer: { turn: 2, reply: 'нет', outcome: 'deal' } }),
  );
  // Two lines are the user text and the reply of the first commit. Reading turns and outcome
  // through the same store also shows that the cached row did not take over 'deal' from the failed
  // one.
  assert.equal(store.transcript('x').length, 2);
  assert.equal(store.get('x')?.turns, 1);
  assert.equal(store.get('x')?.outcome, 'ongoing');
  store.shutdown();
});
