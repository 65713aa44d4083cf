import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  /** Background; defaults to `surface2`. */
  color?: string;
  /** Label colour; defaults to `text`. */
  textColor?: string;
  disabled?: boolean;
  emoji?: string;
  style?: StyleProp<ViewStyle>;
}

export function buttonOutline(color: string): string {
  if (color === 'transparent') return 'transparent';
  if (color === theme.accent) return theme.accent;
  return theme.border;
}

export function buttonLabel(title: string, emoji?: string): string {
  return emoji ? `${emoji}  ${title}` : title;
}

export function Button({
  title,
  onPress,
  color = theme.surface2,
  textColor = theme.text,
  disabled = false,
  emoji,
  style,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderColor: buttonOutline(color) },
        { opacity: disabled ? 0.4 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.label, { color: textColor }]}>{buttonLabel(title, emoji)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
