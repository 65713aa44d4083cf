// The session store against the real sparring server (a child process with its own data folder)
// through a proxy that breaks the connection: a turn the server took but whose answer was lost is
// recovered; one that timed out or never got through fails with the long-answer message, and its
// resend carries the same client turn id, which the server never counts twice, even when the
// server was killed in between and started again on the same data.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setBaseUrlForTests } from '../api/config';
import type { Card, TranscriptEntry } from '../api/types';
import { startFaultProxy } from '../testing/faultProxy';
import type { FaultProxy, FaultRule, ProxiedRequest, RequestMatch } from '../testing/faultProxy';
import { installNodeFetch, nodeFetch } from '../testing/nodeFetch';
import { LONG_ANSWER_MESSAGE } from './sendTurn';
import { initialSparringState, useSparring } from './useSparring';

/**
 * Resolved from this folder, so the server's sources are found whatever directory the tests are
 * started from.
 */
const SERVER_DIR = path.resolve(__dirname, '../../server');
/**
 * Must match the app's own turn time-out: one test expects the turn still pending at 89,000 ms of
 * faked time and failed at 90,000.
 */
const TURN_TIMEOUT_MS = 90_000;

/**
 * The data folder is kept with the process because a restart has to reuse it and the final cleanup
 * has to delete it.
 */
interface ServerChild {
  child: ChildProcess;
  port: number;
  dataDir: string;
}

/** The real server on a free port of 127.0.0.1, started from its sources. */
function startServer(
  dataDir = mkdtempSync(path.join(tmpdir(), 'mirvo-faults-')),
): Promise<ServerChild> {
  // A copy, since the deletions below must not touch the test process's own environment. Inherited
  // SPARRING_ settings are dropped first, so the server sees just the ones assigned next.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('SPARRING_')) delete env[key];
  // Port 0 lets the system pick a free port, so the real number has to be read from the server's
  // output further down.
  Object.assign(env, {
    PORT: '0',
    HOST: '127.0.0.1',
    SPARRING_DATA_DIR: dataDir,
    SPARRING_SEED: 'faults',
    LOG_LEVEL: 'info',
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: with the port when the listening line appears, or with the collected output when
  // the process exits before that. A later exit, such as the deliberate kill, finds the promise
  // already settled and changes nothing.
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match?.[1]) {
        // Collecting stops once the port is known, but the stream is kept flowing: an unread pipe
        // can fill up and stall the child when it writes its next log lines.
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ child, port: Number(match[1]), dataDir });
      }
    };
    child.stdout?.on('data', onData);
    // Error output goes into the same text, so a failed start is reported together with its cause.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/**
 * Anchored at both ends, so a fault set for turns leaves the session start and the debrief request
 * alone.
 */
const isTurn: RequestMatch = ({ method, path: at }) =>
  method === 'POST' && /^\/api\/sessions\/[^/]+\/turns$/.test(at);
const isDebrief: RequestMatch = ({ method, path: at }) =>
  method === 'GET' && /^\/api\/sessions\/[^/]+\/debrief$/.test(at);

const clientTurnIdOf = (request: ProxiedRequest) =>
  (JSON.parse(request.body) as { clientTurnId: string }).clientTurnId;

/**
 * Not constant: the restart test puts a new process here, and both the direct transcript reads and
 * the final cleanup must use the current one.
 */
let server: ServerChild;
let proxy: FaultProxy;
let restoreFetch: () => void;
let card: Card;

/** The transcript as the server holds it, asked directly, past the proxy. */
async function serverTranscript(sessionId: string): Promise<TranscriptEntry[]> {
  // Going straight to the server's port keeps this read out of the proxy's request list and away
  // from its fault rules, so debrief requests counted there come from the app's recovery alone.
  const response = await nodeFetch()(
    `http://127.0.0.1:${server.port}/api/sessions/${sessionId}/debrief`,
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { transcript: TranscriptEntry[] }).transcript;
}

/**
 * Turn numbers rather than a count: a resend taken as a new turn would show as an additional
 * number, for example [1, 2] where [1] is expected.
 */
const userTurns = (transcript: readonly TranscriptEntry[]) =>
  transcript.filter((entry) => entry.role === 'user').map((entry) => entry.turn);

const session = () => {
  const current = useSparring.getState().session;
  if (current === null) throw new Error('no session');
  return current;
};

// The order matters: the proxy needs the server's port, and the base URL and fetch must be in
// place before the catalog is loaded through them. The longer limit leaves room for starting the
// server from its sources.
beforeAll(async () => {
  server = await startServer();
  proxy = await startFaultProxy(server.port);
  setBaseUrlForTests(`${proxy.url}/api`);
  restoreFetch = installNodeFetch();
  await useSparring.getState().loadCatalog();
  const { catalog } = useSparring.getState();
  expect(catalog.status).toBe('ready');
  card = catalog.cards[0]!;
}, 60_000);

