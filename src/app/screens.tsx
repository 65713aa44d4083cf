// The screen of each screen id.
import type { ComponentType } from 'react';

import { SparringBriefScreen } from '../screens/SparringBriefScreen';
import { SparringCatalogScreen } from '../screens/SparringCatalogScreen';
import { SparringChatScreen } from '../screens/SparringChatScreen';
import { SparringDebriefScreen } from '../screens/SparringDebriefScreen';
import { SparringDeckScreen } from '../screens/SparringDeckScreen';
import { SparringHistoryScreen } from '../screens/SparringHistoryScreen';
import { SparringInterviewScreen } from '../screens/SparringInterviewScreen';
import { SparringLibraryScreen } from '../screens/SparringLibraryScreen';
import { SparringSettingsScreen } from '../screens/SparringSettingsScreen';
import type { ScreenId } from '../navigation/useGame';

/**
 * Gate looks up the current screen id here and renders the result without props, so a screen takes
 * what it needs from elsewhere, such as the deck key in useGame. The Record type demands an entry
 * for every ScreenId: a new id without one fails type checking. After go('sparring-deck'), for
 * example, Gate picks SparringDeckScreen and mounts it afresh, because the id also serves as its
 * key.
 */
export const SCREENS: Readonly<Record<ScreenId, ComponentType>> = {
  sparring: SparringCatalogScreen,
  'sparring-deck': SparringDeckScreen,
  'sparring-brief': SparringBriefScreen,
  'sparring-chat': SparringChatScreen,
  'sparring-debrief': SparringDebriefScreen,
  'sparring-history': SparringHistoryScreen,
  'sparring-settings': SparringSettingsScreen,
  'sparring-library': SparringLibraryScreen,
  'sparring-interview': SparringInterviewScreen,
};

/** Every screen is part of the bundle already; nothing to fetch. */
export function prefetchScreens(): void {}
