// The server's figures as one JSON record, for a caller that prints them side by side with
// others: turns per second and latency of the built-in counterpart at 10, 100 and 1000
// concurrent sessions (closed loop: every simulated user sends its next turn as soon as the
// last one is answered, and plays session after session; counted after the first second, once
// every user is under way), the 1st against the 40th exchange of
// a session, and /speak for 20-word lines against the length of the speech they make.
//
// The load runs against the server as its own process (`src/main.ts`, as `npm start` runs it)
// on a free port of 127.0.0.1 with a temporary data folder, so the load loop does not share the
// server's event loop. The exchange figures use an in-process server with a constant brain, so
// only the cost of the transport and of storing a longer conversation can grow with its length.
//
// Prints progress to stderr and, last, one line "FIGURES <json>" to stdout.
// BENCH_LEVEL_MS sets the length of each load level (default 3000).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exchangeCost } from './exchangeCost';
import type { LevelFigures, ServerFigures, SpeakFigures } from './figureTypes';
import { closeClient, connectTimes, send, spread, startServerProcess } from './loopback';
import { heldOutAccuracy } from './readerAccuracy';
import { playSessions } from './users';

const LEVELS = [10, 100, 1000];
const LEVEL_MS = Number(process.env.BENCH_LEVEL_MS ?? 3000);
const EXCHANGE_SESSIONS = 20;

const USER_LINES = [
  'Здравствуйте, спасибо, что нашли время.',
  'Что для вас сейчас важнее всего в этом вопросе?',
  'Понимаю, что бюджет ограничен. Что мешает решить это сейчас?',
  'Если я возьму на себя новый проект, то вы сможете пересмотреть условия?',
  'Я предлагаю сто сорок тысяч с пересмотром через полгода.',
  'Похоже, вас беспокоит, что это создаст прецедент.',
  'У меня есть предложение от другой компании, но я хочу остаться.',
  'Давайте зафиксируем то, о чём уже договорились.',
];

// Twenty words each, all different, so no answer can come from a cache of earlier lines.
const SPEAK_LINES = [
  'Я понимаю вашу позицию, но бюджет на этот год уже утверждён, и пересматривать его до осени никто не станет, поверьте.',
  'Давайте договоримся так: вы берёте новый проект, а мы обязательно возвращаемся к разговору о вашей зарплате ровно через три месяца.',
  'Мне важно, чтобы решение было справедливым для всей команды, поэтому сразу согласиться я сейчас никак не могу, извините меня, пожалуйста.',
  'Если вы готовы подождать до конца квартала, я попробую найти деньги в другом бюджете, но ничего заранее вам не обещаю.',
  'Соседи уже жаловались на шум, поэтому я прошу вас заканчивать ремонт к семи вечера хотя бы в обычные будние дни.',
  'Мы ценим вас как поставщика, однако ещё одна задержка поставки заставит нас искать другого надёжного партнёра уже этой весной, увы.',
];

function log(line: string) {
  process.stderr.write(`${line}\n`);
}

/** CPU seconds a process has used so far (user and system), from /proc; NaN elsewhere. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields 14 and 15 of the file (utime, stime), in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** One load level: `users` users for `durationMs`, and the figures of its steady part. */
async function closedLoop(
  base: string,
  cardIds: Array<string | number>,
  users: number,
  durationMs: number,
  serverPid?: number,
): Promise<LevelFigures> {
  const cpuBefore = cpuSeconds(serverPid);
  const connectsBefore = connectTimes.length;
  const clientBefore = process.cpuUsage();
  const latencies: number[] = [];
  const starts: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  // Counted only in the steady part of the level: after every user has started its first
  // session, and before the deadline stops them.
  const steadyFrom = started + Math.min(1000, durationMs / 3);
  const steady = () => {
    const now = performance.now();
    return now >= steadyFrom && now <= deadline;
  };
  await playSessions(base, cardIds, users, deadline, USER_LINES, {
    started: (answer) => {
      if (steady()) starts.push(answer.ms);
    },
    turned: (answer) => {
      if (steady()) latencies.push(answer.ms);
    },
    failed: () => {
      errors += 1;
    },
  });
  const seconds = (deadline - steadyFrom) / 1000;
  const clientUsed = process.cpuUsage(clientBefore);
  const wholeSeconds = (performance.now() - started) / 1000;
  return {
    sessions: users,
    turnsPerSecond: latencies.length / seconds,
    latency: spread(latencies),
    startLatency: spread(starts),
    meanInFlight: [...latencies, ...starts].reduce((sum, value) => sum + value, 0) / 1000 / seconds,
    connects: connectTimes.length - connectsBefore,
    slowConnects: connectTimes.slice(connectsBefore).filter((ms) => ms >= 1000).length,
    errors,
    serverCpu: (cpuSeconds(serverPid) - cpuBefore) / wholeSeconds,
    clientCpu: (clientUsed.user + clientUsed.system) / 1e6 / wholeSeconds,
  };
}

