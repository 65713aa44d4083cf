// Hostile input at every route of the real server process: bodies that are not JSON, JSON of the
// wrong shape, a sound custom situation with one part broken, huge bodies, ids that try to climb
// out of their path, random bytes as audio. Whatever arrives, the answer is never a server fault:
// a success, or the JSON error body with a Russian text and a known code; and the process lives on.
//
// The cases come from fast-check (installed with the app at the repository root, imported from
// there by path) under a fixed seed, so every run sends the same cases; FAULT_SEED picks another.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import fc from '../../node_modules/fast-check/lib/fast-check.js';
import { startServerProcess } from './faultProcess';
import type { ServerProcess } from './faultProcess';
import { tempDir } from './helpers';

const ERROR_CODES = ['bad_request', 'not_found', 'busy', 'closed', 'too_large', 'unavailable'];
const CYRILLIC = /[А-Яа-яЁё]/;
const SEED = Number(process.env.FAULT_SEED ?? 20261222);

interface Sent {
  method: string;
  /** Sent exactly as written: no client normalises "..", "//" or percent signs on the way. */
  path: string;
  contentType?: string;
  body?: Buffer;
}

interface Answer {
  /** 0 when the server hung up on a body too large for it before its answer could be read. */
  status: number;
  contentType: string;
  text: string;
  hungUp?: true;
}

/** Bytes of the smallest body any route takes. */
const SMALLEST_BODY_LIMIT = 4 * 1024;

