// One settings row: label, optional subtitle, and a switch or the chevron at the right end.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

interface RowProps {
  label: string;
  subtitle?: string;
  /** The label in red: the row destroys data. */
  danger?: boolean;
  /** Without it the row does not respond to presses. */
  onPress?: () => void;
  /** What sits at the right end; the chevron when not given. */
  right?: ReactNode;
}

export function Row({ label, subtitle, danger, onPress, right }: RowProps) {
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={[styles.label, danger ? styles.danger : null]}>{label}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ?? <Text style={styles.chevron}>›</Text>}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={subtitle}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
    minHeight: 56,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  label: { fontSize: 16, color: theme.text },
  danger: { color: theme.red },
  subtitle: { fontSize: 13, color: theme.textDim, marginTop: 2 },
  chevron: { fontSize: 22, color: theme.textFaint },
});
