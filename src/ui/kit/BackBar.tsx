import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { HitArea } from './HitArea';

export interface BackBarProps {
  onBack?: () => void;
  right?: ReactNode;
  /** The colour of "← Назад"; `textDim` unless a screen draws it in its own colour. */
  color?: string;
  /** No reaction to a tap, and "← Назад" drawn at 0.4 opacity. */
  disabled?: boolean;
  /** For a bar inside a header of its own, which sets the height. */
  style?: StyleProp<ViewStyle>;
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 24 };

export function BackBar({ onBack, right, color = theme.textDim, disabled, style }: BackBarProps) {
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        accessibilityState={disabled ? { disabled: true } : undefined}
        disabled={disabled}
        hitSlop={HIT_SLOP}
        onPress={onBack}
        style={disabled ? styles.disabled : null}
      >
        <Text style={[styles.back, { color }]}>← Назад</Text>
        <HitArea />
      </Pressable>
      {right != null ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    minHeight: 40,
  },
  back: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  right: { flexShrink: 1, alignItems: 'flex-end' },
});
