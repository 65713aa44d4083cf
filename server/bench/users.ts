// Simulated users for the load benches: each plays sessions back to back (start, turns until
// the session closes or reaches its turn limit, next session) until the deadline, as fast as
// the server answers. What is counted is the caller's, through the observer.
import type { Answer } from './loopback';
import { send } from './loopback';

export interface PlayObserver {
  /** Every answer to a session start, whatever its status. */
  started?(answer: Answer): void;
  /** A session start that answered 201. */
  opened?(): void;
  /** A turn answered 200, the `exchange`-th of its session (from 1). */
  turned?(answer: Answer, exchange: number): void;
  /** A start that did not answer 201 or a turn that did not answer 200. */
  failed(): void;
}

/** `users` users until `deadline` (a performance.now() time); user i speaks `lines` from i on. */
export async function playSessions(
  base: string,
  cardIds: ReadonlyArray<string | number>,
  users: number,
  deadline: number,
  lines: readonly string[],
  observer: PlayObserver,
): Promise<void> {
  let counter = 0;
  async function user(index: number) {
    let cardIndex = index;
    while (performance.now() < deadline) {
      const cardId = cardIds[cardIndex++ % cardIds.length];
      const created = await send(base, 'POST', '/api/sessions', { cardId });
      observer.started?.(created);
      if (created.status !== 201) {
        observer.failed();
        continue;
      }
      observer.opened?.();
      const id = created.body.sessionId as string;
      const maxTurns = (created.body.brief as { maxTurns: number }).maxTurns;
      for (let exchange = 1; performance.now() < deadline; exchange += 1) {
        const answer = await send(base, 'POST', `/api/sessions/${id}/turns`, {
          text: lines[(index + exchange) % lines.length],
          clientTurnId: `b-${++counter}`,
        });
        if (answer.status !== 200) {
          observer.failed();
          break;
        }
        observer.turned?.(answer, exchange);
        if (answer.body.outcome !== 'ongoing' || (answer.body.turn as number) >= maxTurns) break;
      }
    }
  }
  await Promise.all(Array.from({ length: users }, (_, index) => user(index)));
}
