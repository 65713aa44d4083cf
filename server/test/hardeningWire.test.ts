// Faults that live on the wire, over a real port on 127.0.0.1 and raw sockets: clients that
// trickle headers or stall a body, too many connections from one address or in all, an upload
// to a server without recognition, headers too large, lengths that do not match. Each slow
// client is dropped with a JSON answer in Russian while everyone else is served.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { SparringServer } from '../src/http/server';
import type { HttpSettings } from '../src/http/settings';
import { fakeServer, listen } from './helpers';

/**
 * headers keeps the raw head as text, status line included, and not a parsed map; the tests match
 * patterns against it. status is 0 when the bytes received don't start with an HTTP/1.1 status
 * line, as on a connection closed without an answer.
 */
interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

function portOf(base: string): number {
  return Number(new URL(base).port);
}

/**
 * Resolves as soon as TCP connects, which can happen before the server has decided to drop the
 * connection. A refused client therefore still gets a socket here, and the refusal shows later as
 * a close in untilClosed(). localAddress picks the loopback address the server sees as the client.
 */
function open(base: string, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port: portOf(base), host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    // Stays attached after the connect, where it absorbs the first later error: rejecting a
    // promise that is already settled does nothing.
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<RawAnswer & { raw: string }> {
  // Attach this before the event that ends the connection. A close that has already fired is not
  // repeated, and the promise would stay pending.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset from the server arrives as an error event, which Node throws when nobody listens.
    // The close event follows it, so the promise still resolves with whatever came before.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      // Decoded once, after joining, because a Russian letter takes two bytes in UTF-8 and may be
      // split between two chunks.
      const raw = Buffer.concat(chunks).toString('utf8');
      const headEnd = raw.indexOf('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
      resolve({
        raw,
        status,
        headers: headEnd < 0 ? raw : raw.slice(0, headEnd),
        body: headEnd < 0 ? '' : raw.slice(headEnd + 4),
      });
    });
  });
}

/** The first complete answer on a connection, without waiting for it to close. */
function firstAnswer(socket: Socket): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Kept as bytes and not as text, since Content-Length counts bytes and the Russian messages
    // are longer in bytes than in characters.
    let raw = Buffer.alloc(0);
    socket.on('error', () => undefined);
    // A close before a full answer fails the test with what had arrived. After a full answer this
    // reject has no effect, so callers may destroy the socket freely.
    socket.once('close', () => reject(new Error(`closed before an answer: ${raw.toString()}`)));
    socket.on('data', (chunk: Buffer) => {
      raw = Buffer.concat([raw, chunk]);
      const text = raw.toString('utf8');
      const headEnd = text.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      // Without a Content-Length the length counts as 0, and the answer resolves with an empty
      // body once its head is complete.
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, headEnd))?.[1] ?? 0);
      // headEnd is a position in the decoded text, so the head is measured again in bytes to find
      // where the body starts. For a plain ASCII head of 120 characters the body starts at byte
      // 124, after the four bytes of the blank line.
      const body = raw.subarray(Buffer.byteLength(text.slice(0, headEnd + 4)));
      if (body.length < length) return;
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0),
        headers: text.slice(0, headEnd),
        body: body.subarray(0, length).toString('utf8'),
      });
    });
  });
}

/**
 * The status is compared first and prints the head on failure, so an unexpected answer shows
 * itself before JSON.parse can fail on its body.
 */
function assertJsonError(answer: RawAnswer, status: number, code: string, text: RegExp) {
  assert.equal(answer.status, status, answer.headers);
  assert.match(answer.headers, /content-type: application\/json/i);
  const body = JSON.parse(answer.body) as { error: string; code: string };
  assert.equal(body.code, code);
  assert.match(body.error, text);
}

/**
 * Uses its own fetch, apart from the raw sockets under test. The five second limit turns a server
 * held up by slow clients into a failure instead of a hang.
 */
async function healthy(base: string): Promise<void> {
  const response = await fetch(`${base}/api/health`, { signal: AbortSignal.timeout(5000) });
  assert.equal(response.status, 200);
}

function serverWith(http: Partial<HttpSettings>): SparringServer {
  return fakeServer({ http });
}

