// A phone draws no focus outline around a text field; nothing to add there.
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusRing {
  onFocus?: () => void;
  onBlur?: () => void;
  /** For the text field itself: no outline of the platform's own. */
  fieldStyle?: StyleProp<ViewStyle>;
  /** For the rounded frame that shows the field (the field itself, or the box around it). */
  ringStyle?: StyleProp<ViewStyle>;
}

const NO_RING: FocusRing = {};

export function useFocusRing(): FocusRing {
  return NO_RING;
}
