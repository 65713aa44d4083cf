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
        styles.accent,
        style,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={styles.accentLabel}>{title}</Text>
    </Pressable>
  );
}

// Height, corners and inner spacing every button of the kit has.
const frame = {
  minHeight: 52,
  borderRadius: 14,
  borderWidth: 1,
  paddingHorizontal: 18,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  button: { ...frame, paddingVertical: 14 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  accent: { ...frame, borderColor: theme.accent, backgroundColor: theme.accent },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  accentLabel: { color: theme.onAccent, fontSize: 16, fontWeight: '700' },
});