function dechunk(raw: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = raw.indexOf('\r\n', at);
    if (lineEnd < 0) break;
    const size = parseInt(raw.subarray(at, lineEnd).toString('latin1'), 16);
    if (!(size > 0)) break;
    parts.push(raw.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

/**
 * One request on a fresh connection, over a plain socket: the request goes out exactly as written
 * (no client normalises "..", "//" or percent signs), and an answer that arrives before the server
 * closes is read even when the rest of a huge body could not be written any more, which is how a
 * server refuses a body it will not take.
 */
function sendOnce(base: string, sent: Sent): Promise<Answer> {
  const { hostname, port } = new URL(base);
  const bodyLength = sent.body?.length ?? 0;
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const received: Buffer[] = [];
    let failure: Error | null = null;
    socket.setTimeout(30_000, () => socket.destroy(new Error('no answer in 30 s')));
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('error', (error) => (failure = error));
    socket.on('close', () => {
      const raw = Buffer.concat(received);
      const headEnd = raw.indexOf('\r\n\r\n');
      if (headEnd < 0) {
        // A server may answer a body it will not take before the body is through and close the
        // connection; the rest of the body then meets a reset that can cost the answer as well.
        if (failure !== null && bodyLength > SMALLEST_BODY_LIMIT) {
          resolve({ status: 0, contentType: '', text: '', hungUp: true });
          return;
        }
        reject(failure ?? new Error(`no answer: ${raw.toString('latin1').slice(0, 200)}`));
        return;
      }
      const [statusLine = '', ...lines] = raw.subarray(0, headEnd).toString('latin1').split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const rest = raw.subarray(headEnd + 4);
      const body = /chunked/i.test(headers.get('transfer-encoding') ?? '') ? dechunk(rest) : rest;
      resolve({
        status: Number(statusLine.split(' ')[1]),
        contentType: headers.get('content-type') ?? '',
        text: body.toString('utf8'),
      });
    });
    const head = [
      `${sent.method} ${sent.path} HTTP/1.1`,
      `Host: ${hostname}:${port}`,
      'Connection: close',
      ...(sent.contentType !== undefined ? [`Content-Type: ${sent.contentType}`] : []),
      ...(sent.body !== undefined ? [`Content-Length: ${sent.body.length}`] : []),
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n`, 'latin1');
    if (sent.body !== undefined) socket.write(sent.body);
  });
}

/** A request; one that the server hung up on before its answer could be read is sent again. */
async function send(base: string, sent: Sent): Promise<Answer> {
  let answer = await sendOnce(base, sent);
  for (let attempt = 1; answer.hungUp && attempt < 3; attempt += 1) {
    answer = await sendOnce(base, sent);
  }
  return answer;
}

function describeSent(sent: Sent): string {
  const body = sent.body?.toString('utf8') ?? '';
  return `${sent.method} ${sent.path} [${sent.contentType ?? '-'}] ${
    body.length > 200 ? `${body.slice(0, 200)}… (${body.length} bytes)` : body
  }`;
}

/** The promise every answer keeps, whatever was sent. */
function checkAnswer(sent: Sent, answer: Answer): void {
  const what = `${describeSent(sent)}\n→ ${answer.status} ${answer.text.slice(0, 300)}`;
  if (answer.hungUp) return;
  assert.ok(answer.status < 500, `a server fault:\n${what}`);
  if (answer.status < 400) return;
  assert.match(answer.contentType, /^application\/json/, what);
  let body: unknown;
  assert.doesNotThrow(() => (body = JSON.parse(answer.text)), what);
  assert.ok(typeof body === 'object' && body !== null, what);
  const { error, code } = body as { error?: unknown; code?: unknown };
  assert.equal(typeof error, 'string', what);
  assert.match(error as string, CYRILLIC, what);
  assert.ok(ERROR_CODES.includes(code as string), `code ${String(code)} not known:\n${what}`);
}

/** Percent-encodes the UTF-8 bytes of any text, lone surrogates included (as U+FFFD). */
function pathPart(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

/** Every path to a member of a JSON value, as lists of keys. */
function memberPaths(value: unknown, prefix: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [];
  const paths: string[][] = [];
  for (const [key, member] of Object.entries(value)) {
    const at = [...prefix, key];
    paths.push(at, ...memberPaths(member, at));
  }
  return paths;
}

function withReplaced(value: unknown, at: string[], replacement: unknown): unknown {
  const copy = structuredClone(value) as Record<string, unknown>;
  let holder: unknown = copy;
  for (const key of at.slice(0, -1)) {
    // An earlier change may have replaced a member on the way; then there is nothing to change.
    if (typeof holder !== 'object' || holder === null) return copy;
    holder = (holder as Record<string, unknown>)[key];
  }
  if (typeof holder === 'object' && holder !== null) {
    (holder as Record<string, unknown>)[at.at(-1)!] = replacement;
  }
  return copy;
}

/** Any value a JSON member may hold, with the texts and lists that trip parsers most. */
const fieldValue = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom('', ' ', '\n\t', 'x'.repeat(4001), '__proto__', 'constructor'),
  fc.array(fc.record({ role: fc.jsonValue(), text: fc.jsonValue() }, { requiredKeys: [] }), {
    maxLength: 4,
  }),
  fc.array(
    fc.record({
      role: fc.constantFrom('user', 'assistant', 'system', 'USER', ''),
      text: fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.jsonValue()),
    }),
    { maxLength: 3 },
  ),
);

/** A stand-in for the transcription service: refuses anything but a WAV header, as real ones do. */
async function startRefusingTranscriber() {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const upload = Buffer.concat(chunks).toString('latin1');
      const isWav = upload.includes('RIFF') && upload.includes('WAVE');
      res.writeHead(isWav ? 200 : 400, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(isWav ? { text: 'распознано' } : { error: { message: 'Invalid file' } }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** fc.assert, with the failed assertion's own message in the report. */
async function assertProperty<T>(
  property: fc.IAsyncProperty<T>,
  parameters: fc.Parameters<T>,
): Promise<void> {
  try {
    await fc.assert(property, parameters);
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error) (error as Error).message += `\n${cause.message}`;
    throw error;
  }
}

describe('bad input at every route of the server process', () => {
  const data = tempDir('sparring-fault-input-');
  let stt: Awaited<ReturnType<typeof startRefusingTranscriber>>;
  let server: ServerProcess;
  let base: string;
  /** A session that exists, so turns, hints and debriefs with bad bodies reach the engine. */
  let liveId: string;
  /** A sound synthesised situation, broken one member at a time. */
  let situation: { card: unknown; profile: unknown; scene: unknown };

  before(async () => {
    stt = await startRefusingTranscriber();
    server = await startServerProcess(data.dir, { SPARRING_STT_URL: stt.url });
    base = server.base;
    const firstCard = (JSON.parse((await cards()).text) as { id: unknown }[])[0]!;
    const created = await send(base, {
      method: 'POST',
      path: '/api/sessions',
      contentType: 'application/json',
      body: json({ cardId: firstCard.id }),
    });
    assert.equal(created.status, 201, created.text);
    liveId = (JSON.parse(created.text) as { sessionId: string }).sessionId;

    const messages = [
      { role: 'assistant', text: 'Опишите свою ситуацию.' },
      {
        role: 'user',
        text: 'Арендодатель хочет поднять плату за квартиру на 20%, я хочу оставить прежнюю или поднять не больше чем на 5%.',
      },
      {
        role: 'user',
        text: 'Он говорит, что цены выросли, но я живу здесь три года и всегда плачу вовремя.',
      },
    ];
    const built = await send(base, {
      method: 'POST',
      path: '/api/custom/synthesize',
      contentType: 'application/json',
      body: json({ messages }),
    });
    assert.equal(built.status, 200, built.text);
    const { card, profile, scene } = JSON.parse(built.text) as typeof situation;
    situation = { card, profile, scene };
  });

  after(async () => {
    await server?.kill();
    await stt?.close();
    data.remove();
  });

  const cards = () => send(base, { method: 'GET', path: '/api/cards' });
  const assertAlive = async () => {
    assert.equal((await send(base, { method: 'GET', path: '/api/health' })).status, 200);
  };

  /** A situation the server accepted, even a damaged one, must also hold up in play. */
  const playAccepted = async ({ sessionId }: { sessionId: string }) => {
    const at = `/api/sessions/${sessionId}`;
    const steps: Sent[] = [
      {
        method: 'POST',
        path: `${at}/turns`,
        contentType: 'application/json',
        body: json({ text: 'Что для вас сейчас важнее всего?', clientTurnId: 'p-1' }),
      },
      { method: 'POST', path: `${at}/hint` },
      {
        method: 'POST',
        path: `${at}/turns`,
        contentType: 'application/json',
        body: json({ text: 'Нет, так не пойдёт.', clientTurnId: 'p-2' }),
      },
      { method: 'GET', path: `${at}/debrief` },
      { method: 'POST', path: `${at}/end` },
    ];
    for (const step of steps) {
      const answer = await send(base, step);
      checkAnswer(step, answer);
      // A conversation that ended on the first turn may refuse the second as closed.
      const closed = answer.status === 409 && answer.text.includes('"closed"');
      assert.ok(
        answer.status < 400 || closed,
        `an accepted session refused play:\n${describeSent(step)}\n→ ${answer.text}`,
      );
    }
  };

  test('generated requests: never a server fault, always the JSON error body', async () => {
    const trickyIds = fc.constantFrom(
      '..',
      '../cards',
      '..%2F..%2Fcards',
      '%2e%2e',
      '%2E%2E%2F%2E%2E',
      '%2e%2e%2fsparring.sqlite',
      'a/b',
      'a%2Fb',
      '%00',
      '%',
      '%zz',
      '%C0%AE%C0%AE',
      encodeURIComponent('ключ'),
      encodeURIComponent('😀'),
      pathPart('\u202e\u0000\ud800'),
      '%20',
      "'%20OR%201=1--",
      'x'.repeat(129),
      'x'.repeat(3000),
      '',
    );
    const idArb = fc.oneof(
      trickyIds,
      fc.string({ unit: 'binary', maxLength: 40 }).map(pathPart),
      fc.constant('LIVE'),
      fc.constantFrom('LIVE-upper', 'LIVE-short', 'LIVE-long'),
    );
    const resolveId = (id: string) =>
      id === 'LIVE'
        ? liveId
        : id === 'LIVE-upper'
          ? liveId.toUpperCase()
          : id === 'LIVE-short'
            ? liveId.slice(1)
            : id === 'LIVE-long'
              ? `${liveId}x`
              : id;

    const routeArb = fc.oneof(
      fc.constantFrom(
        'POST /api/sessions',
        'POST /api/custom/interview',
        'POST /api/custom/synthesize',
        'POST /api/custom/sessions',
        'POST /api/speak',
        'POST /api/transcribe',
        'GET /api/cards',
        'GET /api/health',
      ),
      fc
        .tuple(
          idArb,
          fc.constantFrom(
            'POST /turns',
            'POST /end',
            'GET /debrief',
            'POST /hint',
            'GET ',
            'POST ',
          ),
        )
        .map(([id, rest]) => {
          const [method, tail] = rest.split(' ') as [string, string];
          return `${method} /api/sessions/${id}${tail}`;
        }),
      fc
        .constantFrom(
          'GET /api/../api/cards',
          'GET /api/%2e%2e/api/cards',
          'GET //api//cards',
          'GET /api/cards?x=%zz',
          'GET /api/cards/%2e%2e',
          'GET /%2e%2e/%2e%2e/etc/passwd',
          'GET /api/sessions',
          'POST /api/cards',
          'DELETE /api/sessions',
          'PUT /api/speak',
          'GET /api/speak',
        )
        .map((route) => route),
    );

    const shapedBody = fc
      .dictionary(
        fc.constantFrom(
          'text',
          'clientTurnId',
          'cardId',
          'messages',
          'card',
          'profile',
          'scene',
          '__proto__',
          'constructor',
        ),
        fieldValue,
        { maxKeys: 4 },
      )
      .map((fields) => ({ kind: 'json' as const, text: JSON.stringify(fields) }));
    const brokenSituation = fc
      .tuple(fc.nat(), fieldValue, fc.boolean())
      .map(([pick, replacement, drop]) => ({
        kind: 'situation' as const,
        pick,
        replacement,
        drop,
      }));
    const bodyArb = fc.oneof(
      fc.constant({ kind: 'none' as const }),
      fc
        .oneof(
          fc.string({ unit: 'binary', maxLength: 80 }),
          fc.constantFrom('{', '{"text":', "{'text':'a'}", 'null', 'true', '[]', '"text"', '1e999'),
        )
        .map((text) => ({ kind: 'json' as const, text })),
      fc.jsonValue().map((value) => ({ kind: 'json' as const, text: JSON.stringify(value) })),
      shapedBody,
      shapedBody,
      brokenSituation,
      fc
        .tuple(
          fc.uint8Array({ maxLength: 4096 }),
          fc.constantFrom(
            'application/octet-stream',
            'audio/webm',
            'audio/mp4',
            'audio/wav',
            'text/plain',
            'application/json',
            'multipart/form-data; boundary=zz',
            'application/x-www-form-urlencoded',
            // A Cyrillic type, sent as its UTF-8 bytes.
            Buffer.from('нет/типа', 'utf8').toString('latin1'),
            'audio',
          ),
        )
        .map(([bytes, contentType]) => ({ kind: 'bytes' as const, bytes, contentType })),
      fc.constantFrom(20_000, 70_000, 600_000).map((size) => ({ kind: 'huge' as const, size })),
    );

    const statuses = new Map<number, number>();
    const paths = memberPaths(situation);
    await assertProperty(
      fc.asyncProperty(routeArb, bodyArb, async (route, body) => {
        const [method, rawPath] = route.split(' ') as [string, string];
        const path = rawPath.replace(
          /\/sessions\/([^/]*)(\/|$)/,
          (_m, id: string, end: string) => `/sessions/${resolveId(id)}${end}`,
        );
        let sent: Sent = { method, path };
        if (body.kind === 'json') {
          sent = { ...sent, contentType: 'application/json', body: Buffer.from(body.text, 'utf8') };
        } else if (body.kind === 'situation') {
          const at = paths[body.pick % paths.length]!;
          const broken = body.drop
            ? withReplaced(situation, at, undefined)
            : withReplaced(situation, at, body.replacement);
          sent = { ...sent, contentType: 'application/json', body: json(broken) };
        } else if (body.kind === 'bytes') {
          sent = { ...sent, contentType: body.contentType, body: Buffer.from(body.bytes) };
        } else if (body.kind === 'huge') {
          sent = {
            ...sent,
            contentType: 'application/json',
            body: json({
              text: 'а'.repeat(body.size),
              messages: [],
              cardId: 'x'.repeat(body.size),
            }),
          };
        }
        const answer = await send(base, sent);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        checkAnswer(sent, answer);
        if (answer.hungUp) await assertAlive();
        if (path === '/api/custom/sessions' && answer.status === 201) {
          await playAccepted(JSON.parse(answer.text) as { sessionId: string });
        }
      }),
      { numRuns: 400, seed: SEED, endOnFailure: true },
    );
    // Most cases must be refusals, or the generator tested little.
    const refused = [...statuses].filter(([s]) => s >= 400).reduce((n, [, c]) => n + c, 0);
    assert.ok(refused > 300, `only ${refused} of 400 were refused: ${[...statuses].join(' ')}`);

    if (process.env.FAULT_VERBOSE) console.log(statuses);
    assert.equal((await cards()).status, 200, 'the server still answers');
  });

  test('custom situations with one member broken: refused, or accepted and playable', async () => {
    const paths = memberPaths(situation);
    let accepted = 0;
    await assertProperty(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(), fieldValue, fc.boolean()), { minLength: 1, maxLength: 3 }),
        async (changes) => {
          let broken: unknown = situation;
          for (const [pick, replacement, drop] of changes) {
            broken = withReplaced(
              broken,
              paths[pick % paths.length]!,
              drop ? undefined : replacement,
            );
          }
          const sent: Sent = {
            method: 'POST',
            path: '/api/custom/sessions',
            contentType: 'application/json',
            body: json(broken),
          };
          const answer = await send(base, sent);
          checkAnswer(sent, answer);
          if (answer.status === 201) {
            accepted += 1;
            await playAccepted(JSON.parse(answer.text) as { sessionId: string });
          }
        },
      ),
      { numRuns: 200, seed: SEED, endOnFailure: true },
    );
    if (process.env.FAULT_VERBOSE) console.log({ accepted, paths: paths.length });
    assert.equal((await cards()).status, 200, 'the server still answers');
  });

  test('fixed extremes: an 11 MB recording, a 2 MB turn, random audio, an unknown session', async () => {
    const random = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 7919) % 256));
    const cases: Sent[] = [
      {
        method: 'POST',
        path: '/api/transcribe',
        contentType: 'audio/webm',
        body: Buffer.alloc(11 * 1024 * 1024, 1),
      },
      {
        method: 'POST',
        path: `/api/sessions/${liveId}/turns`,
        contentType: 'application/json',
        body: json({ text: 'б'.repeat(1024 * 1024) }),
      },
      { method: 'POST', path: '/api/transcribe', contentType: 'audio/mp4', body: random },
      { method: 'POST', path: '/api/transcribe', body: random },
      { method: 'POST', path: '/api/transcribe' },
      { method: 'POST', path: '/api/speak', contentType: 'audio/wav', body: random },
      {
        method: 'POST',
        path: '/api/speak',
        contentType: 'application/json',
        body: json({ text: '\ud800\udfff\u0000\u202e🙂'.repeat(50) }),
      },
      { method: 'GET', path: '/api/sessions/AAAAAAAAAAAAAAAAAAAAAA/debrief' },
      {
        method: 'POST',
        path: '/api/sessions/AAAAAAAAAAAAAAAAAAAAAA/turns',
        contentType: 'application/json',
        body: json({ text: 'Здравствуйте', clientTurnId: '1-1' }),
      },
    ];
    for (const sent of cases) {
      const answer = await send(base, sent);
      checkAnswer(sent, answer);
      if (answer.hungUp) await assertAlive();
    }
    const unknown = await send(base, cases.at(-1)!);
    assert.equal(unknown.status, 404);
    assert.equal((JSON.parse(unknown.text) as { code: string }).code, 'not_found');
    assert.equal((await cards()).status, 200, 'the server still answers');
    assert.equal(server.child.exitCode, null, 'the process is alive');
    // Error-level lines are the server's own faults (and unhandled rejections); bad input is none.
    assert.doesNotMatch(server.output(), /"level":(50|60)/);
  });
});
