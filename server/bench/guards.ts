// Figures of the guards a public server needs, against the server as its own process with its
// default limits (rate limits off, so that one loopback address can make the load):
// - memory after 5 000 own sessions of the largest size the server accepts;
// - /health latency while /speak is saturated with 2 000-character lines;
// - stalled connections (headers trickled a byte a second) held while others are served.
//
// Run alone with `tsx bench/guards.ts`; bench/run.ts prints the same at its end.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBrain } from '../src/brain/index';
import { LIMITS } from '../src/http/schemas';
import { closeClient, send, spread, startServerProcess } from './loopback';

const OWN_SESSIONS = 5000;
const SPEAK_PARALLEL = 40;
const SPEAK_MS = Number(process.env.BENCH_LEVEL_MS ?? 4000);
/**
 * Read against the cap of 2 000 connections set in printGuardFigures: 1 900 stays just under it
 * and 4 000 goes well over. Spread over 200 addresses, even 4 000 is only 20 per address, below
 * the per-address cap of 64.
 */
const STALLED_LEVELS = [1000, 1900, 4000];
/** Loopback addresses the stalled clients come from, so the cap per address is not all that stops them. */
const STALLED_ADDRESSES = 200;
const TEXT_LIMIT = 2000;

/**
 * The kernel gives VmRSS in kB, so 204800 comes out as 200 MB. A status without that line gives
 * NaN, and a system without /proc makes the read throw.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');

/**
 * A situation the synthesis wrote, its texts grown (each within the validator's 2 000
 * characters) until the body is just under the server's cap.
 */
async function largestOwnSituation(): Promise<Record<string, unknown>> {
  const brain = createBrain({ seed: 'bench' });
  const synthesized = await brain.synthesize([
    {
      role: 'user',
      text:
        'Я хочу, чтобы хозяйка квартиры Ирина Павловна снизила аренду с 45 000 до 40 000 рублей. ' +
        'Если откажет, соглашусь на 42 000. Она скажет, что цены выросли.',
    },
  ]);
  const body = structuredClone({
    card: synthesized.card,
    profile: synthesized.profile,
    scene: synthesized.scene,
  }) as { scene: Record<string, unknown> } & Record<string, unknown>;
  // 43 characters but 80 bytes in UTF-8, since each Cyrillic letter takes two. The text limit
  // below counts characters and the body cap counts bytes, so both have to be checked.
  const filler = ' Подробности разговора, записанные заранее.';
  for (const field of ['situation', 'scene', 'opponentPublic', 'opener']) {
    let text = String(body.scene[field] ?? '');
    while (text.length + filler.length <= TEXT_LIMIT) {
      // A trial copy is measured whole before the text is accepted. If the byte cap is what stops
      // the growth, the body ends between 64 and 144 bytes under it, and the remaining fields stay
      // as they are because one more filler would not fit.
      const grown = { ...body, scene: { ...body.scene, [field]: text + filler } };
      if (Buffer.byteLength(JSON.stringify(grown)) > LIMITS.customSessionBody - 64) break;
      text += filler;
    }
    body.scene[field] = text;
  }
  return body;
}

async function ownSessionsMemory(base: string, pid: number): Promise<void> {
  const body = await largestOwnSituation();
  const bytes = Buffer.byteLength(JSON.stringify(body));
  const before = rssMb(pid);
  let created = 0;
  let errors = 0;
  // Each batch of 50 is answered in full before the next is sent, so at most 50 of these requests
  // are open at a time.
  for (let batch = 0; batch < OWN_SESSIONS; batch += 50) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(50, OWN_SESSIONS - batch) }, () =>
        send(base, 'POST', '/api/custom/sessions', body),
      ),
    );
    for (const answer of answers) {
      if (answer.status === 201) created += 1;
      else errors += 1;
    }
  }
  // The extra field adds over 2 000 bytes, more than the margin left when the body was grown up to
  // the cap, so this request shows how the server answers one that is too large.
  const over = await send(base, 'POST', '/api/custom/sessions', {
    ...body,
    scene: { ...(body.scene as object), extra: 'я'.repeat(1000) },
  });
  console.log(
    `own sessions of ${(bytes / 1024).toFixed(1)} KB (the cap is ${LIMITS.customSessionBody / 1024} KB; ` +
      `one over it answered ${over.status}): ${created} created, ${errors} errors; ` +
      `RSS ${before.toFixed(0)} MB before, ${rssMb(pid).toFixed(0)} MB after`,
  );
}

