/*
 * Draws a round button whose icon, label, fill and enabled state all follow from `mode`, with a
 * short spring whenever the mode changes. It does not know what a press means: the parent supplies
 * both the mode and the handler and must keep the two in step.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';
import type { ComposerMode } from './composerRules';
import { USE_NATIVE_DRIVER } from './useNativeDriver';

export interface ComposerButtonProps {
  mode: ComposerMode;
  onPress: () => void;
}

/**
 * Transcribing has no icon because a spinner is drawn for it; the Record type makes the compiler
 * ask for an icon when another mode is added.
 */
const ICONS: Record<Exclude<ComposerMode, 'transcribing'>, string> = {
  sending: '…',
  send: '➤',
  mic: '🎙',
};

const LABELS: Record<ComposerMode, string> = {
  transcribing: 'Отменить распознавание',
  sending: 'Отправляется',
  send: 'Отправить',
  mic: 'Надиктовать ответ',
};

export function ComposerButton({ mode, onPress }: ComposerButtonProps) {
  // Held in a ref so that re-renders reuse the same animated value instead of starting again at 1.
  const scale = useRef(new Animated.Value(1)).current;
  const previousMode = useRef(mode);

  useEffect(() => {
    // On mount both modes are equal, so the button appears at rest and springs only on a later
    // change.
    if (previousMode.current === mode) return;
    previousMode.current = mode;
    // Jumps to 0.55 and springs back to 1, so the new icon seems to pop in. The cleanup stops this
    // spring before the next mode starts its own.
    scale.setValue(0.55);
    const spring = Animated.spring(scale, {
      toValue: 1,
      friction: 5,
      tension: 160,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    spring.start();
    return () => spring.stop();
  }, [mode, scale]);

  const filled = mode === 'send' || mode === 'sending';
  // Only sending blocks presses. Transcribing looks busy but stays pressable, since its label
  // offers to cancel. In the opacity below, disabled (0.5) is tested before pressed (0.85).
  const disabled = mode === 'sending';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS[mode]}
      accessibilityState={{ disabled, busy: mode === 'transcribing' }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.plain,
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        {mode === 'transcribing' ? (
          <ActivityIndicator size="small" color={theme.accent} />
        ) : (
          <Text style={[styles.icon, { color: filled ? theme.onAccent : theme.text }]}>
            {ICONS[mode]}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

const SIZE = 44;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: theme.accent, borderWidth: 0 },
  plain: {
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderSoft,
  },
  icon: { fontSize: 18, fontWeight: '700' },
});
