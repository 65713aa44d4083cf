/*
 * A small, bold caption with a gap below it, dim unless the caller gives a colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

export interface LabelProps {
  children?: ReactNode;
  color?: string;
}

export function Label({ children, color }: LabelProps) {
  // Without a colour the entry is false, which React Native skips in a style array.
  return <Text style={[styles.label, color != null && { color }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: {
    color: theme.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    marginBottom: 6,
  },
});
