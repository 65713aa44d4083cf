// The transport with the real brain: whole sessions over HTTP, custom situations, and the
// server process itself killed in the middle of a session.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { createBrain } from '../src/brain/index';
import { buildServer } from '../src/http/server';
import type { SparringServer } from '../src/http/server';
import { listen, tempDir } from './helpers';

type Body = Record<string, unknown>;

/**
 * Sends a body and its content type only when one is given, so the hint request goes out as a bare
 * POST. The status is returned rather than thrown on, which lets the tests assert 400 and 409 like
 * any other answer.
 */
async function json(base: string, method: 'GET' | 'POST', url: string, body?: unknown) {
  const response = await fetch(`${base}${url}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because `response.json()` throws on an empty body; here an empty answer
  // gives `undefined`.
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as Body };
}

describe('with the real brain', () => {
  let app: SparringServer;
  let base: string;
  before(async () => {
    app = buildServer({ brain: createBrain({ seed: 'e2e' }), dataDir: ':memory:', seed: 'e2e' });
    base = await listen(app);
  });
  after(() => app.close());

  test('every card of the catalog starts a session that takes a turn and has a debrief', async () => {
    const cards = (await json(base, 'GET', '/api/cards')).body as unknown as Body[];
    // An empty catalog would let the loop below pass without checking a single card.
    assert.ok(cards.length > 0);
    for (const card of cards) {
      const created = await json(base, 'POST', '/api/sessions', { cardId: card.id });
      assert.equal(created.status, 201, String(card.id));
      const id = created.body.sessionId as string;
      const brief = created.body.brief as Body;
      const turn = await json(base, 'POST', `/api/sessions/${id}/turns`, {
        text: 'Что для вас сейчас важнее всего?',
        clientTurnId: `${String(card.id)}-1`,
      });
      assert.equal(turn.status, 200);
      assert.equal(turn.body.turn, 1);
      assert.equal(typeof turn.body.reply, 'string');
      // The hint has to be asked before the debrief is read, since the debrief is expected to
      // count exactly one hint.
      const hint = await json(base, 'POST', `/api/sessions/${id}/hint`);
      assert.ok(Array.isArray(hint.body.advice));
      const debrief = await json(base, 'GET', `/api/sessions/${id}/debrief`);
      assert.equal(debrief.status, 200);
      const transcript = debrief.body.transcript as Body[];
      // The last transcript line must still be the turn's reply, so asking for a hint adds no line
      // to the talk.
      assert.equal(transcript.at(-1)?.text, turn.body.reply);
      // An opener is optional. When the brief has one it stands first as turn 0, which is why the
      // user's first line is turn 1.
      if (brief.opener)
        assert.deepEqual(transcript[0], { role: 'opponent', text: brief.opener, turn: 0 });
      assert.equal(debrief.body.hintsUsed, 1);
      const keys = ((debrief.body.analysis as Body).skills as Body[]).map((skill) => skill.key);
      assert.ok(keys.includes('composure') && keys.includes('discovery'));
    }
  });

  test('a session played to its end refuses more turns', async () => {
    const cards = (await json(base, 'GET', '/api/cards')).body as unknown as Body[];
    const created = await json(base, 'POST', '/api/sessions', { cardId: cards[0]?.id });
    const id = created.body.sessionId as string;
    const maxTurns = (created.body.brief as Body).maxTurns as number;
    let last: Body = {};
    // Goes one turn past the limit on purpose: with `maxTurns` of 10 it may post 11 lines. The
    // talk may also end earlier by its outcome, and then the next post is the one refused with
    // 409.
    for (let turn = 1; turn <= maxTurns + 1; turn += 1) {
      const answer = await json(base, 'POST', `/api/sessions/${id}/turns`, {
        text: 'Нет. Только так и никак иначе!',
      });
      if (answer.status === 409) {
        assert.equal(answer.body.code, 'closed');
        break;
      }
      assert.equal(answer.status, 200);
      last = answer.body;
    }
    // `last` holds the last accepted turn, since a 409 breaks out before it is set. Were the extra
    // turn accepted with the talk still ongoing, `last.turn` would be `maxTurns + 1` and this
    // would fail.
    assert.ok(last.outcome !== 'ongoing' || last.turn === maxTurns);
  });

  test('a custom situation: interview, synthesis and a session from it', async () => {
    const messages = [
      {
        role: 'assistant',
        text: 'Опишите свою ситуацию: с кем предстоит разговор, о чём он и чего вы хотите добиться.',
      },
      {
        role: 'user',
        text: 'Арендодатель хочет поднять плату за квартиру на 20%, я хочу оставить прежнюю или поднять не больше чем на 5%.',
      },
    ];
    // Each round resends the whole history. A round that is not ready adds the interviewer's
    // question and one stock answer, so the two messages grow to ten at most before synthesis is
    // asked for.
    for (let step = 0; step < 4; step += 1) {
      const reply = await json(base, 'POST', '/api/custom/interview', { messages });
      assert.equal(reply.status, 200);
      if (reply.body.ready) break;
      messages.push(
        { role: 'assistant', text: reply.body.reply as string },
        {
          role: 'user',
          text: 'Он говорит, что цены выросли, но я живу здесь три года и всегда плачу вовремя.',
        },
      );
    }
    const built = await json(base, 'POST', '/api/custom/synthesize', { messages });
    assert.equal(built.status, 200, JSON.stringify(built.body));
    const { card, profile, scene } = built.body;
    const session = await json(base, 'POST', '/api/custom/sessions', { card, profile, scene });
    assert.equal(session.status, 201);
    assert.equal(typeof (session.body.cardMeta as Body).category, 'string');
    const turn = await json(
      base,
      'POST',
      `/api/sessions/${session.body.sessionId as string}/turns`,
      {
        text: 'Давайте обсудим, что для вас важно.',
      },
    );
    assert.equal(turn.status, 200);

    // The card stays valid while the profile and scene have the wrong types, so the refusal must
    // come from checking those two and be a 400, not a server error.
    const broken = await json(base, 'POST', '/api/custom/sessions', {
      card,
      profile: 'нет',
      scene: 42,
    });
    assert.equal(broken.status, 400);
    assert.equal(broken.body.code, 'bad_request');
  });
});

/**
 * Taken from this module's location, not the working directory, so `src/main.ts` is found wherever
 * the tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves once the child prints its address. Port 0 lets the system pick a free port, so that
 * output is the only place to learn it. The caller owns the child and must stop it.
 */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SPARRING_DATA_DIR: dataDir,
      SPARRING_SEED: 'kill',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because one printed line may arrive in pieces; it also goes
    // into the error when the start fails.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    });
    // Matters only before the address is seen. Once the promise has resolved, a later exit rejects
    // nothing, so the deliberate kills below do no harm here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${String(code)}: ${output}`));
    });
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to save anything on its way out. Waiting
 * for the exit ensures the old process is gone before another opens the same data folder.
 */
