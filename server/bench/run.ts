// Figures of the sparring server on loopback: turns per second and latency of the built-in
// counterpart at 10, 100 and 1000 concurrent sessions, the 1st against later exchanges,
// memory with 1000 live sessions, and the time of /speak for a 20-word line.
//
// The server runs as its own process (`src/main.ts`, as `npm start` runs it) on a free port
// with a temporary data folder, so the load loop here does not share its CPU time.
// Sessions close after a few exchanges, so each simulated user plays one session after
// another: start, turns until the session closes, next session.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exchangeCost } from './exchangeCost';
import { printGuardFigures } from './guards';
import { llmCost } from './llmCost';
import { closeClient, send, spread, startServerProcess } from './loopback';
import { printSelfPlay } from './selfPlay';
import { storeScaling } from './storeScaling';
import { playSessions } from './users';

/**
 * Concurrent users per closed-loop level. The value 100 must stay in the list: only that level
 * fills the latency-by-exchange table in `main`.
 */
const LEVELS = [10, 100, 1000];
/**
 * Length of each load level and of the open-loop run. Only an unset variable falls back to 4000,
 * so BENCH_LEVEL_MS has to hold a number.
 */
const LEVEL_MS = Number(process.env.BENCH_LEVEL_MS ?? 4000);
const WARMUP_MS = 1000;
const LIVE_SESSIONS = 1000;

/**
 * Cycled through by the load loops and also handed to `exchangeCost`. `liveSessions` picks entries
 * 1 and 2 by index, so the list needs at least three.
 */
const USER_LINES = [
  'Здравствуйте, спасибо, что нашли время.',
  'Что для вас сейчас важнее всего в этом вопросе?',
  'Понимаю, что бюджет ограничен. Что мешает решить это сейчас?',
  'Если я возьму на себя новый проект, то вы сможете пересмотреть условия?',
  'Я предлагаю сто сорок тысяч с пересмотром через полгода.',
  'Похоже, вас беспокоит, что это создаст прецедент.',
  'У меня есть предложение от другой компании, но я хочу остаться.',
  'Давайте зафиксируем то, о чём уже договорились.',
  'А как вы сами видите решение?',
  'Хорошо, тогда давайте обсудим сроки.',
];

const SPEAK_LINES = [
  'Я понимаю вашу позицию, но бюджет на этот год уже утверждён, и пересматривать его до осени никто не станет.',
  'Давайте договоримся так: вы берёте новый проект, а мы возвращаемся к разговору о зарплате через три месяца.',
  'Мне важно, чтобы решение было справедливым для всей команды, поэтому сразу согласиться я не могу, извините.',
  'Если вы готовы подождать до конца квартала, я попробую найти деньги в другом бюджете, но ничего не обещаю.',
];

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Resident memory of the server process, read from Linux's /proc, so this works only there and
 * only while the process exists. The kernel reports kB: 204800 gives 200. A status text without
 * VmRSS gives NaN.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * `byExchange` holds the same timings as `latencies`, grouped by the exchange number within a
 * session; failures are counted in `errors` and add no timing.
 */
interface LevelResult {
  turns: number;
  seconds: number;
  latencies: number[];
  byExchange: Map<number, number[]>;
  errors: number;
  sessions: number;
}

