// The hardware back button: a fixed table of parents, judged by the current screen id.
import type { ScreenId } from '../navigation/useGame';
import { useGame } from '../navigation/useGame';

/** null: the press is left to the system (which leaves the application). */
const BACK_PARENT: Readonly<Record<ScreenId, ScreenId | null>> = {
  sparring: null,
  'sparring-deck': 'sparring',
  'sparring-brief': 'sparring',
  'sparring-chat': null,
  'sparring-debrief': 'sparring',
  'sparring-history': 'sparring',
  'sparring-settings': 'sparring',
  'sparring-library': 'sparring',
  'sparring-interview': 'sparring-library',
};

/** Screens left only through their own controls: a back press there is consumed and ignored. */
const BACK_SWALLOWED: ReadonlySet<ScreenId> = new Set<ScreenId>(['sparring-chat']);

/**
 * Answers one back press. Changes the screen id and nothing else, also while the spinner or the
 * welcome slides are shown. Returns whether the press was consumed.
 */
export function handleHardwareBack(): boolean {
  const { screen, go } = useGame.getState();
  if (BACK_SWALLOWED.has(screen)) return true;
  const parent = BACK_PARENT[screen];
  if (parent == null) return false;
  go(parent);
  return true;
}
