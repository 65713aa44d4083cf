// Rendering screens in tests, with every global store back at its start between tests.
//
//   import { renderWithStores, resetAllStores } from '../testing/renderWithStores';
//
// - Importing this module registers `beforeEach(resetAllStores)`, so every test of the file starts
//   from fresh stores and empty key-value storage. Set the state a test needs after that (in the
//   test or in a later `beforeEach`), e.g. `useProgress.setState({ journal: [entry] })`, and only
//   then render.
// - `resetAllStores()` puts each store back to the state it was created with (zustand's
//   `getInitialState`). Persisted stores are left as a restore from empty storage leaves them:
//   `hydrated` true and `restoreFailed` false, so screens and the root gate see a finished start.
//   Tests of the restore itself set `hydrated: false` and call `useX.persist.rehydrate()`.
// - `renderWithStores(ui)` is Testing Library's `render` inside the providers the root gives
//   every screen (safe area, keyboard tracking). It does not reset anything itself.
//
// A new global store joins by adding it to RESETTABLE_STORES below.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RenderOptions } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardProvider } from '../ui/KeyboardProvider';
import { useGame } from '../navigation/useGame';
import { useSparring } from '../session/useSparring';
import { useCustom } from '../state/useCustom';
import { useOnboarding } from '../state/useOnboarding';
import { useProgress } from '../state/useProgress';
import { useSettings } from '../state/useSettings';

interface ResettableStore {
  getInitialState: () => object;
  setState: (state: never, replace: true) => unknown;
}

interface PersistedStore extends ResettableStore {
  persist: unknown;
}

const RESETTABLE_STORES: readonly ResettableStore[] = [
  useGame,
  useSparring,
  useOnboarding,
  useSettings,
  useProgress,
  useCustom,
];

function isPersisted(store: ResettableStore): store is PersistedStore {
  return 'persist' in store;
}

interface MockedAsyncStorage {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}

/** Removes every value from the Jest mock of the key-value storage, at once. */
export function clearStorage(): void {
  const mock = AsyncStorage as unknown as MockedAsyncStorage;
  for (const key of Object.keys(mock.__INTERNAL_MOCK_STORAGE__)) {
    delete mock.__INTERNAL_MOCK_STORAGE__[key];
  }
}

/** Every global store back at its start (persisted ones restored from nothing), storage empty. */
export function resetAllStores(): void {
  for (const store of RESETTABLE_STORES) {
    const fresh = isPersisted(store)
      ? { ...store.getInitialState(), hydrated: true, restoreFailed: false }
      : store.getInitialState();
    store.setState(fresh as never, true);
  }
  // The resets above wrote the persisted stores' fresh values; a test starts from nothing.
  clearStorage();
}

beforeEach(() => {
  resetAllStores();
});

function Providers({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <KeyboardProvider>{children}</KeyboardProvider>
    </SafeAreaProvider>
  );
}

export function renderWithStores(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: Providers, ...options });
}