describe('slow clients are dropped, the rest are served', () => {
  let app: SparringServer;
  let base: string;
  before(async () => {
    // The two limits differ so that each test meets its own: trickled headers run into the 1000 ms
    // one first, while a stalled body has its headers complete and is left with the 1500 ms one.
    app = serverWith({ headersTimeoutMs: 1000, requestTimeoutMs: 1500 });
    base = await listen(app);
  });
  after(() => app.close());

  test('headers trickled a byte at a time are cut off with a 408', async () => {
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open(base)));
    // The listeners go on before the first byte is written, so no answer or close can slip by.
    const answers = sockets.map(untilClosed);
    // The last header has no line end, so each further byte only lengthens its value and the head
    // stays unfinished.
    const request = 'GET /api/cards HTTP/1.1\r\nHost: x\r\nX-Slow: ';
    // One byte per 100 ms gives roughly ten bytes within the 1000 ms limit. The connection is
    // never quiet for long, so a timeout that restarts on activity would not cut it off; the limit
    // has to cover the headers as a whole.
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write('a');
    }, 100);
    try {
      for (const socket of sockets) socket.write(request);
      // Served while the slow ones hold their connections.
      await healthy(base);
      for (const answer of await Promise.all(answers)) {
        assertJsonError(answer, 408, 'bad_request', /не целиком/);
      }
    } finally {
      // Cleared even when an assertion fails, because a running interval would keep the test
      // process alive.
      clearInterval(trickle);
    }
    await healthy(base);
  });

  test('a body that stalls halfway is cut off with a 408', async () => {
    const socket = await open(base);
    const answer = untilClosed(socket);
    // The JSON itself is complete, 12 bytes long, but the request declares 112. The server has to
    // wait for 100 bytes that don't come, and can't answer from the part it holds.
    const body = JSON.stringify({ cardId: 1 });
    socket.write(
      `POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length + 100}\r\n\r\n${body}`,
    );
    await healthy(base);
    assertJsonError(await answer, 408, 'bad_request', /не целиком/);
  });

  test('a connection that sends nothing at all is closed', async () => {
    const socket = await open(base);
    const answer = await untilClosed(socket);
    // Both endings are accepted: a bare close, which reads as status 0, or a 408.
    assert.ok(answer.status === 0 || answer.status === 408, answer.raw);
  });
});

describe('connection caps', () => {
  test('past the cap per address a connection is closed at once; other addresses get in', async () => {
    // The held connections send nothing, so the headers limit is set far beyond the length of the
    // test. If it ran out, places would free themselves and the fifth connection might get in.
    const app = serverWith({ maxConnectionsPerAddress: 4, headersTimeoutMs: 20_000 });
    const base = await listen(app);
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 4; i += 1) held.push(await open(base));
      const extra = await open(base);
      const refused = await untilClosed(extra);
      assert.equal(refused.raw, '', 'closed without an answer');
      // The same machine from another loopback address is another client.
      const other = await open(base, '127.0.0.2');
      other.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal((await firstAnswer(other)).status, 200);
      other.destroy();
      // A closed connection frees its place.
      const closing = untilClosed(held[0] as Socket);
      held.shift()?.destroy();
      await closing;
      // The client sees its own close before the server has necessarily noticed it. The pause lets
      // the server count the place as free before the next connection asks for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const again = await open(base);
      again.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal((await firstAnswer(again)).status, 200);
      again.destroy();
    } finally {
      // The sockets go first, so that closing the server has no held connection to wait for.
      for (const socket of held) socket.destroy();
      await app.close();
    }
  });

  test('past the cap in all a connection is closed, whoever opens it', async () => {
    const app = serverWith({
      maxConnections: 3,
      maxConnectionsPerAddress: 0,
      headersTimeoutMs: 20_000,
    });
    const base = await listen(app);
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 3; i += 1) held.push(await open(base, `127.0.0.${i + 2}`));
      const refused = await untilClosed(await open(base, '127.0.0.9'));
      assert.equal(refused.raw, '');
    } finally {
      for (const socket of held) socket.destroy();
      await app.close();
    }
  });
});