async function healthWhileSpeaking(base: string): Promise<void> {
  const quiet: number[] = [];
  // Taken one after another before any speaker starts, as the baseline for the loaded figures.
  for (let i = 0; i < 50; i += 1) quiet.push((await send(base, 'GET', '/api/health')).ms);

  let stop = false;
  let spoken = 0;
  let busy = 0;
  let failed = 0;
  let line = 0;
  // `stop` is looked at only between requests, so a speaker always finishes the one it has sent.
  // The speakers share `line`, and as `line++` runs without an await in between, no two get the
  // same number.
  const speaker = async () => {
    while (!stop) {
      // Every line different, so none comes from the cache of recent lines.
      const text =
        `Строка номер ${line++}. ${'Я понимаю вашу позицию, но бюджет уже утверждён. '.repeat(40)}`.slice(
          0,
          2000,
        );
      const answer = await send(base, 'POST', '/api/speak', { text });
      if (answer.status === 200) spoken += 1;
      else if (answer.status === 503 && answer.body.code === 'busy') {
        // A refusal as busy is counted apart from failures, and the pause keeps a refused client
        // from asking again in a tight loop.
        busy += 1;
        await new Promise((resolve) => setTimeout(resolve, 200));
      } else failed += 1;
    }
  };
  const speakers = Array.from({ length: SPEAK_PARALLEL }, speaker);
  const loaded: number[] = [];
  const deadline = Date.now() + SPEAK_MS;
  while (Date.now() < deadline) {
    loaded.push((await send(base, 'GET', '/api/health')).ms);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  stop = true;
  // The counts are read only after the last open requests are answered; until then `spoken`,
  // `busy` and `failed` can still change.
  await Promise.all(speakers);
  const idle = spread(quiet);
  const under = spread(loaded);
  console.log(
    `/health p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)} alone; p50 ${ms(under.p50)}, p99 ${ms(under.p99)}, ` +
      `max ${ms(Math.max(...loaded))} while ${SPEAK_PARALLEL} clients send 2 000-character lines to /speak ` +
      `(${spoken} spoken, ${busy} refused as busy, ${failed} failed in ${SPEAK_MS / 1000} s)`,
  );
}

/**
 * Sends the start of a request and leaves the X-Slow header unfinished, so the server goes on
 * waiting for the end of the headers. A connection that fails resolves to undefined instead of
 * rejecting, which lets the other clients of the batch carry on.
 */
function stalledClient(port: number, address: string): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: address });
    socket.once('connect', () => {
      socket.write('GET /api/cards HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      resolve(socket);
    });
    socket.once('error', () => resolve(undefined));
  });
}

/** /health on a connection of its own, as a new client would ask: its status (0: none) and time. */
function freshHealth(base: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    // Without an agent the request opens its own connection instead of reusing a kept-alive one,
    // so it has to be accepted alongside the stalled clients.
    const request = http.get(`${base}/api/health`, { agent: false, timeout: 5000 }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
      );
    });
    // The timeout option only raises an event. Destroying the request is what leads to the error
    // below, and so to status 0.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
  });
}

async function stalledConnections(base: string): Promise<void> {
  const port = Number(new URL(base).port);
  console.log(
    'stalled clients          held by the server   /health from a new client (ok of 20, p99)',
  );
  // The last level repeats 1 000 clients from a single address, where the per-address cap of 64
  // applies long before the total cap of 2 000.
  const levels = [
    ...STALLED_LEVELS.map((level) => ({ level, addresses: STALLED_ADDRESSES })),
    { level: 1000, addresses: 1 },
  ];
  for (const { level, addresses } of levels) {
    const sockets: Socket[] = [];
    for (let i = 0; i < level; i += 500) {
      const opened = await Promise.all(
        Array.from({ length: Math.min(500, level - i) }, (_, k) =>
          stalledClient(port, `127.0.1.${((i + k) % addresses) + 1}`),
        ),
      );
      for (const socket of opened) if (socket) sockets.push(socket);
    }
    // The server may reset these connections while they are being written to, and an error event
    // without a listener would end the benchmark.
    for (const socket of sockets) socket.on('error', () => undefined);
    // Each byte only lengthens the value of X-Slow, so the connection shows activity while its
    // headers never end.
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write('a');
    }, 1000);
    // Leaves the server time to close the connections it refuses; a client can see its connect
    // succeed before that happens, so counting at once would give too many.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const held = sockets.filter((socket) => !socket.destroyed).length;
    const times: number[] = [];
    let ok = 0;
    for (let i = 0; i < 20; i += 1) {
      const answer = await freshHealth(base);
      if (answer.status === 200) {
        ok += 1;
        times.push(answer.ms);
      }
    }
    clearInterval(trickle);
    for (const socket of sockets) socket.destroy();
    const from = `${level} from ${addresses === 1 ? 'one address' : `${addresses} addresses`}`;
    console.log(
      `${from.padEnd(24)} ${String(held).padEnd(20)} ${ok}/20, p99 ${ms(spread(times).p99)}`,
    );
    // The server sees the closed ones go before the next level.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/**
 * Runs the three measurements in turn against one server process. The memory figure comes first,
 * before the speech and connection loads can add to the process's size. The `finally` stops the
 * server and removes its data even when a measurement throws.
 */
export async function printGuardFigures(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sparring-guards-'));
  const { child, base } = await startServerProcess(path.join(dataDir, 'server'), [], {
    SPARRING_MAX_CONNECTIONS: '2000',
    SPARRING_MAX_CONNECTIONS_PER_ADDRESS: '64',
  });
  try {
    console.log('\nGuards of a public server (default caps and time-outs):');
    await ownSessionsMemory(base, child.pid as number);
    await healthWhileSpeaking(base);
    await stalledConnections(base);
  } finally {
    child.kill('SIGTERM');
    closeClient();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run; an import gets printGuardFigures without
// starting a run.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printGuardFigures().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
