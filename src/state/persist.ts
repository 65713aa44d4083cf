// The persistence frame shared by every store that survives a restart.
//
// Each persisted store keeps one value under its key: zustand's envelope
// {"state": {<exactly the listed fields>}, "version": 0}, written whole after every change
// (the write is started, never awaited) and restored once when the store is created.
//
// Restore:
// - Nothing stored: every field keeps its value; `setHydrated` runs.
// - A readable envelope: each listed member replaces its field whole (maps and lists are never
//   merged entry by entry); members that are not listed are ignored, so a stored object can
//   never replace an action or an in-memory flag; listed members that are absent keep their value.
//   Then `setHydrated` runs, so restored fields are in place before `hydrated` turns true.
// - A listed member of the wrong kind (a journal that is not a list, say): the whole stored text
//   is first copied to "<key>.corrupt", then that field keeps its initial value while the sound
//   members are restored; this still counts as a restore, so `hydrated` turns true. A list or a
//   map with some damaged entries keeps its sound entries instead of falling back to its initial
//   value.
// - Unreadable text (not JSON, not an envelope, another version): the text is copied to
//   "<key>.corrupt" first, no field changes, `hydrated` stays false and `restoreFailed` turns
//   true. The root treats a failed onboarding restore like a first start (the welcome slides)
//   instead of spinning for ever.
// - The read itself fails: nothing could be kept aside, so this run writes nothing under the key
//   rather than replace a value that may still be sound; `restoreFailed` turns true.
//
// No write reaches the key while its read is in flight: such a write would carry pre-restore
// values that the restore replaces in memory anyway, and it could destroy an unreadable value
// before it is kept aside. The write made by `setHydrated` / `setRestoreFailed` stores the state
// as it stands after the restore, including any change made while the read was in flight.
import type { PersistOptions, StateStorage } from 'zustand/middleware';
import { createJSONStorage } from 'zustand/middleware';

import type { KeyValueStorage } from '../platform/keyValueStorage';
import { keyValueStorage } from '../platform/keyValueStorage';
import { isPlainObject } from '../shared/isPlainObject';

export interface PersistFrame {
  /** The restore at start has finished successfully. Never persisted, never cleared. */
  hydrated: boolean;
  /** The restore at start failed (unreadable value or failed read). Never persisted. */
  restoreFailed: boolean;
  setHydrated: () => void;
  setRestoreFailed: () => void;
}

/** The in-memory part of the frame, as a store starts it. */
export const initialFrame = { hydrated: false, restoreFailed: false } as const;

/** The frame's fields and actions, to spread into a store's creator. */
export function frameState(
  set: (partial: Pick<PersistFrame, 'hydrated'> | Pick<PersistFrame, 'restoreFailed'>) => void,
): PersistFrame {
  return {
    ...initialFrame,
    setHydrated: () => {
      set({ hydrated: true });
    },
    setRestoreFailed: () => {
      set({ restoreFailed: true });
    },
  };
}

/** For each persisted field, whether a stored member is of the field's kind. */
export type FieldChecks<S> = { [K in keyof S]?: (value: unknown) => boolean };

export const CORRUPT_SUFFIX = '.corrupt';
const STORE_VERSION = 0;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

interface Inspection {
  /** The envelope to restore from, holding only sound listed members; null when unreadable. */
  text: string | null;
  /** The stored text must be kept aside before anything replaces it. */
  damaged: boolean;
}

function inspect(raw: string, checks: Record<string, (value: unknown) => boolean>): Inspection {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { text: null, damaged: true };
  }
  if (!isPlainObject(parsed) || !isPlainObject(parsed.state) || parsed.version !== STORE_VERSION) {
    return { text: null, damaged: true };
  }
  const stored = parsed.state;
  const state: Record<string, unknown> = {};
  let damaged = false;
  for (const [field, check] of Object.entries(checks)) {
    if (!hasOwn(stored, field)) continue;
    if (check(stored[field])) {
      state[field] = stored[field];
      continue;
    }
    damaged = true;
    const sound = (check as Partial<Salvaging>).salvage?.(stored[field]);
    if (sound !== undefined) state[field] = sound;
  }
  return { text: JSON.stringify({ state, version: STORE_VERSION }), damaged };
}

