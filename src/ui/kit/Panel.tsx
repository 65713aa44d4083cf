import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { borders, cardShadow, theme } from '../theme';

// Keyed by colour value, not by token name: `amber` and `accent` share a value and so a pair.
export const PANEL_BORDERS: Readonly<Record<string, string>> = {
  [theme.owner]: borders.owner,
  [theme.interlocutor]: borders.interlocutor,
  [theme.observer]: borders.observer,
  [theme.accent]: borders.accent,
  [theme.emerald]: borders.emerald,
  [theme.red]: borders.red,
};

export const PANEL_BACKGROUNDS: Readonly<Record<string, string>> = {
  [theme.owner]: theme.ownerBg,
  [theme.interlocutor]: theme.interlocutorBg,
  [theme.observer]: theme.observerBg,
  [theme.accent]: theme.accentBg,
  [theme.emerald]: theme.emeraldBg,
  [theme.red]: theme.redBg,
};

export interface PanelColors {
  borderColor: string;
  backgroundColor: string;
}

/** Border and background of a panel; a colour the maps lack borders itself on `surface`. */
export function panelColors(accent?: string): PanelColors {
  if (accent == null) return { borderColor: theme.borderSoft, backgroundColor: theme.surface };
  return {
    borderColor: PANEL_BORDERS[accent] ?? accent,
    backgroundColor: PANEL_BACKGROUNDS[accent] ?? theme.surface,
  };
}

export interface PanelProps {
  children?: ReactNode;
  accent?: string;
  style?: StyleProp<ViewStyle>;
}

export function Panel({ children, accent, style }: PanelProps) {
  return <View style={[styles.panel, panelColors(accent), style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 16,
    padding: 16,
    ...cardShadow,
  },
});