function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

test('a server killed in the middle of a session goes on with it after a restart', async (t) => {
  const data = tempDir();
  t.after(data.remove);
  const first = await startProcess(data.dir);
  const children = [first.child];
  // The array is read when the test ends, so the restarted child pushed later is stopped too, even
  // after a failed assertion.
  t.after(() => children.forEach((child) => child.kill('SIGKILL')));

  const cards = (await json(first.base, 'GET', '/api/cards')).body as unknown as Body[];
  const created = await json(first.base, 'POST', '/api/sessions', { cardId: cards[0]?.id });
  const id = created.body.sessionId as string;
  const one = await json(first.base, 'POST', `/api/sessions/${id}/turns`, {
    text: 'Что для вас важно?',
    clientTurnId: 'k-1',
  });
  assert.equal(one.status, 200);
  await kill(first.child);

  const restarted = await startProcess(data.dir);
  children.push(restarted.child);
  // The same `clientTurnId` stands for a client that resends because it can't tell whether its
  // line arrived. It must get the stored answer back, identical to the first.
  const resent = await json(restarted.base, 'POST', `/api/sessions/${id}/turns`, {
    text: 'Что для вас важно?',
    clientTurnId: 'k-1',
  });
  assert.deepEqual(resent.body, one.body);
  const two = await json(restarted.base, 'POST', `/api/sessions/${id}/turns`, {
    text: 'Понимаю.',
    clientTurnId: 'k-2',
  });
  assert.equal(two.status, 200);
  // Turn 2, not 3: the resent line was not played as a new turn.
  assert.equal(two.body.turn, 2);
  const debrief = await json(restarted.base, 'GET', `/api/sessions/${id}/debrief`);
  assert.equal(debrief.body.turns, 2);
  // Turn 0 is filtered out because a card may have an opener. Two turns with a user line and a
  // reply each leave 4.
  assert.equal(
    (debrief.body.transcript as Body[]).filter((line) => (line.turn as number) > 0).length,
    4,
  );

  // SIGTERM stops it cleanly.
  const exit = new Promise<number | null>((resolve) => restarted.child.once('exit', resolve));
  // The exit listener is already attached, so a quick exit is not missed. A process ended by the
  // signal itself reports a null code, so 0 means the server handled SIGTERM and exited on its
  // own.
  restarted.child.kill('SIGTERM');
  assert.equal(await exit, 0);
});