/** `users` users for `durationMs`: every turn's latency, also by the exchange of its session. */
async function playFor(
  base: string,
  cardIds: Array<string | number>,
  users: number,
  durationMs: number,
): Promise<LevelResult> {
  const result: LevelResult = {
    turns: 0,
    seconds: 0,
    latencies: [],
    byExchange: new Map(),
    errors: 0,
    sessions: 0,
  };
  const started = performance.now();
  // The users get an absolute end time on the `performance.now()` clock, not a duration, so they
  // all stop against the same deadline.
  await playSessions(base, cardIds, users, started + durationMs, USER_LINES, {
    opened: () => {
      result.sessions += 1;
    },
    turned: (answer, exchange) => {
      result.turns += 1;
      result.latencies.push(answer.ms);
      const list = result.byExchange.get(exchange) ?? [];
      list.push(answer.ms);
      result.byExchange.set(exchange, list);
    },
    failed: () => {
      result.errors += 1;
    },
  });
  // Measured once every user has returned, not copied from `durationMs`, so turns per second is
  // divided by the time the run really took.
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

/**
 * Open loop: `rate` turns per second spread over `users` sessions, whatever the answers'
 * speed, as real users who type between turns would. A session that closes is replaced.
 */
async function offeredRate(
  base: string,
  cardIds: Array<string | number>,
  users: number,
  rate: number,
  durationMs: number,
) {
  // One simulated user. Without an `id` the next turn first opens a session; `busy` keeps a
  // session to one turn in flight.
  interface Slot {
    id?: string;
    maxTurns: number;
    busy: boolean;
  }
  const slots: Slot[] = Array.from({ length: users }, () => ({ maxTurns: 0, busy: false }));
  const latencies: number[] = [];
  let sent = 0;
  let skipped = 0;
  let errors = 0;
  let counter = 0;
  let cardIndex = 0;
  const pending = new Set<Promise<void>>();

  async function play(slot: Slot) {
    // Set before the first await, so the scheduling loop sees the slot as taken when it looks for
    // the next one within the same tick.
    slot.busy = true;
    try {
      // Opening a session happens inside the turn's slot time but outside its latency, since only
      // the answer to the turn itself is recorded below.
      if (!slot.id) {
        const created = await send(base, 'POST', '/api/sessions', {
          cardId: cardIds[cardIndex++ % cardIds.length],
        });
        slot.id = created.body.sessionId as string;
        slot.maxTurns = (created.body.brief as { maxTurns: number }).maxTurns;
      }
      const answer = await send(base, 'POST', `/api/sessions/${slot.id}/turns`, {
        text: USER_LINES[counter % USER_LINES.length],
        clientTurnId: `${Date.now()}-${++counter}`,
      });
      // A refused turn adds no latency and gives up its session, so the slot starts afresh next
      // time.
      if (answer.status !== 200) {
        errors += 1;
        slot.id = undefined;
        return;
      }
      latencies.push(answer.ms);
      if (answer.body.outcome !== 'ongoing' || (answer.body.turn as number) >= slot.maxTurns) {
        slot.id = undefined;
      }
    } finally {
      // Runs on the early return and on a thrown request too; otherwise the slot would stay taken
      // for the rest of the run.
      slot.busy = false;
    }
  }

  const started = performance.now();
  let next = 0;
  await new Promise<void>((resolve) => {
    const tickMs = 10;
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      if (elapsed >= durationMs) {
        clearInterval(timer);
        resolve();
        return;
      }
      // Turns owed by now, less those already sent or skipped. At 1000 per second, 25 ms in with
      // 10 sent, 15 are due, so a late timer catches up. Subtracting the skipped ones means they
      // are dropped, not retried later.
      const due = Math.floor((elapsed / 1000) * rate) - sent - skipped;
      for (let k = 0; k < due; k += 1) {
        let chosen: Slot | undefined;
        // Looks for a free slot from `next` onward, wrapping round, so load spreads evenly. With
        // 100 users, `next` at 98 and slots 98 and 99 busy, it takes slot 0 and moves `next` to 1.
        for (let offset = 0; offset < users && !chosen; offset += 1) {
          const candidate = slots[(next + offset) % users];
          if (candidate && !candidate.busy) {
            chosen = candidate;
            next = (next + offset + 1) % users;
          }
        }
        if (!chosen) {
          skipped += 1;
          continue;
        }
        sent += 1;
        // The catch counts a failed request and keeps `work` from rejecting, so waiting for
        // `pending` below cannot fail because of one turn.
        const work = play(chosen).catch(() => {
          errors += 1;
        });
        pending.add(work);
        void work.then(() => pending.delete(work));
      }
    }, tickMs);
  });
  // Turns still in flight when the timer stops are waited for, and their latencies count as well.
  await Promise.all(pending);
  return { ...spread(latencies), rate: latencies.length / (durationMs / 1000), skipped, errors };
}

/**
 * Opens `count` sessions in batches of 50 requests, so 120 would go as 50, 50 and 20, and returns
 * their ids.
 */
async function liveSessions(base: string, cardIds: Array<string | number>, count: number) {
  const ids: string[] = [];
  for (let batch = 0; batch < count; batch += 50) {
    const created = await Promise.all(
      Array.from({ length: Math.min(50, count - batch) }, (_, index) =>
        send(base, 'POST', '/api/sessions', { cardId: cardIds[(batch + index) % cardIds.length] }),
      ),
    );
    ids.push(...created.map((answer) => answer.body.sessionId as string));
  }
  // Two exchanges each, so every session holds a transcript and a moved engine state.
  for (const exchange of [1, 2]) {
    // Each batch is awaited and the first exchange is done for all sessions before the second
    // begins, so a session's turns arrive in order. The turn id need only differ between the two
    // exchanges of one session.
    for (let batch = 0; batch < ids.length; batch += 50) {
      await Promise.all(
        ids.slice(batch, batch + 50).map((id) =>
          send(base, 'POST', `/api/sessions/${id}/turns`, {
            text: USER_LINES[exchange] as string,
            clientTurnId: `live-${exchange}`,
          }),
        ),
      );
    }
  }
  return ids;
}

