/*
 * A small rounded tag whose two colours come from a pure function and are laid over the fixed
 * styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface PillProps {
  text: string;
  color: string;
  /** With it, `color` is the text colour; without it, `color` fills and the text is `onAccent`. */
  bg?: string;
}

/**
 * Both colours are set in either case: (red) gives `onAccent` on red, (red, redBg) gives red on
 * redBg.
 */
export function pillColors(color: string, bg?: string): { background: string; text: string } {
  return bg != null ? { background: bg, text: color } : { background: color, text: theme.onAccent };
}

export function Pill({ text, color, bg }: PillProps) {
  const colors = pillColors(color, bg);
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * `flex-start` keeps a column from stretching the pill to its full width.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontSize: 12, fontWeight: '700' },
});
