// What the crash tests check of every session after a server process died under load: each
// answered turn is stored as its two lines, once, and a resend of its id gets the same answer.
import assert from 'node:assert/strict';

export type Body = Record<string, unknown>;

export interface Line {
  role: string;
  text: string;
  turn: number;
}

export interface Answered {
  clientTurnId: string;
  text: string;
  answer: Body;
}

export async function post(base: string, path: string, body: unknown) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Body };
}

/** Each answered turn stands in the transcript as the user's line and the reply it got. */
export function assertAnsweredStored(lines: Line[], answered: Answered[]): void {
  for (const { text, answer } of answered) {
    const turn = answer.turn as number;
    assert.deepEqual(
      lines.filter((line) => line.turn === turn),
      [
        { role: 'user', text, turn },
        { role: 'opponent', text: answer.reply, turn },
      ],
    );
  }
}

/** Resending an answered turn's id answers from the store, with the answer first given. */
export async function assertResendsAnswered(
  base: string,
  sessionId: string,
  answered: Answered[],
): Promise<void> {
  for (const { clientTurnId, text, answer } of answered) {
    const resent = await post(base, `/api/sessions/${sessionId}/turns`, { text, clientTurnId });
    assert.equal(resent.status, 200, `${clientTurnId} resent`);
    assert.deepEqual(resent.body, answer, `${clientTurnId} resent`);
  }
}
