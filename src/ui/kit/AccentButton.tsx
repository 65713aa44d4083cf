import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

export interface AccentButtonProps {
  title: string;
  onPress: () => void;
  /** Shown at half strength and not pressable, e.g. while the action it starts is under way. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A screen's main action: filled with the accent colour, full width of its column. */
export function AccentButton({ title, onPress, disabled = false, style }: AccentButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.accent,
    backgroundColor: theme.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  label: { color: theme.onAccent, fontSize: 16, fontWeight: '700' },
});
