// Two server processes on one PostgreSQL database behind a round-robin balancer, so the turns of
// every session alternate between them; one process is SIGKILLed in the middle of the load.
// Nothing may be lost or counted twice: every turn is stored once, in order, word for word as
// it was answered; every resend of an answered client turn id, to either process, gets the
// same answer; a turn sent twice at once is answered once; no answer is a 5xx of the server.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { startServerProcess } from './faultProcess';
import type { ServerProcess } from './faultProcess';
import { tempDir } from './helpers';
import { assertAnsweredStored, assertResendsAnswered, post } from './support/answeredTurns';
import type { Answered, Body, Line } from './support/answeredTurns';
import { skipReason, startPostgres } from './support/postgres';
import { startRoundRobinProxy } from './support/roundRobinProxy';

const SESSIONS = 24;
/** Answered turns, over all sessions, before one process is killed. */
const KILL_AFTER = 120;

const postgres = await startPostgres();
after(() => {
  if (postgres.ok) postgres.server.stop();
});

function replyText(session: number, turn: number): string {
  return `Сессия ${session}, реплика ${turn}: что для вас сейчас важнее всего в этом вопросе?`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test(
  'two processes on one database: a SIGKILL loses nothing, doubles nothing, resends answer the same',
  { skip: skipReason(postgres), timeout: 180_000 },
  async (t) => {
    if (!postgres.ok) return;
    const url = await postgres.server.createDatabase();
    const data = tempDir('sparring-two-processes-');
    t.after(data.remove);
    const env = { SPARRING_DATABASE_URL: url, SPARRING_RATE_LIMITS: 'off' };
    // The first creates the schema; the second finds it made.
    const processes: ServerProcess[] = [];
    for (const name of ['a', 'b']) {
      const started = await startServerProcess(`${data.dir}/${name}`, env);
      processes.push(started);
      t.after(() => started.kill());
    }
    const proxy = await startRoundRobinProxy(processes.map((p) => p.base));
    t.after(() => proxy.close());

    const serverFaults: string[] = [];
    /** A turn sent until it is answered: again after a 502 of the balancer or a busy answer. */
    async function sendTurn(sessionId: string, text: string, clientTurnId: string) {
      for (let attempt = 0; attempt < 200; attempt += 1) {
        let answer;
        try {
          answer = await post(proxy.base, `/api/sessions/${sessionId}/turns`, {
            text,
            clientTurnId,
          });
        } catch {
          await pause(20);
          continue; // the connection went down with the process
        }
        if (answer.status === 502) continue;
        if (answer.status === 409 && answer.body.code === 'busy') {
          await pause(10);
          continue;
        }
        if (answer.status >= 500)
          serverFaults.push(`${answer.status} ${JSON.stringify(answer.body)}`);
        return answer;
      }
      throw new Error(`turn ${clientTurnId} never answered`);
    }

    const cards = (await (await fetch(`${proxy.base}/api/cards`)).json()) as Array<{ id: unknown }>;
    let answeredTotal = 0;
    let killed: Promise<void> | null = null;
    const sessions: Array<{ id: string; answered: Answered[] }> = [];

    async function play(index: number) {
      let created;
      do {
        created = await post(proxy.base, '/api/sessions', {
          cardId: cards[index % cards.length]!.id,
        }).catch(() => ({ status: 0, body: {} as Body }));
      } while (created.status === 502 || created.status === 0);
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const session = { id: created.body.sessionId as string, answered: [] as Answered[] };
      sessions.push(session);
      for (let turn = 1; ; turn += 1) {
        const clientTurnId = `${index}-${turn}`;
        const text = replyText(index, turn);
        // Every third turn is sent twice at once; the balancer hands the copies to both processes.
        const copies = turn % 3 === 0 ? 2 : 1;
        const answers = await Promise.all(
          Array.from({ length: copies }, () => sendTurn(session.id, text, clientTurnId)),
        );
        const [answer] = answers;
        if (!answer) throw new Error('no answer');
        if (answer.status === 409 && answer.body.code === 'closed') return;
        for (const copy of answers) {
          assert.equal(copy.status, 200, JSON.stringify(copy.body));
          assert.deepEqual(
            copy.body,
            answer.body,
            `${clientTurnId}: both copies answered the same`,
          );
        }
        session.answered.push({ clientTurnId, text, answer: answer.body });
        answeredTotal += 1;
        if (answeredTotal >= KILL_AFTER) killed ??= processes[0]!.kill('SIGKILL');
        // Now and then a resend of an earlier turn, which reaches the other process.
        if (turn % 4 === 0) {
          const earlier = session.answered[turn - 3]!;
          const resent = await sendTurn(session.id, earlier.text, earlier.clientTurnId);
          assert.deepEqual(resent.body, earlier.answer, `${earlier.clientTurnId} resent`);
        }
        if (answer.body.outcome !== 'ongoing') return;
      }
    }

    await Promise.all(Array.from({ length: SESSIONS }, (_, index) => play(index)));
    assert.notEqual(killed, null, 'the load ended before the kill');
    await killed;
    assert.ok(
      answeredTotal > KILL_AFTER + SESSIONS,
      `${answeredTotal} turns answered: the load went on after the kill`,
    );
    assert.ok(proxy.served[0]! > 0 && proxy.served[1]! > 0, `served ${proxy.served.join(' / ')}`);
    assert.deepEqual(serverFaults, [], 'no 5xx from a server');

    const survivor = processes[1]!;
    for (const session of sessions) {
      const debrief = await fetch(`${survivor.base}/api/sessions/${session.id}/debrief`);
      assert.equal(debrief.status, 200);
      const lines = ((await debrief.json()) as { transcript: Line[] }).transcript.filter(
        (line) => line.turn > 0,
      );
      const turns = lines.filter((line) => line.role === 'user').map((line) => line.turn);
      assert.deepEqual(
        turns,
        session.answered.map((_, i) => i + 1),
        `${session.id}: each answered turn once, in order, nothing else`,
      );
      assertAnsweredStored(lines, session.answered);
      // Resent after the load, to the process that is left.
      await assertResendsAnswered(survivor.base, session.id, session.answered);
    }
  },
);