class UnreadableStoredValueError extends Error {
  constructor(key: string) {
    super(`The value stored under "${key}" cannot be read`);
    this.name = 'UnreadableStoredValueError';
  }
}

type WriteGate = 'reading' | 'open' | 'closed';

function guardedStorage(
  kv: KeyValueStorage,
  checks: Record<string, (value: unknown) => boolean>,
): StateStorage<Promise<void>> {
  let gate: WriteGate = 'reading';
  return {
    getItem: async (name) => {
      gate = 'reading';
      let raw: string | null;
      try {
        raw = await kv.getItem(name);
      } catch (error) {
        gate = 'closed';
        throw error;
      }
      if (raw === null) {
        gate = 'open';
        return null;
      }
      const { text, damaged } = inspect(raw, checks);
      if (damaged) {
        try {
          await kv.setItem(name + CORRUPT_SUFFIX, raw);
        } catch (error) {
          // Without a kept copy, overwriting the key would lose the stored text for good.
          gate = 'closed';
          throw error;
        }
      }
      gate = 'open';
      if (text === null) throw new UnreadableStoredValueError(name);
      return text;
    },
    setItem: async (name, value) => {
      if (gate !== 'open') return;
      try {
        await kv.setItem(name, value);
      } catch {
        // Not reported: memory stays authoritative and the next change writes everything again.
      }
    },
    removeItem: async (name) => {
      if (gate !== 'open') return;
      await kv.removeItem(name);
    },
  };
}

/**
 * The persist options of a store: storage key, the listed fields with their kind checks, the
 * restore and the after-restore step. Use as
 * `create<S>()(persist((set) => ({ ...frameState(set), ... }), persistOptions<S>(key, checks)))`.
 */
export function persistOptions<S extends PersistFrame>(
  key: string,
  checks: FieldChecks<S>,
  kv: KeyValueStorage = keyValueStorage,
): PersistOptions<S, Partial<S>> {
  const fieldChecks = checks as Record<string, (value: unknown) => boolean>;
  const fields = Object.keys(fieldChecks);
  return {
    name: key,
    version: STORE_VERSION,
    storage: createJSONStorage<Partial<S>>(() => guardedStorage(kv, fieldChecks)),
    partialize: (state) => {
      const picked: Record<string, unknown> = {};
      for (const field of fields) picked[field] = (state as Record<string, unknown>)[field];
      return picked as Partial<S>;
    },
    merge: (persisted, current) => {
      if (!isPlainObject(persisted)) return current;
      const restored: Record<string, unknown> = {};
      for (const field of fields) {
        if (hasOwn(persisted, field)) restored[field] = persisted[field];
      }
      return { ...current, ...restored };
    },
    onRehydrateStorage: (before) => (after, error) => {
      if (after && error === undefined) after.setHydrated();
      else before.setRestoreFailed();
    },
  };
}

// Kind checks shared by the stores.
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * A map whose values all pass `check`. Like a list, a stored map with some damaged entries keeps
 * its sound ones, so one bad progress entry or tip flag does not cost the user the others.
 */
export function isRecordOf(check: (value: unknown) => boolean) {
  const isRecord = (value: unknown): boolean =>
    isPlainObject(value) && Object.values(value).every(check);
  const salvage = (value: unknown): unknown =>
    isPlainObject(value)
      ? Object.fromEntries(Object.entries(value).filter(([, entry]) => check(entry)))
      : undefined;
  return Object.assign(isRecord, { salvage });
}

/** A check that can also give back the sound part of a value that fails it. */
interface Salvaging {
  salvage(value: unknown): unknown;
}

/**
 * A list whose entries all pass `check`. A stored list with some damaged entries keeps its sound
 * ones (the whole stored text is kept aside first), so one bad journal or library entry does not
 * cost the user every other one.
 */
export function isListOf(check: (value: unknown) => boolean) {
  const isList = (value: unknown): boolean => Array.isArray(value) && value.every(check);
  const salvage = (value: unknown): unknown =>
    Array.isArray(value) ? value.filter(check) : undefined;
  return Object.assign(isList, { salvage });
}
