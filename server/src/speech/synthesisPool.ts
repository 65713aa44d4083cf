// Speech synthesis on a small pool of worker threads. Lines wait in a bounded queue; past it
// a line is refused at once as busy, and a synthesis that runs past its time is stopped with
// its worker, which a fresh one replaces. A few recent lines are kept, since a line is often
// played again.
import { Worker } from 'node:worker_threads';
import type { SpeechSynthesizer } from './speechSynthesizer';
import type { SynthesisAnswer, SynthesisJob } from './synthesisWorker';

/** Every worker is speaking and the queue is full. */
export class SpeechBusyError extends Error {}
/** The synthesis ran past its time, or its worker failed. */
export class SpeechFailedError extends Error {}

export interface SynthesisPoolOptions {
  workers: number;
  /** Lines that may wait for a worker; more are refused. */
  queue: number;
  timeoutMs: number;
  cacheEntries?: number;
  /** The worker's module; the espeak-ng worker unless told. */
  script?: URL;
}

export interface SynthesisPool extends SpeechSynthesizer {
  /** Starts the workers and waits until the first can speak. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
  /** Lines being spoken and lines waiting. */
  load(): { running: number; waiting: number };
}

interface Pending {
  job: SynthesisJob;
  resolve(wav: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  current?: Pending;
  timer?: NodeJS.Timeout;
}

const WORKER_FILE = new URL('./synthesisWorker.ts', import.meta.url);

/**
 * The worker is TypeScript like the rest of the server; a worker thread does not inherit the
 * parent's module loader, so its first step registers the same one.
 */
function startWorker(script: URL): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const code =
    `import(${JSON.stringify(loader)})` +
    `.then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); });`;
  const worker = new Worker(code, { eval: true });
  // Idle workers do not keep the process alive.
  worker.unref();
  return worker;
}

export function createSynthesisPool(options: SynthesisPoolOptions): SynthesisPool {
  const size = Math.max(1, options.workers);
  const cacheEntries = options.cacheEntries ?? 32;
  const cache = new Map<string, Buffer>();
  const slots: Slot[] = [];
  const waiting: Pending[] = [];
  let nextId = 1;
  let closed = false;

  function retire(slot: Slot): void {
    const at = slots.indexOf(slot);
    if (at >= 0) slots.splice(at, 1);
    clearTimeout(slot.timer);
    void slot.worker.terminate();
  }

  function finish(slot: Slot): Pending | undefined {
    const pending = slot.current;
    clearTimeout(slot.timer);
    slot.current = undefined;
    slot.timer = undefined;
    return pending;
  }

  function addSlot(): Slot {
    const slot: Slot = { worker: startWorker(options.script ?? WORKER_FILE) };
    slot.worker.on('message', (answer: SynthesisAnswer) => {
      if (slot.current?.job.id !== answer.id) return;
      const pending = finish(slot);
      if (answer.ok) pending?.resolve(Buffer.from(answer.wav));
      else pending?.reject(new SpeechFailedError(answer.error));
      dispatch();
    });
    const lost = () => {
      const pending = finish(slot);
      retire(slot);
      pending?.reject(new SpeechFailedError('the synthesis worker stopped'));
      dispatch();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', () => {
      if (slots.includes(slot)) lost();
    });
    slots.push(slot);
    return slot;
  }

  function idleSlot(): Slot | undefined {
    const idle = slots.find((slot) => slot.current === undefined);
    if (idle) return idle;
    return slots.length < size ? addSlot() : undefined;
  }

  function dispatch(): void {
    if (closed) return;
    for (let slot = waiting.length > 0 ? idleSlot() : undefined; slot;) {
      const pending = waiting.shift();
      if (!pending) return;
      const busy = slot;
      busy.current = pending;
      busy.worker.ref();
      busy.timer = setTimeout(() => {
        // A stuck WebAssembly run cannot be interrupted: its thread goes, a new one comes.
        const stuck = finish(busy);
        retire(busy);
        stuck?.reject(new SpeechFailedError('the synthesis timed out'));
        dispatch();
      }, options.timeoutMs);
      busy.worker.postMessage(pending.job);
      slot = waiting.length > 0 ? idleSlot() : undefined;
    }
    for (const slot of slots) if (slot.current === undefined) slot.worker.unref();
  }

  function remember(text: string, wav: Buffer): void {
    cache.set(text, wav);
    if (cache.size > cacheEntries) cache.delete(cache.keys().next().value as string);
  }

  return {
    async synthesize(text) {
      const cached = cache.get(text);
      if (cached) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      if (closed) throw new SpeechFailedError('the synthesis pool is closed');
      const running = slots.filter((slot) => slot.current !== undefined).length;
      if (running >= size && waiting.length >= options.queue) throw new SpeechBusyError();
      const wav = await new Promise<Buffer>((resolve, reject) => {
        waiting.push({ job: { id: nextId++, text }, resolve, reject });
        dispatch();
      });
      remember(text, wav);
      return wav;
    },
    async warmUp() {
      while (slots.length < size) addSlot();
      await this.synthesize('.').catch(() => undefined);
      cache.delete('.');
    },
    async close() {
      closed = true;
      for (const pending of waiting.splice(0)) {
        pending.reject(new SpeechFailedError('the synthesis pool is closed'));
      }
      const all = slots.splice(0);
      for (const slot of all) {
        const pending = finish(slot);
        pending?.reject(new SpeechFailedError('the synthesis pool is closed'));
      }
      await Promise.all(all.map((slot) => slot.worker.terminate()));
    },
    load() {
      return {
        running: slots.filter((slot) => slot.current !== undefined).length,
        waiting: waiting.length,
      };
    },
  };
}