function killServer(target: ServerChild): Promise<void> {
  // A process that has already ended emits no second exit event, so waiting for one here would
  // hang.
  if (target.child.exitCode !== null || target.child.signalCode !== null) return Promise.resolve();
  // The listener is attached before the kill, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => target.child.once('exit', () => resolve()));
  target.child.kill('SIGKILL');
  return exited;
}

// The optional calls and the check on the server let the cleanup run even when the setup failed
// halfway.
afterAll(async () => {
  await proxy?.close();
  setBaseUrlForTests(null);
  restoreFetch?.();
  if (server) {
    await killServer(server);
    rmSync(server.dataDir, { recursive: true, force: true });
  }
});

beforeEach(async () => {
  jest.useRealTimers();
  proxy.reset();
  // Undoes a refusal left by an earlier test; the session start below already goes through the
  // proxy.
  await proxy.accept();
  // The catalog is loaded once for the whole run, so it is carried over while the other fields
  // return to their initial values.
  useSparring.setState({ ...initialSparringState, catalog: useSparring.getState().catalog });
  expect(await useSparring.getState().startSession(card)).toBe(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a turn whose connection breaks', () => {
  it('taken by the server, answer lost on the way: "ok" through the recovery', async () => {
    proxy.on(isTurn, { kind: 'dropAfterForward' });
    const result = await useSparring.getState().sendTurn('Что для вас сейчас важнее всего?');
    expect(result).toBe('ok');
    const turn = proxy.requests.find(isTurn)!;
    // The server did answer, so the loss happened on the way back and there is a finished turn to
    // recover.
    expect(turn.answered).toBe(true);
    expect(proxy.requests.filter(isDebrief)).toHaveLength(1);

    const onServer = await serverTranscript(session().sessionId);
    expect(session()).toMatchObject({
      transcript: onServer,
      pending: false,
      error: null,
      clientTurnId: null,
    });
    expect(userTurns(onServer)).toEqual([1]);
  });

  it('a delay within the time-out: "ok" with the server\'s answer', async () => {
    proxy.on(isTurn, { kind: 'delay', ms: 400 });
    expect(await useSparring.getState().sendTurn('Расскажите, что вас смущает.')).toBe('ok');
    // An answer that is merely slow must not set off a recovery.
    expect(proxy.requests.filter(isDebrief)).toHaveLength(0);
    expect(session().error).toBeNull();
    expect(userTurns(session().transcript)).toEqual([1]);
    expect(userTurns(await serverTranscript(session().sessionId))).toEqual([1]);
  });

  it('held past the 90-second time-out before the server took it: "failed", then the resend counts once', async () => {
    // The resend below passes without a proxy reset in between, so this rule catches one request
    // and no more.
    proxy.on(isTurn, { kind: 'hold' });
    // Only the app's timers are faked; the network and the proxy run on real time.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    const sending = useSparring.getState().sendTurn('Давайте обсудим сроки.');
    // The clock moves only after the request has reached the proxy, so the time-out hits a turn
    // that is really under way.
    const held = await proxy.arrived(isTurn);
    jest.advanceTimersByTime(TURN_TIMEOUT_MS - 1000);
    // Immediates stay real, so this gives the event loop a round in which an early time-out would
    // show before the pending flag is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(session().pending).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(await sending).toBe('failed');
    jest.useRealTimers();

    const heldId = clientTurnIdOf(held);
    expect(session()).toMatchObject({ pending: false, error: LONG_ANSWER_MESSAGE });
    // The id survives the failure, which is what lets the server recognise the resend as the same
    // turn.
    expect(session().clientTurnId).toBe(heldId);
    expect(userTurns(await serverTranscript(session().sessionId))).toEqual([]);

    expect(await useSparring.getState().sendTurn('Давайте обсудим сроки.')).toBe('ok');
    const turns = proxy.requests.filter(isTurn);
    expect(turns.map(clientTurnIdOf)).toEqual([heldId, heldId]);
    expect(userTurns(await serverTranscript(session().sessionId))).toEqual([1]);
    expect(userTurns(session().transcript)).toEqual([1]);
  });

  it('taken by the server, answer held past the time-out: "ok" through the recovery', async () => {
    proxy.on(isTurn, { kind: 'holdAnswer' });
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    const sending = useSparring.getState().sendTurn('Какой бюджет у вас есть?');
    const taken = await proxy.arrived(isTurn);
    // Once the answer has reached the proxy the server holds turn 1, while the app's transcript
    // still ends at turn 0. The recovery therefore finds a newer turn and returns "ok".
    await taken.answerArrived;
    jest.advanceTimersByTime(TURN_TIMEOUT_MS);
    expect(await sending).toBe('ok');
    jest.useRealTimers();

    const onServer = await serverTranscript(session().sessionId);
    expect(userTurns(onServer)).toEqual([1]);
    expect(session()).toMatchObject({ transcript: onServer, error: null, clientTurnId: null });
  });

  const failures: Array<{
    name: string;
    arrange: (p: FaultProxy) => void;
    /** Turns the server holds after the failed send. */
    taken: number;
  }> = [
    { name: 'connection refused', arrange: (p) => p.refuse(), taken: 0 },
    {
      name: 'connection reset before the request got through',
      arrange: (p) => p.on(isTurn, { kind: 'reset' }),
      taken: 0,
    },
    {
      name: 'taken by the server, and the recovery cannot reach it either',
      // Two rules together: the answer is lost and the recovery's debrief request is reset as
      // well. The server then holds a turn that the app has no way to learn about until the
      // resend.
      arrange: (p) => p.on(isTurn, { kind: 'dropAfterForward' }).on(isDebrief, { kind: 'reset' }),
      taken: 1,
    },
  ];

  it.each(failures)(
    '$name: "failed", and the resend is counted once',
    async ({ arrange, taken }) => {
      // One answered turn first, so the failed one is not the first of the session.
      expect(await useSparring.getState().sendTurn('Здравствуйте.')).toBe('ok');
      arrange(proxy);
      const text = 'Что для вас сейчас важнее всего?';
      expect(await useSparring.getState().sendTurn(text)).toBe('failed');
      const failedId = session().clientTurnId;
      expect(failedId).not.toBeNull();
      expect(session()).toMatchObject({ pending: false, error: LONG_ANSWER_MESSAGE });
      // A failed send adds no line locally, even in the case where the server already holds turn
      // 2.
      expect(userTurns(session().transcript)).toEqual([1]);
      const { sessionId } = session();
      expect(userTurns(await serverTranscript(sessionId))).toEqual(taken === 1 ? [1, 2] : [1]);

      await proxy.accept();
      expect(await useSparring.getState().sendTurn(text)).toBe('ok');
      const resent = proxy.requests.filter(isTurn).at(-1)!;
      expect(clientTurnIdOf(resent)).toBe(failedId);
      const onServer = await serverTranscript(sessionId);
      expect(userTurns(onServer)).toEqual([1, 2]);
      expect(session().transcript).toEqual(onServer);
      expect(session()).toMatchObject({ error: null, clientTurnId: null });
    },
  );
});

describe('the server killed in the middle of a turn and started again on the same data', () => {
  // The rule decides which side of the kill the turn falls on: held before the server sees it, or
  // taken with just the answer held back.
  const cases: Array<{ name: string; rule: FaultRule; taken: boolean }> = [
    { name: 'before it took the turn', rule: { kind: 'hold' }, taken: false },
    { name: 'after it took the turn', rule: { kind: 'holdAnswer' }, taken: true },
  ];

  it.each(cases)('$name: "failed", then the resend goes on with the session', async (c) => {
    expect(await useSparring.getState().sendTurn('Здравствуйте.')).toBe('ok');
    const { sessionId } = session();
    proxy.on(isTurn, c.rule);
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    const text = 'Давайте вернёмся к сумме.';
    const sending = useSparring.getState().sendTurn(text);
    const inFlight = await proxy.arrived(isTurn);
    // Without this wait the kill could come before the server had finished the turn. In the other
    // case the request never reached it, so there is no answer to wait for.
    if (c.taken) await inFlight.answerArrived;
    // Killed before the time-out fires, so the recovery finds no server. That is why even a taken
    // turn ends in "failed" here and not in "ok".
    await killServer(server);
    jest.advanceTimersByTime(TURN_TIMEOUT_MS);
    expect(await sending).toBe('failed');
    jest.useRealTimers();
    // An unreachable server is not a lost session: only a not-found answer marks it so, and the
    // chat stays open for the resend.
    expect(session()).toMatchObject({ error: LONG_ANSWER_MESSAGE, lost: false });

    // The same folder brings the session back, but the port is new. Only the proxy is pointed at
    // it; the app's base URL stays as it was.
    server = await startServer(server.dataDir);
    proxy.retarget(server.port);
    expect(userTurns(await serverTranscript(sessionId))).toEqual(c.taken ? [1, 2] : [1]);
    expect(await useSparring.getState().sendTurn(text)).toBe('ok');
    expect(clientTurnIdOf(proxy.requests.filter(isTurn).at(-1)!)).toBe(clientTurnIdOf(inFlight));
    const onServer = await serverTranscript(sessionId);
    expect(userTurns(onServer)).toEqual([1, 2]);
    // The app's copy equals the server's whether the resend was played as a new turn or answered
    // for one already held.
    expect(session().transcript).toEqual(onServer);
  });
});
