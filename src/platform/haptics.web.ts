// Browsers have no haptic feedback worth using; the web build gives none.
export const haptics = {
  lightImpact(): void {},
  success(): void {},
  warning(): void {},
};

export type HapticFeedback = typeof haptics;
