/*
 * Shows a spinner and a caption in a bubble on the left, where the other side's lines appear.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export const DEFAULT_TYPING_LABEL = 'печатает…';

export interface TypingBubbleProps {
  /**
   * An empty string counts as missing, so both give the default caption.
   */
  label?: string;
}

export function TypingBubble({ label }: TypingBubbleProps) {
  return (
    <View style={styles.row}>
      <View style={styles.bubble}>
        <ActivityIndicator size="small" color={theme.textDim} />
        <Text style={styles.caption}>{label ? label : DEFAULT_TYPING_LABEL}</Text>
      </View>
    </View>
  );
}

/**
 * Repeats the width limit, radii and padding of the other side's bubble in ChatBubble; change them
 * together or the two will stop matching.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '84%',
    backgroundColor: theme.surface,
    borderColor: theme.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    borderBottomLeftRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  caption: { color: theme.textDim, fontStyle: 'italic', fontSize: 14 },
});
