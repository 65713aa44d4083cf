// The two stores side by side, in one run: turns per second and latency of the built-in
// counterpart with 100 sessions played back to back, on SQLite (one process, as the store
// allows) and on PostgreSQL with 1, 2 and 4 server processes behind one port; then the cost
// of a turn in each store alone (a constant brain, one turn at a time, in this process).
//
// The load comes from several client processes, so that the client is not what limits four
// servers. PostgreSQL is Debian's, started for the run in a temporary folder with
// synchronous_commit = off: commits survive a crash of the server process, as SQLite's
// synchronous = NORMAL promises, and the last ones may be lost with the power.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SessionService } from '../src/sessions/sessionService';
import { openStorage } from '../src/storage/index';
import { createFakeBrain } from '../test/fakeBrain';
import { startPostgres } from '../test/support/postgres';
import { closeClient, send, spread, startServerProcess } from './loopback';
import { playSessions } from './users';

const SESSIONS = 100;
const LOAD_PROCESSES = 4;
const LEVEL_MS = Number(process.env.BENCH_LEVEL_MS ?? 4000);
const WARMUP_MS = 1000;
const COST_TURNS = 2000;

const LINES = [
  'Здравствуйте, спасибо, что нашли время.',
  'Что для вас сейчас важнее всего в этом вопросе?',
  'Понимаю, что бюджет ограничен. Что мешает решить это сейчас?',
  'Если я возьму на себя новый проект, то вы сможете пересмотреть условия?',
  'Я предлагаю сто сорок тысяч с пересмотром через полгода.',
  'Давайте зафиксируем то, о чём уже договорились.',
];

interface LoadOrder {
  base: string;
  users: number;
  durationMs: number;
}

interface LoadResult {
  turns: number;
  latencies: number[];
  errors: number;
}

/** One client process: `users` users for `durationMs`. */
async function loadProcess(order: LoadOrder): Promise<LoadResult> {
  const cards = (await send(order.base, 'GET', '/api/cards')).body as unknown;
  const cardIds = (Array.isArray(cards) ? cards : []).map(
    (card: { id: string | number }) => card.id,
  );
  const result: LoadResult = { turns: 0, latencies: [], errors: 0 };
  await playSessions(
    order.base,
    cardIds,
    order.users,
    performance.now() + order.durationMs,
    LINES,
    {
      turned: (answer) => {
        result.turns += 1;
        result.latencies.push(answer.ms);
      },
      failed: () => {
        result.errors += 1;
      },
    },
  );
  closeClient();
  return result;
}

/** The load from LOAD_PROCESSES client processes at once; latencies of all of them. */
async function load(base: string, durationMs: number) {
  const self = fileURLToPath(import.meta.url);
  const started = performance.now();
  const results = await Promise.all(
    Array.from(
      { length: LOAD_PROCESSES },
      () =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = fork(self, ['--load'], { execArgv: ['--import', 'tsx'] });
          const order: LoadOrder = { base, users: SESSIONS / LOAD_PROCESSES, durationMs };
          child.once('message', (message) => resolve(message as LoadResult));
          child.once('error', reject);
          child.once('exit', (code) => {
            if (code !== 0) reject(new Error(`a load process ended with ${String(code)}`));
          });
          child.send(order);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = results.flatMap((result) => result.latencies);
  return {
    turnsPerSecond: results.reduce((sum, result) => sum + result.turns, 0) / seconds,
    latency: spread(latencies),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

/** A turn's cost in the store: the service over a constant brain, one turn after another. */
async function turnCost(choice: Parameters<typeof openStorage>[0]) {
  const store = openStorage(choice);
  await store.ready();
  const service = new SessionService({ brain: createFakeBrain(), store, seed: 'bench' });
  const times: number[] = [];
  let session = '';
  for (let turn = 0; turn < COST_TURNS; turn += 1) {
    // Sessions of 20 exchanges, as long as the longest catalog ones.
    if (turn % 20 === 0) {
      session = (await service.createCatalogSession('boundary-1'))?.sessionId ?? '';
    }
    const started = performance.now();
    await service.turn(session, LINES[turn % LINES.length] as string, `c-${turn}`);
    times.push(performance.now() - started);
  }
  await store.shutdown();
  return spread(times.slice(200));
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const us = (value: number) => `${(value * 1000).toFixed(0)} µs`;

export async function storeScaling(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sparring-stores-'));
  const postgres = await startPostgres({ durable: true });
  try {
    console.log(
      `\nStores and processes (${SESSIONS} sessions back to back, built-in counterpart, ${LOAD_PROCESSES} client processes, ${LEVEL_MS / 1000} s each):`,
    );
    console.log('store        processes  turns/s   p50        p99        errors');
    const runs: Array<{ store: string; processes: number; url?: string }> = [
      { store: 'SQLite', processes: 1 },
    ];
    if (postgres.ok) {
      for (const processes of [1, 2, 4]) {
        runs.push({ store: 'PostgreSQL', processes, url: await postgres.server.createDatabase() });
      }
    } else {
      console.log(`(PostgreSQL unavailable, only SQLite measured: ${postgres.reason})`);
    }
    const rates = new Map<string, number>();
    for (const [index, run] of runs.entries()) {
      const env: Record<string, string> = { SPARRING_PROCESSES: String(run.processes) };
      if (run.url) env.SPARRING_DATABASE_URL = run.url;
      const { child, base } = await startServerProcess(path.join(dataDir, `run-${index}`), [], env);
      try {
        await load(base, WARMUP_MS);
        const figures = await load(base, LEVEL_MS);
        rates.set(`${run.store}:${run.processes}`, figures.turnsPerSecond);
        console.log(
          `${run.store.padEnd(12)} ${String(run.processes).padEnd(10)} ${figures.turnsPerSecond.toFixed(0).padEnd(9)} ${ms(figures.latency.p50).padEnd(10)} ${ms(figures.latency.p99).padEnd(10)} ${figures.errors}`,
        );
      } finally {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
    }
    const one = rates.get('PostgreSQL:1');
    const sqlite = rates.get('SQLite:1');
    if (one && sqlite) {
      const ratio = (processes: number) =>
        ((rates.get(`PostgreSQL:${processes}`) ?? NaN) / one).toFixed(2);
      console.log(
        `scaling on PostgreSQL: 2 processes ×${ratio(2)}, 4 processes ×${ratio(4)} of one; one PostgreSQL process ×${(one / sqlite).toFixed(2)} of SQLite, four ×${((rates.get('PostgreSQL:4') ?? NaN) / sqlite).toFixed(2)}`,
      );
    }

    console.log(
      `\nA turn in the store alone (constant brain, one at a time, ${COST_TURNS} turns):`,
    );
    const sqliteCost = await turnCost({ dataDir: path.join(dataDir, 'cost') });
    console.log(`SQLite       p50 ${us(sqliteCost.p50)}  p99 ${us(sqliteCost.p99)}`);
    if (postgres.ok) {
      const url = await postgres.server.createDatabase();
      const pgCost = await turnCost({ dataDir: ':memory:', database: { url } });
      console.log(`PostgreSQL   p50 ${us(pgCost.p50)}  p99 ${us(pgCost.p99)}`);
    }
  } finally {
    if (postgres.ok) postgres.server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--load')) {
  process.once('message', (order) => {
    void loadProcess(order as LoadOrder).then((result) => {
      process.send?.(result, () => process.exit(0));
    });
  });
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  storeScaling().then(closeClient, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
