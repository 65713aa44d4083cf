// The cost of the transport and of storing a longer conversation, apart from the counterpart:
// an in-process server with a constant brain, sessions of 40 exchanges played one at a time.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/http/server';
import { createFakeBrain } from '../test/fakeBrain';
import type { Spread } from './figureTypes';
import { send, spread } from './loopback';

export const LONG_SESSION = 40;

/** The 1st and the 40th exchange of `sessions` sessions, the user's turns taken from `lines`. */
export async function exchangeCost(
  dataDir: string,
  sessions: number,
  lines: readonly string[],
): Promise<{ first: Spread; fortieth: Spread }> {
  const app = buildServer({ brain: createFakeBrain(), dataDir, seed: 'bench' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const first: number[] = [];
  const fortieth: number[] = [];
  try {
    for (let session = 0; session < sessions; session += 1) {
      const created = await send(base, 'POST', '/api/sessions', { cardId: 'boundary-1' });
      const id = created.body.sessionId as string;
      for (let exchange = 1; exchange <= LONG_SESSION; exchange += 1) {
        const answer = await send(base, 'POST', `/api/sessions/${id}/turns`, {
          text: lines[exchange % lines.length],
          clientTurnId: `x-${exchange}`,
        });
        if (answer.status !== 200)
          throw new Error(`exchange ${exchange} answered ${answer.status}`);
        if (exchange === 1) first.push(answer.ms);
        if (exchange === LONG_SESSION) fortieth.push(answer.ms);
      }
    }
  } finally {
    await app.close();
  }
  return { first: spread(first), fortieth: spread(fortieth) };
}
