// The model mode's own settings beyond the address, the model and the key.
// A leaf module: the settings are read at start-up without loading the model mode itself.
import type { ModelEvent } from './events';

/** What the model is used for; each can be left to the built-in path. */
export type ModelUse = 'read' | 'phrase' | 'write';
export const MODEL_USES: readonly ModelUse[] = ['read', 'phrase', 'write'];

/** The most one turn (or one interview step) waits for the model, all calls together. */
export const DEFAULT_TIMEOUT_MS = 20000;

export class ModelSettingsError extends Error {}

type Env = Record<string, string | undefined>;

export interface ModelExtras {
  timeoutMs: number;
  uses: ModelUse[];
}

/** SPARRING_LLM_TIMEOUT_MS and SPARRING_LLM_USE; a bad value stops the start with a message. */
export function readModelExtras(env: Env): ModelExtras {
  const rawTimeout = env.SPARRING_LLM_TIMEOUT_MS?.trim();
  const timeoutMs = rawTimeout ? Number(rawTimeout) : DEFAULT_TIMEOUT_MS;
  if (!Number.isInteger(timeoutMs) || timeoutMs < 100 || timeoutMs > 600_000) {
    throw new ModelSettingsError(
      `SPARRING_LLM_TIMEOUT_MS must be a whole number of milliseconds from 100 to 600000, got "${rawTimeout}"`,
    );
  }
  const rawUses = env.SPARRING_LLM_USE?.trim();
  const uses = rawUses
    ? rawUses
        .split(',')
        .map((u) => u.trim())
        .filter(Boolean)
    : [...MODEL_USES];
  const unknown = uses.filter((u) => !(MODEL_USES as readonly string[]).includes(u));
  if (unknown.length > 0 || uses.length === 0) {
    throw new ModelSettingsError(
      `SPARRING_LLM_USE lists what the model does, from ${MODEL_USES.join(', ')}; got "${rawUses}"`,
    );
  }
  return { timeoutMs, uses: uses as ModelUse[] };
}

/** How a model event is logged: failures as warnings, disagreements as information. */
export function logModelEvent(
  log: { warn: (o: object, msg: string) => void; info: (o: object, msg: string) => void },
  event: ModelEvent,
): void {
  if (event.event === 'failure') log.warn({ model: event }, 'model answer not used');
  else log.info({ model: event }, 'readers disagree');
}