async function main() {
  // Holds separate subfolders for the server process and for the transport bench.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sparring-bench-'));
  // BENCH_NODE_ARGS, e.g. "--cpu-prof", profiles the server under the load.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const { child, base } = await startServerProcess(path.join(dataDir, 'server'), nodeArgs);
  try {
    const cards = (await send(base, 'GET', '/api/cards')).body as unknown as Array<{
      id: string | number;
    }>;
    // The body is typed as a record, but a list of cards is expected here; anything else counts as
    // no cards.
    const cardIds = (Array.isArray(cards) ? cards : []).map((card) => card.id);
    console.log(
      `Sparring server bench (loopback, ${cardIds.length} cards, ${LEVEL_MS / 1000} s per level)\n`,
    );
    // Read before any load, as the baseline for the later memory figures.
    console.log(`memory at start: ${rssMb(child.pid as number).toFixed(0)} MB RSS`);

    // Warm-up: the result is thrown away so that start-up costs weigh less on the first level.
    await playFor(base, cardIds, 20, WARMUP_MS);

    console.log('\nBuilt-in counterpart, turns over HTTP:');
    console.log('sessions   turns/s   p50        p99        errors');
    const exchangeTable = new Map<number, number[]>();
    for (const users of LEVELS) {
      const result = await playFor(base, cardIds, users, LEVEL_MS);
      const stats = spread(result.latencies);
      console.log(
        `${String(users).padEnd(10)} ${(result.turns / result.seconds).toFixed(0).padEnd(9)} ${ms(stats.p50).padEnd(10)} ${ms(stats.p99).padEnd(10)} ${result.errors}`,
      );
      if (users === 100) {
        for (const [exchange, list] of result.byExchange) exchangeTable.set(exchange, list);
      }
    }

    const open = await offeredRate(base, cardIds, 100, 1000, LEVEL_MS);
    console.log(
      `\nOpen loop, 1000 turns/s offered over 100 sessions: ${open.rate.toFixed(0)} turns/s answered, p50 ${ms(open.p50)}, p99 ${ms(open.p99)}, ${open.skipped} not sent (all sessions waiting), ${open.errors} errors`,
    );

    console.log('\nLatency by exchange of a session (built-in counterpart, 100 sessions):');
    const exchanges = [...exchangeTable.keys()].sort((a, b) => a - b);
    const last = exchanges.at(-1) ?? 1;
    // First, middle and last exchange reached: with a last of 7 these are 1, 4 and 7. An exchange
    // without timings prints NaN with n=0.
    for (const exchange of [1, Math.ceil(last / 2), last]) {
      const stats = spread(exchangeTable.get(exchange) ?? []);
      console.log(
        `exchange ${String(exchange).padEnd(3)} p50 ${ms(stats.p50)}  p99 ${ms(stats.p99)}  (n=${stats.n})`,
      );
    }

    const ids = await liveSessions(base, cardIds, LIVE_SESSIONS);
    const health = await send(base, 'GET', '/api/health');
    console.log(
      `\nmemory with ${ids.length} more live sessions (2 exchanges each): ${rssMb(child.pid as number).toFixed(0)} MB RSS${health.status === 200 ? '' : ' (server unhealthy)'}`,
    );

    console.log('\n/speak, a 20-word line:');
    const speakTimes: number[] = [];
    for (const text of SPEAK_LINES) {
      const answer = await send(base, 'POST', '/api/speak', { text });
      if (answer.status !== 200) throw new Error(`/speak answered ${answer.status}`);
      speakTimes.push(answer.ms);
    }
    // Timed apart from `speakTimes`, to set a repeated text against its first request.
    const again = await send(base, 'POST', '/api/speak', { text: SPEAK_LINES[0] });
    console.log(
      `first ${ms(speakTimes[0] ?? NaN)}, then ${speakTimes.slice(1).map(ms).join(', ')}; the same line again ${ms(again.ms)}`,
    );
    console.log(`memory after speech: ${rssMb(child.pid as number).toFixed(0)} MB RSS`);
  } finally {
    // Stops the server on failure as well, and before the benches below, none of which is given
    // its address.
    child.kill('SIGTERM');
  }

  const transport = await exchangeCost(path.join(dataDir, 'transport'), 30, USER_LINES);
  console.log('\nTransport alone (constant brain, sessions of 40 exchanges, one at a time):');
  console.log(`exchange 1   p50 ${ms(transport.first.p50)}  p99 ${ms(transport.first.p99)}`);
  console.log(`exchange 40  p50 ${ms(transport.fortieth.p50)}  p99 ${ms(transport.fortieth.p99)}`);
  await llmCost();
  await printSelfPlay();
  await printGuardFigures();
  await storeScaling();
  closeClient();
  rmSync(dataDir, { recursive: true, force: true });
  // Loaded only now, so the module is evaluated after the timed runs. Its own entry check does not
  // match when this script is the one started, so the call is needed to print.
  (await import('./readerAccuracy')).printAccuracy();
}

// Exits at once with a failing code, even if kept-alive connections are still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
