// Haptic feedback of the phone. Feedback is a nicety: every failure is swallowed.
import * as Haptics from 'expo-haptics';

function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // The native module may be missing (an emulator without a vibrator); nothing to do.
  }
}

export const haptics = {
  lightImpact(): void {
    quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  },
  success(): void {
    quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  },
  warning(): void {
    quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
  },
};

export type HapticFeedback = typeof haptics;