/** Seconds of sound in a PCM WAV, read from its header. */
function wavSeconds(wav: Buffer): number {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF') return NaN;
  const byteRate = wav.readUInt32LE(28);
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (id === 'data') return Math.min(size, wav.length - offset - 8) / byteRate;
    offset += 8 + size;
  }
  return NaN;
}

async function speakCost(base: string): Promise<SpeakFigures> {
  const times: number[] = [];
  const seconds: number[] = [];
  for (const text of SPEAK_LINES) {
    const answer = await send(base, 'POST', '/api/speak', { text });
    if (answer.status !== 200) throw new Error(`/speak answered ${answer.status}`);
    times.push(answer.ms);
    seconds.push(wavSeconds(answer.raw));
  }
  const words = Math.round(
    SPEAK_LINES.reduce((sum, line) => sum + line.split(/\s+/).length, 0) / SPEAK_LINES.length,
  );
  return {
    words,
    coldMs: times[0] ?? NaN,
    warmMs: spread(times.slice(1)).p50,
    audioSeconds: spread(seconds.slice(1)).p50,
  };
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mirvo-server-bench-'));
  let child: ChildProcess | undefined;
  const stop = () => child?.kill('SIGKILL');
  process.once('SIGINT', () => {
    stop();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(130);
  });
  try {
    const started = await startServerProcess(path.join(dataDir, 'server'));
    child = started.child;
    const { base } = started;
    const cards = (await send(base, 'GET', '/api/cards')).body as unknown;
    const cardIds = (Array.isArray(cards) ? (cards as Array<{ id: string | number }>) : []).map(
      (card) => card.id,
    );
    if (cardIds.length === 0) throw new Error('the server lists no cards');

    await closedLoop(base, cardIds, 20, 1000);
    const levels: LevelFigures[] = [];
    for (const users of LEVELS) {
      const level = await closedLoop(base, cardIds, users, LEVEL_MS, child.pid);
      log(
        `server: ${users} sessions, ${level.turnsPerSecond.toFixed(0)} turns/s, p99 ${level.latency.p99.toFixed(1)} ms, starts p50 ${level.startLatency.p50.toFixed(1)} ms, ${level.meanInFlight.toFixed(0)} in flight, ${level.slowConnects}/${level.connects} connections accepted after ≥ 1 s, server CPU ${(level.serverCpu * 100).toFixed(0)}%, load maker ${(level.clientCpu * 100).toFixed(0)}%`,
      );
      levels.push(level);
    }
    const speak = await speakCost(base);
    log(`server: /speak ${speak.warmMs.toFixed(0)} ms for ${speak.audioSeconds.toFixed(1)} s`);
    child.kill('SIGTERM');
    const exchanges = await exchangeCost(
      path.join(dataDir, 'exchanges'),
      EXCHANGE_SESSIONS,
      USER_LINES,
    );
    const reader = heldOutAccuracy();
    const figures: ServerFigures = { levelMs: LEVEL_MS, levels, exchanges, speak, reader };
    process.stdout.write(`FIGURES ${JSON.stringify(figures)}\n`);
  } finally {
    stop();
    closeClient();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
