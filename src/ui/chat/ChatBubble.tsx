/*
 * Draws one transcript line in one of three forms: the user's bubble on the right, a plain bubble
 * on the left, or a pressable one on the left that passes its text to `onSpeak`. The memo compares
 * props shallowly, so parents must keep the same `onSpeak` function between renders; a new arrow
 * each time would redraw the whole transcript.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borders, theme } from '../theme';

export interface ChatBubbleProps {
  /** "user" for the user's own line; anything else is the other side. */
  role: string;
  text: string;
  /** Asks for the line to be spoken; only the other side's bubbles offer it. */
  onSpeak?: (text: string) => void;
}

const USER_BUBBLE_BORDER = borders.owner;

// Memoised so that a long transcript redraws only the bubbles that are new.
export const ChatBubble = memo(function ChatBubble({ role, text, onSpeak }: ChatBubbleProps) {
  // Tested before `onSpeak`, so a list can hand the same callback to every bubble and the user's
  // own lines still stay unpressable.
  if (role === 'user') {
    return (
      <View style={[styles.row, styles.rowUser]}>
        <View style={[styles.bubble, styles.userBubble]}>
          <Text style={[styles.text, styles.userText]}>{text}</Text>
        </View>
      </View>
    );
  }
  // With no handler the bubble is a plain view, so screen readers do not announce a button that
  // would do nothing.
  if (!onSpeak) {
    return (
      <View style={styles.row}>
        <View style={[styles.bubble, styles.otherBubble]}>
          <Text style={[styles.text, styles.otherText]}>{text}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Озвучить реплику"
        onPress={() => onSpeak(text)}
        style={({ pressed }) => [styles.bubble, styles.otherBubble, pressed && styles.pressed]}
      >
        <Text style={[styles.text, styles.otherText]}>{text}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The lower corner on the speaker's side has radius 4 instead of 16, which gives the bubble its
 * tail: right for the user, left for the other side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start', marginVertical: 4 },
  rowUser: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '84%',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  userBubble: {
    backgroundColor: theme.ownerBg,
    borderColor: USER_BUBBLE_BORDER,
    borderBottomRightRadius: 4,
  },
  otherBubble: {
    backgroundColor: theme.surface,
    borderColor: theme.border,
    borderBottomLeftRadius: 4,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 16, lineHeight: 22 },
  userText: { color: theme.ownerText },
  otherText: { color: theme.text },
});
