// Navigation: which one screen is shown. Not persisted, so every start opens the catalog.
import { create } from 'zustand';

export type ScreenId =
  | 'sparring'
  | 'sparring-deck'
  | 'sparring-brief'
  | 'sparring-chat'
  | 'sparring-debrief'
  | 'sparring-history'
  | 'sparring-settings'
  | 'sparring-library'
  | 'sparring-interview';

export interface GameFields {
  screen: ScreenId;
  /** Key of the deck the deck screen shows: "boundary", a circle id or "other"; null is none. */
  deckKey: string | null;
}

export interface GameState extends GameFields {
  go: (screen: ScreenId) => void;
  /** Key and screen change together so the deck screen never sees the new id with an old key. */
  openDeck: (deckKey: string) => void;
}

export const initialGameState: GameFields = { screen: 'sparring', deckKey: null };

export const useGame = create<GameState>()((set) => ({
  ...initialGameState,
  go: (screen) => {
    set({ screen });
  },
  openDeck: (deckKey) => {
    set({ deckKey, screen: 'sparring-deck' });
  },
}));
