// Several worker processes behind one port (SPARRING_PROCESSES) on PostgreSQL: they all listen
// on the same port, a worker that dies is started again while the others serve on, and a stop
// signal to the primary ends them all. With SQLite more than one process is refused at start.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { startServerProcess } from './faultProcess';
import { tempDir } from './helpers';
import { skipReason, startPostgres } from './support/postgres';

const postgres = await startPostgres();
after(() => {
  if (postgres.ok) postgres.server.stop();
});

interface Listening {
  pid: number;
  address: string;
}

function listening(output: string): Listening[] {
  return [...output.matchAll(/"pid":(\d+)[^\n]*Server listening at (http:\/\/[\d.:]+)/g)].map(
    (match) => ({ pid: Number(match[1]), address: match[2] ?? '' }),
  );
}

async function until<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('a start that cannot work stops once, with code 2, instead of starting workers again', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const cases: Array<{ what: string; env: Record<string, string>; says: RegExp }> = [
    {
      what: 'more than one process on SQLite',
      env: { SPARRING_PROCESSES: '2' },
      says: /SPARRING_PROCESSES above 1 needs SPARRING_DATABASE_URL/,
    },
    {
      what: 'workers whose database cannot be reached',
      env: { SPARRING_PROCESSES: '2', SPARRING_DATABASE_URL: 'postgres://u:p@127.0.0.1:1/none' },
      says: /the PostgreSQL database postgres:\/\/127\.0\.0\.1:1\/none cannot be used/,
    },
  ];
  for (const { what, env, says } of cases) {
    await assert.rejects(startServerProcess(data.dir, env), (error: Error) => {
      assert.match(error.message, says, what);
      assert.match(error.message, /exited at start with 2/, what);
      assert.equal(listening(error.message).length, 0, `${what}: no worker listened`);
      return true;
    });
  }
});

test(
  'workers share one port, a killed worker comes back, a stop ends them all',
  { skip: skipReason(postgres), timeout: 120_000 },
  async (t) => {
    if (!postgres.ok) return;
    const url = await postgres.server.createDatabase();
    const data = tempDir();
    t.after(data.remove);
    const server = await startServerProcess(data.dir, {
      SPARRING_DATABASE_URL: url,
      SPARRING_PROCESSES: '3',
      SPARRING_RATE_LIMITS: 'off',
    });
    t.after(() => server.kill());
    const workers = await until('three workers', () => {
      const found = listening(server.output());
      return found.length >= 3 ? found : undefined;
    });
    assert.equal(new Set(workers.map((worker) => worker.pid)).size, 3);
    assert.equal(new Set(workers.map((worker) => worker.address)).size, 1, 'one port');

    const cards = (await (await fetch(`${server.base}/api/cards`)).json()) as Array<{
      id: unknown;
    }>;
    const created = await fetch(`${server.base}/api/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cardId: cards[0]?.id }),
    });
    assert.equal(created.status, 201);
    const { sessionId } = (await created.json()) as { sessionId: string };

    const victim = workers[0]!.pid;
    process.kill(victim, 'SIGKILL');
    const replacement = await until('a new worker', () =>
      listening(server.output()).find((worker) => !workers.some((w) => w.pid === worker.pid)),
    );
    assert.notEqual(replacement.pid, victim);
    // Whatever worker takes them, the session is the same one.
    for (let turn = 1; turn <= 3; turn += 1) {
      const answer = await fetch(`${server.base}/api/sessions/${sessionId}/turns`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({
          text: 'Что для вас сейчас важнее всего?',
          clientTurnId: `c-${turn}`,
        }),
      });
      const body = (await answer.json()) as { turn?: number; code?: string };
      if (answer.status === 409 && body.code === 'closed') break;
      assert.equal(answer.status, 200, JSON.stringify(body));
      assert.equal(body.turn, turn);
    }

    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    const alive = [...listening(server.output()).map((worker) => worker.pid)].filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    assert.deepEqual(alive, [], 'no worker outlives the primary');
  },
);
