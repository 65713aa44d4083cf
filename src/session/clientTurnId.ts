import { clock } from '../platform/clock';

// One counter per process, shared by every session, so two sessions never share a turn id.
let counter = 0;

/** "{ms}-{n}": the current time and the process-wide counter, the first id ending in "-1". */
export function makeClientTurnId(): string {
  counter += 1;
  return `${clock.now()}-${counter}`;
}

/** Starts the counter over, as in a fresh process. Tests only. */
export function resetClientTurnIdCounterForTests(): void {
  counter = 0;
}
