// The state half of a voice controller: one record that changes only through `update`, tells its
// listeners only when a field really changed (so useSyncExternalStore sees the same object until
// then), and goes quiet for good once its owner is gone.

export interface ControllerStore<S extends object> {
  get(): S;
  /** Merges `patch`; ignored once closed. */
  update(patch: Partial<S>): void;
  /** After close, a listener is not kept. */
  subscribe(listener: () => void): () => void;
  /** False once the owner has gone. */
  isOpen(): boolean;
  /** The owner goes away: listeners are dropped and the state no longer changes. */
  close(): void;
}

export function createControllerStore<S extends object>(initial: S): ControllerStore<S> {
  let state = initial;
  let open = true;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(patch) {
      if (!open) return;
      const changed = (Object.keys(patch) as Array<keyof S>).some(
        (key) => patch[key] !== state[key],
      );
      if (!changed) return;
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      if (!open) return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isOpen: () => open,
    close() {
      open = false;
      listeners.clear();
    },
  };
}
