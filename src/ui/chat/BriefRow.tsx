/*
 * Stacks a small label over its value, or draws nothing when there is no value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface BriefRowProps {
  label: string;
  value?: string | null;
}

export function BriefRow({ label, value }: BriefRowProps) {
  // Undefined, null and an empty string all remove the label too, so callers can pass optional
  // fields unchecked.
  if (!value) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2 },
  label: { color: theme.textDim, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  value: { color: theme.textMuted, fontSize: 14, lineHeight: 20 },
});
