// One controller per screen: made with the screen, read through useSyncExternalStore, torn
// down when the screen goes. A controller torn down by a development double mount is replaced
// by a fresh one rather than left dead.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ScreenController<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  teardown(): void;
}

const tornDown = new WeakSet<object>();

export function useScreenController<S, C extends ScreenController<S>>(make: () => C): [C, S] {
  const [controller, setController] = useState(make);

  useEffect(() => {
    if (tornDown.has(controller)) {
      setController(make());
      return undefined;
    }
    return () => {
      tornDown.add(controller);
      controller.teardown();
    };
    // `make` is read only to replace a controller that was torn down.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  return [controller, state];
}
