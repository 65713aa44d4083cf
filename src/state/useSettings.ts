// The two user preferences.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { PersistFrame } from './persist';
import { frameState, isBoolean, persistOptions } from './persist';

const SETTINGS_KEY = 'mirvo-settings';

export interface SettingsFields {
  /** Whether the counterpart's replies are spoken when a chat opens. */
  voiceDefault: boolean;
  /** Whether the pinned brief at the top of the chat is expanded. */
  briefOpen: boolean;
}

export interface SettingsState extends SettingsFields, PersistFrame {
  setVoiceDefault: (value: boolean) => void;
  setBriefOpen: (value: boolean) => void;
}

export const initialSettings: SettingsFields = { voiceDefault: false, briefOpen: true };

export const useSettings = create<SettingsState>()(
  persist(
    (set) => ({
      ...initialSettings,
      ...frameState(set),
      setVoiceDefault: (voiceDefault) => {
        set({ voiceDefault });
      },
      setBriefOpen: (briefOpen) => {
        set({ briefOpen });
      },
    }),
    persistOptions<SettingsState>(SETTINGS_KEY, {
      voiceDefault: isBoolean,
      briefOpen: isBoolean,
    }),
  ),
);
