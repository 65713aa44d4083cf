// Several server processes behind one port (node:cluster): the primary process only starts the
// workers, starts a worker again when one dies, and passes a stop signal on to all of them.
// Each worker is a whole server on the shared PostgreSQL store.
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import pino from 'pino';

/** The exit code of a worker that could not start (bad settings, a database it cannot use). */
export const START_FAILURE_EXIT = 2;
const RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 10_000;

export function runPrimary(processes: number, level: string): void {
  const log = pino({ level });
  let stopping = false;
  /** The exit code once every worker is gone. */
  let exitCode = 0;
  let delay = RESTART_DELAY_MS;
  const fork = () => {
    const worker: Worker = cluster.fork();
    worker.once('listening', () => {
      delay = RESTART_DELAY_MS;
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const alive = Object.keys(cluster.workers ?? {}).length;
    if (stopping) {
      if (alive === 0) process.exit(exitCode);
      return;
    }
    if (code === START_FAILURE_EXIT) {
      // The same fault would stop every new worker too: stop, and let the message stand.
      log.error({ pid: worker.process.pid }, 'a worker could not start; stopping');
      stopping = true;
      exitCode = START_FAILURE_EXIT;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      if (alive === 0) process.exit(exitCode);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal, restartInMs: delay }, 'worker died');
    setTimeout(fork, delay);
    delay = Math.min(delay * 2, MAX_RESTART_DELAY_MS);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'stopping workers');
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  log.info({ processes }, 'starting workers');
  for (let index = 0; index < processes; index += 1) fork();
}
