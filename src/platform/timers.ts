// One-shot and repeating timers on the event thread, behind an interface so that
// controllers can be driven by fake timers in tests.

/** Calling it stops the timer; calling it again does nothing. */
export type CancelTimer = () => void;

export interface Timers {
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): CancelTimer;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  every(ms: number, fn: () => void): CancelTimer;
}

export const timers: Timers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
