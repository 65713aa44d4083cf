// The browser draws its own black, square focus outline over a rounded text field. The field's
// own outline is turned off and a ring in the palette follows the rounded frame while focused.
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import type { FocusRing } from './focusRing';

export type { FocusRing } from './focusRing';

export function useFocusRing(): FocusRing {
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      fieldStyle: styles.noOutline,
      ringStyle: focused ? styles.ring : undefined,
    }),
    [focused],
  );
}

// Chromium draws its "auto" focus ring whatever the width; only the style "none" (plain CSS,
// which React Native's style type leaves out) turns it off.
const NO_OUTLINE_STYLE = 'none' as unknown as 'solid';

const styles = StyleSheet.create({
  noOutline: { outlineStyle: NO_OUTLINE_STYLE, outlineWidth: 0 },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: theme.owner, outlineOffset: 0 },
});
