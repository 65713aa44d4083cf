// The screen of each screen id, for the web build. Only the catalog, the first screen, is part of
// the start-up work; every other screen's module (its code and its style sheets) comes in its own
// file, fetched in the background once the catalog is shown, or when the screen is first opened.
// A fetch that fails (the server that serves the build is out of reach) is not kept: the next
// visit, or the next background fetch, tries again.
import type { ComponentType } from 'react';
import { Suspense, use, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SparringCatalogScreen } from '../screens/SparringCatalogScreen';
import { theme } from '../ui/theme';
import type { ScreenId } from '../navigation/useGame';

interface LaterScreen {
  /** The screen's component; fetches its file unless it is here or on its way. */
  load(): Promise<ComponentType>;
  Screen: ComponentType;
}

function later<K extends string>(
  fetchModule: () => Promise<Record<K, ComponentType>>,
  name: K,
): LaterScreen {
  let loaded: ComponentType | null = null;
  let inFlight: Promise<ComponentType> | null = null;

  const load = (): Promise<ComponentType> => {
    if (loaded) return Promise.resolve(loaded);
    inFlight ??= fetchModule().then(
      (module) => {
        loaded = module[name];
        inFlight = null;
        return loaded;
      },
      (failure: unknown) => {
        inFlight = null;
        throw failure;
      },
    );
    return inFlight;
  };

  function Shown({ attempt }: { attempt: Promise<ComponentType> }) {
    const Loaded = use(attempt);
    return <Loaded />;
  }

  function Screen() {
    // One attempt per visit: this part never suspends, so the attempt it holds survives the wait,
    // and a failure reaches the error view instead of starting the fetch over and over.
    const [attempt] = useState(() => (loaded ? null : load()));
    if (loaded || attempt === null) {
      const Loaded = loaded as ComponentType;
      return <Loaded />;
    }
    return (
      <Suspense fallback={<ScreenSpinner />}>
        <Shown attempt={attempt} />
      </Suspense>
    );
  }

  return { load, Screen };
}

function ScreenSpinner() {
  return (
    <View style={styles.spinner} testID="screen-spinner">
      <ActivityIndicator size="large" color={theme.owner} />
    </View>
  );
}

const LATER = {
  'sparring-deck': later(() => import('../screens/SparringDeckScreen'), 'SparringDeckScreen'),
  'sparring-brief': later(() => import('../screens/SparringBriefScreen'), 'SparringBriefScreen'),
  'sparring-chat': later(() => import('../screens/SparringChatScreen'), 'SparringChatScreen'),
  'sparring-debrief': later(
    () => import('../screens/SparringDebriefScreen'),
    'SparringDebriefScreen',
  ),
  'sparring-history': later(
    () => import('../screens/SparringHistoryScreen'),
    'SparringHistoryScreen',
  ),
  'sparring-settings': later(
    () => import('../screens/SparringSettingsScreen'),
    'SparringSettingsScreen',
  ),
  'sparring-library': later(
    () => import('../screens/SparringLibraryScreen'),
    'SparringLibraryScreen',
  ),
  'sparring-interview': later(
    () => import('../screens/SparringInterviewScreen'),
    'SparringInterviewScreen',
  ),
} satisfies Record<Exclude<ScreenId, 'sparring'>, LaterScreen>;

export const SCREENS: Readonly<Record<ScreenId, ComponentType>> = {
  sparring: SparringCatalogScreen,
  ...(Object.fromEntries(
    Object.entries(LATER).map(([id, screen]) => [id, screen.Screen]),
  ) as Record<keyof typeof LATER, ComponentType>),
};

/**
 * Fetches every screen not yet here, one after another and after the current drawing, so that
 * the screens that need no server (the journal, the settings) open even if it goes away later.
 * A failed fetch is dropped quietly; the screen's next visit tries again.
 */
export function prefetchScreens(): void {
  setTimeout(() => {
    void Object.values(LATER).reduce<Promise<unknown>>(
      (previous, screen) => previous.then(() => screen.load().catch(() => undefined)),
      Promise.resolve(),
    );
  }, 0);
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
