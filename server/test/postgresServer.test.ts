// Two servers on one PostgreSQL database, in one test process so that a turn can be held in the
// middle: the second server sees the first one's turn as busy, a hint there waits for it, and a
// resend reaching the second server after the first answered gets the stored answer. /health
// follows whether the database takes writes; a database that cannot be used stops the start
// with its address and no password.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import pg from 'pg';
import type { SparringServer } from '../src/http/server';
import { startServerProcess } from './faultProcess';
import { createFakeBrain } from './fakeBrain';
import { call, fakeServer, startSession, tempDir } from './helpers';
import { skipReason, startPostgres } from './support/postgres';

type Body = Record<string, unknown>;

const postgres = await startPostgres();
after(() => {
  if (postgres.ok) postgres.server.stop();
});
const skip = skipReason(postgres);

async function twoServers(t: { after: (fn: () => Promise<void>) => void }) {
  if (!postgres.ok) throw new Error('no PostgreSQL');
  const url = await postgres.server.createDatabase();
  let release = () => {};
  let entered = () => {};
  const inside = new Promise<void>((resolve) => {
    entered = resolve;
  });
  const slowBrain = createFakeBrain({
    beforeTurn: (text) =>
      text === 'медленно'
        ? new Promise<void>((resolve) => {
            release = resolve;
            entered();
          })
        : Promise.resolve(),
  });
  const servers: SparringServer[] = [
    // One connection: a held turn takes all there is.
    fakeServer({ brain: slowBrain, database: { url, poolSize: 1 } }),
    fakeServer({ database: { url } }),
  ];
  t.after(async () => {
    // A turn still held (a check failed before letting it go) would keep the pool from closing.
    release();
    for (const server of servers) await server.close();
  });
  return { url, servers, inside, release: () => release() };
}

test(
  'a turn held by one server is busy on the other, and its resend there is answered',
  { skip },
  async (t) => {
    const { servers, inside, release } = await twoServers(t);
    const [a, b] = servers as [SparringServer, SparringServer];
    const { sessionId } = await startSession(a, 'boundary-1');
    const turns = `/api/sessions/${sessionId}/turns`;

    const slow = call(a, 'POST', turns, { text: 'медленно', clientTurnId: 'm-1' });
    await inside;
    const cases = [
      { what: 'another turn', body: { text: 'быстро', clientTurnId: 'm-2' } },
      { what: 'the same turn resent', body: { text: 'медленно', clientTurnId: 'm-1' } },
      { what: 'a turn without an id', body: { text: 'без номера' } },
    ];
    for (const { what, body } of cases) {
      const answer = await call(b, 'POST', turns, body);
      assert.equal(answer.status, 409, what);
      assert.equal((answer.body as Body).code, 'busy', what);
    }
    const health = await call(a, 'GET', '/api/health');
    assert.equal(health.status, 200, 'the health check has a connection of its own');
    const hint = call(b, 'POST', `/api/sessions/${sessionId}/hint`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    const answered = await slow;
    assert.equal(answered.status, 200);
    assert.equal((await hint).status, 200, 'the hint waited for the turn');

    const resent = await call(b, 'POST', turns, { text: 'медленно', clientTurnId: 'm-1' });
    assert.deepEqual(resent.body, answered.body);
    const next = await call(b, 'POST', turns, { text: 'дальше', clientTurnId: 'm-2' });
    assert.equal((next.body as Body).turn, 2);
    const debrief = await call(a, 'GET', `/api/sessions/${sessionId}/debrief`);
    assert.deepEqual(
      ((debrief.body as Body).transcript as Body[]).map((line) => line.text),
      ['медленно', 'Ответ на ход 1', 'дальше', 'Ответ на ход 2'],
    );
    assert.equal((debrief.body as Body).hintsUsed, 1, 'the hint was counted, not lost to the turn');

    await call(a, 'POST', `/api/sessions/${sessionId}/end`);
    const closed = await call(b, 'POST', turns, { text: 'ещё', clientTurnId: 'm-3' });
    assert.equal((closed.body as Body).code, 'closed');
  },
);

test('/health says when the database stops taking writes', { skip }, async (t) => {
  const { url, servers } = await twoServers(t);
  const [app] = servers as [SparringServer];
  assert.deepEqual((await call(app, 'GET', '/api/health')).body, { ok: true, writable: true });

  const name = new URL(url).pathname.slice(1);
  const admin = new pg.Client({ connectionString: postgres.ok ? postgres.server.url : '' });
  await admin.connect();
  t.after(() => admin.end());
  const readOnly = async (on: boolean) => {
    await admin.query(
      `ALTER DATABASE ${name} SET default_transaction_read_only = ${on ? 'on' : 'off'}`,
    );
    // Connections made before keep the old setting: they are ended, the pool makes new ones.
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [name],
    );
  };
  await readOnly(true);
  // The first calls may meet the ended connections; the later ones meet the read-only database.
  for (let probe = 0; probe < 5; probe += 1) {
    const down = await call(app, 'GET', '/api/health');
    assert.equal(down.status, 503);
    assert.equal((down.body as Body).writable, false);
    assert.equal((down.body as Body).code, 'unavailable');
  }
  const start = await call(app, 'POST', '/api/sessions', { cardId: 1 });
  assert.equal(start.status, 503, 'a session that cannot be stored is refused, not a 500');

  await readOnly(false);
  assert.equal((await call(app, 'GET', '/api/health')).status, 200);
});

test(
  'a database that cannot be used stops the start, named without its password',
  { skip },
  async (t) => {
    if (!postgres.ok) return;
    const data = tempDir();
    t.after(data.remove);
    const port = new URL(postgres.server.url).port;
    const cases = [
      { what: 'nothing listens there', url: 'postgres://mirvo:s3cret@127.0.0.1:1/sparring' },
      { what: 'no such database', url: `postgres://postgres:s3cret@127.0.0.1:${port}/no_such_db` },
    ];
    for (const { what, url } of cases) {
      await assert.rejects(
        startServerProcess(data.dir, { SPARRING_DATABASE_URL: url }),
        (error: Error) => {
          assert.match(error.message, /exited at start with 2/, what);
          assert.match(
            error.message,
            /the PostgreSQL database postgres:\/\/127\.0\.0\.1:\d+\/\w+ cannot be used/,
            what,
          );
          assert.ok(!error.message.includes('s3cret'), `${what}: no password in the output`);
          return true;
        },
      );
    }
  },
);
