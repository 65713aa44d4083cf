// Sessions nobody has touched for the retention period (closed or left open) are removed by a
// periodic job, in small batches with a pause between them so that requests go on meanwhile;
// then the store gives the space back, again a step at a time.
import type { SessionStorage } from './types';

export const DAY_MS = 86_400_000;
// About 5 ms of work each on this machine, so requests wait little between them.
const BATCH = 100;
const HOUR_MS = 3_600_000;
const FIRST_RUN_MS = 60_000;

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Removes every session last changed before `before`; answers how many went. */
export async function removeExpired(storage: SessionStorage, before: number): Promise<number> {
  let removed = 0;
  for (;;) {
    const gone = await storage.removeIdle(before, BATCH);
    removed += gone;
    if (gone < BATCH) break;
    await pause();
  }
  if (removed > 0) {
    while (!(await storage.compact())) await pause();
  }
  return removed;
}

export interface RetentionOptions {
  days: number;
  now?: () => number;
  intervalMs?: number;
  /** The first round, this long after the start. */
  firstRunMs?: number;
  onRemoved?: (count: number) => void;
  onError?: (error: unknown) => void;
}

export interface RetentionJob {
  stop(): void;
}

export function startRetention(storage: SessionStorage, options: RetentionOptions): RetentionJob {
  if (options.days <= 0) return { stop: () => undefined };
  const now = options.now ?? Date.now;
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    removeExpired(storage, now() - options.days * DAY_MS).then(
      (count) => {
        running = false;
        if (count > 0) options.onRemoved?.(count);
      },
      (error: unknown) => {
        running = false;
        options.onError?.(error);
      },
    );
  };
  const first = setTimeout(run, options.firstRunMs ?? FIRST_RUN_MS);
  const every = setInterval(run, options.intervalMs ?? HOUR_MS);
  first.unref();
  every.unref();
  return {
    stop: () => {
      clearTimeout(first);
      clearInterval(every);
    },
  };
}
