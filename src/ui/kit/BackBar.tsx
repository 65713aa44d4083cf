import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface BackBarProps {
  onBack?: () => void;
  right?: ReactNode;
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 24 };

export function BackBar({ onBack, right }: BackBarProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        hitSlop={HIT_SLOP}
        onPress={onBack}
      >
        <Text style={styles.back}>← Назад</Text>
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
  back: { color: theme.textDim, fontSize: 16, fontWeight: '600' },
  right: { flexShrink: 1, alignItems: 'flex-end' },
});
