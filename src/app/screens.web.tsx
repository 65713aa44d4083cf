// The screen of each screen id, for the web build. Only the catalog, the first screen, is part of
// the start-up work; every other screen's module (its code and its style sheets) is evaluated the
// first time it is shown, which keeps the page's first drawing short.
import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { SparringCatalogScreen } from '../screens/SparringCatalogScreen';
import { theme } from '../ui/theme';
import type { ScreenId } from './useGame';

function later<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  const Lazy = lazy<ComponentType>(() => load().then((module) => ({ default: module[name] })));
  return function LaterScreen() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy />
      </Suspense>
    );
  };
}

export const SCREENS: Readonly<Record<ScreenId, ComponentType>> = {
  sparring: SparringCatalogScreen,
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
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.bg },
});
