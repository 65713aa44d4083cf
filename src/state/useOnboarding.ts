// Whether the welcome slides were completed and which one-time tips were seen.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { PersistFrame } from './persist';
import { frameState, isBoolean, isRecordOf, persistOptions } from './persist';

export const ONBOARDING_KEY = 'mirvo-onboarding';

export interface OnboardingFields {
  completed: boolean;
  /** Tip key → true; a key is present only once its tip was marked. */
  tips: Record<string, true>;
}

export interface OnboardingState extends OnboardingFields, PersistFrame {
  complete: () => void;
  markTip: (key: string) => void;
  reset: () => void;
}

export const initialOnboarding: OnboardingFields = { completed: false, tips: {} };

export const useOnboarding = create<OnboardingState>()(
  persist(
    (set, get) => ({
      ...initialOnboarding,
      ...frameState(set),
      complete: () => {
        set({ completed: true });
      },
      markTip: (key) => {
        const { tips } = get();
        if (tips[key] === true) return;
        set({ tips: { ...tips, [key]: true } });
      },
      reset: () => {
        set({ completed: false, tips: {} });
      },
    }),
    persistOptions<OnboardingState>(ONBOARDING_KEY, {
      completed: isBoolean,
      tips: isRecordOf((value) => value === true),
    }),
  ),
);
