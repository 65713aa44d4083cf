// The server process killed without warning (SIGKILL) while many sessions send turns at once, and
// started again on the same data folder: every session that was created is still there, every turn
// that was answered is in its transcript word for word, and resending the same client turn ids
// answers from the store without counting any turn twice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServerProcess } from './faultProcess';
import { tempDir } from './helpers';
import { assertAnsweredStored, assertResendsAnswered, post } from './support/answeredTurns';
import type { Answered, Line } from './support/answeredTurns';

interface Worker {
  sessionId: string;
  answered: Answered[];
  /** The turn that was on its way when the server died, if any. */
  unanswered: { clientTurnId: string; text: string } | null;
  closed: boolean;
}

const SESSIONS = 12;
/** Answered turns, over all sessions, before the process is killed. */
const KILL_AFTER = 60;

async function transcriptOf(base: string, sessionId: string): Promise<Line[]> {
  const response = await fetch(`${base}/api/sessions/${sessionId}/debrief`);
  assert.equal(response.status, 200, `session ${sessionId} after the restart`);
  return ((await response.json()) as { transcript: Line[] }).transcript;
}

/** Replies that keep a conversation going without ending it early. */
function replyText(session: number, turn: number): string {
  return `Сессия ${session}, реплика ${turn}: что для вас сейчас важнее всего в этом вопросе?`;
}

test('SIGKILL under load loses no session and no answered turn, and counts none twice', async (t) => {
  const data = tempDir('sparring-fault-crash-');
  t.after(data.remove);
  const first = await startServerProcess(data.dir);
  t.after(() => first.kill());

  const cards = (await (await fetch(`${first.base}/api/cards`)).json()) as Array<{ id: unknown }>;
  let answeredTotal = 0;
  let killed: Promise<void> | null = null;
  const workers: Worker[] = [];

  async function run(index: number): Promise<void> {
    // Sessions are started one after another while the earlier ones already talk, so some
    // starts, too, fall in the middle of the load.
    await new Promise((resolve) => setTimeout(resolve, index * 15));
    let created;
    try {
      created = await post(first.base, '/api/sessions', {
        cardId: cards[index % cards.length]!.id,
      });
    } catch {
      return; // the server died before this one started
    }
    assert.equal(created.status, 201);
    const worker: Worker = {
      sessionId: created.body.sessionId as string,
      answered: [],
      unanswered: null,
      closed: false,
    };
    workers.push(worker);
    for (let turn = 1; ; turn += 1) {
      const clientTurnId = `${index}-${turn}`;
      const text = replyText(index, turn);
      worker.unanswered = { clientTurnId, text };
      let answer;
      try {
        answer = await post(first.base, `/api/sessions/${worker.sessionId}/turns`, {
          text,
          clientTurnId,
        });
      } catch {
        return; // the server died with this turn on its way
      }
      if (answer.status === 409 && answer.body.code === 'closed') {
        worker.unanswered = null;
        worker.closed = true;
        return;
      }
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      worker.answered.push({ clientTurnId, text, answer: answer.body });
      worker.unanswered = null;
      answeredTotal += 1;
      if (answeredTotal >= KILL_AFTER) killed ??= first.kill('SIGKILL');
    }
  }

  await Promise.all(Array.from({ length: SESSIONS }, (_, index) => run(index)));
  assert.notEqual(killed, null, 'the load ended before the kill');
  await killed;
  assert.ok(
    workers.some((worker) => !worker.closed),
    'some conversations were still going when the server died',
  );

  const second = await startServerProcess(data.dir);
  t.after(() => second.kill());

  for (const worker of workers) {
    const before = await transcriptOf(second.base, worker.sessionId);
    const said = before.filter((line) => line.turn > 0);
    const turns = said.filter((line) => line.role === 'user').map((line) => line.turn);
    // Each turn once, in order; at most the one turn that was on its way came in on top.
    assert.deepEqual(
      turns,
      turns.map((_, i) => i + 1),
    );
    assert.ok(
      turns.length === worker.answered.length ||
        (worker.unanswered !== null && turns.length === worker.answered.length + 1),
      `${worker.sessionId}: ${turns.length} turns stored, ${worker.answered.length} answered`,
    );
    assertAnsweredStored(said, worker.answered);

    // Resending answered ids answers from the store and adds nothing.
    await assertResendsAnswered(second.base, worker.sessionId, worker.answered);
    assert.deepEqual(await transcriptOf(second.base, worker.sessionId), before);

    // The turn that was on its way: answered now if the server never took it, answered from the
    // store if it did; either way it is counted once.
    if (worker.unanswered !== null) {
      const { clientTurnId, text } = worker.unanswered;
      const path = `/api/sessions/${worker.sessionId}/turns`;
      const once = await post(second.base, path, { text, clientTurnId });
      const twice = await post(second.base, path, { text, clientTurnId });
      if (once.status === 409) {
        assert.equal(once.body.code, 'closed');
        continue;
      }
      assert.equal(once.status, 200);
      assert.deepEqual(twice.body, once.body);
      assert.equal(once.body.turn, worker.answered.length + 1);
      const after = (await transcriptOf(second.base, worker.sessionId)).filter((l) => l.turn > 0);
      assert.equal(after.length, 2 * (worker.answered.length + 1));
    }
  }
});