describe('protocol edges answer the JSON error body', () => {
  let app: SparringServer;
  let base: string;
  before(async () => {
    app = fakeServer();
    base = await listen(app);
  });
  after(() => app.close());

  // Each case is a test name, the raw request, then the expected status, code and message pattern.
  // The requests are written out by hand because fetch sets the framing headers itself and would
  // not send these.
  const cases: Array<[string, string, number, string, RegExp]> = [
    [
      'headers larger than the server takes',
      `GET /api/cards HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'too_large',
      /заголовки/,
    ],
    [
      'a Content-Length that is not a number',
      'POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ten\r\n\r\n{}',
      400,
      'bad_request',
      /длиной/,
    ],
    [
      'a Content-Length beside chunked encoding',
      'POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
      400,
      'bad_request',
      /длиной|Неверный запрос/,
    ],
    [
      'two different Content-Lengths',
      'POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
      'bad_request',
      /длиной|Неверный запрос/,
    ],
  ];
  for (const [name, request, status, code, text] of cases) {
    test(`${name}: ${status}`, async () => {
      const socket = await open(base);
      // Waiting for the close, and not just for the first answer, makes each case also require
      // that the server drops the connection after the error.
      const answer = untilClosed(socket);
      socket.write(request);
      assertJsonError(await answer, status, code, text);
      await healthy(base);
    });
  }

  test('a body shorter than its Content-Length, then the end of sending: a 400', async () => {
    const socket = await open(base);
    const answer = untilClosed(socket);
    // end() sends 12 of the 100 declared bytes and closes the sending side only, so the socket can
    // still read the answer.
    socket.end(
      'POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"cardId":1}',
    );
    assertJsonError(await answer, 400, 'bad_request', /оборвался/);
  });

  test('a body longer than its Content-Length is read as declared, the rest refused', async () => {
    const socket = await open(base);
    const answer = untilClosed(socket);
    // Five bytes of body are {"car, which is not valid JSON. The remaining bytes stand where the
    // next request on the connection would begin, and they are no valid request either.
    socket.write(
      'POST /api/sessions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 5\r\n\r\n{"cardId": 1}',
    );
    const { raw } = await answer;
    // More than one answer may come back on this connection, so every status line in the raw text
    // is collected, not just the first.
    const statuses = [...raw.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => Number(match[1]));
    assert.equal(statuses[0], 400);
    assert.ok(
      statuses.every((status) => status === 400),
      raw,
    );
    for (const body of raw.match(/\{"error":[^}]*\}/g) ?? []) {
      assert.match((JSON.parse(body) as { error: string }).error, /[А-Яа-я]/);
    }
  });
});

test('without recognition /transcribe answers 503 before the upload is through', async () => {
  // No transcriber is passed, which is what makes this a server without recognition.
  const app = fakeServer();
  const base = await listen(app);
  try {
    const socket = await open(base);
    const answer = firstAnswer(socket);
    socket.write(
      'POST /api/transcribe HTTP/1.1\r\nHost: x\r\nContent-Type: audio/webm\r\n' +
        `Content-Length: ${9 * 1024 * 1024}\r\n\r\nOggS`,
    );
    // Only the first bytes of nine megabytes were sent, and the answer is already here.
    const got = await answer;
    assertJsonError(got, 503, 'unavailable', /не настроено/);
    // The unsent rest of the upload still belongs to this request, so the connection can't be
    // reused for another one.
    assert.match(got.headers, /connection: close/i);
    socket.destroy();
  } finally {
    await app.close();
  }
});

test('recordings taken in at once are capped; past the cap a 503 busy before the body', async () => {
  // The stub returns fixed text whatever the recording holds, so four bytes are enough for a 200.
  // The long request limit keeps the stalled uploads in place for the whole test.
  const app = fakeServer({
    transcriber: { transcribe: async () => 'Добрый день' },
    http: { maxUploads: 2, requestTimeoutMs: 20_000 },
  });
  const base = await listen(app);
  // The declared length decides the role of the same four bytes OggS: with 1,000,000 the upload
  // stalls, with 4 it is whole.
  const head = (length: number) =>
    'POST /api/transcribe HTTP/1.1\r\nHost: x\r\nContent-Type: audio/ogg\r\n' +
    `Content-Length: ${length}\r\n\r\n`;
  const stalled: Socket[] = [];
  try {
    for (let i = 0; i < 2; i += 1) {
      const socket = await open(base);
      socket.write(`${head(1_000_000)}OggS`);
      stalled.push(socket);
    }
    // Nothing tells the client that its upload has been taken in, so the pause gives the server
    // time to count both before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = await open(base);
    const refused = firstAnswer(third);
    third.write(`${head(1_000_000)}OggS`);
    assertJsonError(await refused, 503, 'busy', /много записей/);
    third.destroy();
    // A stalled upload that goes away frees its place for a whole one.
    stalled.shift()?.destroy();
    // Gives the server time to notice the lost connection and release its place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const whole = await open(base);
    const answer = firstAnswer(whole);
    whole.write(`${head(4)}OggS`);
    const got = await answer;
    assert.equal(got.status, 200, got.body);
    assert.deepEqual(JSON.parse(got.body), { text: 'Добрый день' });
    whole.destroy();
  } finally {
    for (const socket of stalled) socket.destroy();
    await app.close();
  }
});
