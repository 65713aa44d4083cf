import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { shades, theme } from '../theme';

export interface StarsProps {
  /** A star text as `starsTriad` writes it. */
  s: string;
  style?: StyleProp<TextStyle>;
}

/** Splits at the first empty star: what comes before it is filled, the rest is empty. */
export function splitStars(s: string): { filled: string; empty: string } {
  const at = s.indexOf('☆');
  if (at < 0) return { filled: s, empty: '' };
  return { filled: s.slice(0, at), empty: s.slice(at) };
}

export function Stars({ s, style }: StarsProps) {
  const { filled, empty } = splitStars(s);
  return (
    <Text style={[styles.stars, style]} accessibilityLabel={s}>
      {filled ? <Text style={styles.filled}>{filled}</Text> : null}
      {empty ? <Text style={styles.empty}>{empty}</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  stars: { fontSize: 16, letterSpacing: 1 },
  // Nested, so these win over any colour the caller's style sets on the outer text.
  filled: { color: theme.accent },
  empty: { color: shades.emptyStar },
});
