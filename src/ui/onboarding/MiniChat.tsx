// A still picture of a short chat for the welcome slides; nothing in it reacts to presses.
import { StyleSheet, Text, View } from 'react-native';

import { borders, theme } from '../theme';

interface MiniBubbleProps {
  side: 'user' | 'opponent';
  text: string;
}

/**
 * The side alone decides alignment, fill, outline and text colour, so a bubble cannot mix the two
 * looks. Any value other than 'user' would be drawn as the opponent.
 */
export function MiniBubble({ side, text }: MiniBubbleProps) {
  const mine = side === 'user';
  return (
    <View style={[styles.bubble, mine ? styles.userBubble : styles.opponentBubble]}>
      <Text style={[styles.text, { color: mine ? theme.ownerText : theme.text }]}>{text}</Text>
    </View>
  );
}

/**
 * The onboarding test finds the first two lines by their exact text, so a change of wording here
 * has to be made there too.
 */
export function MiniChat() {
  return (
    <View style={styles.frame} testID="mini-chat">
      <MiniBubble side="opponent" text="Оснований для пересмотра нет." />
      <MiniBubble side="user" text="Давайте разберём по пунктам…" />
      <MiniBubble side="opponent" text="Допустим. Что предлагаете?" />
    </View>
  );
}

/**
 * Each bubble sets its own alignSelf, which also lets it shrink to its text instead of stretching.
 * The 84% limit leaves a gap on the far side of long lines, so the speaker stays recognisable.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    backgroundColor: theme.bg2,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    padding: 12,
    gap: 8,
  },
  bubble: {
    maxWidth: '84%',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
  },
  userBubble: {
    alignSelf: 'flex-end',
    backgroundColor: theme.ownerBg,
    borderColor: borders.owner,
  },
  opponentBubble: {
    alignSelf: 'flex-start',
    backgroundColor: theme.surface,
    borderColor: theme.border,
  },
  text: { fontSize: 14, lineHeight: 19 },
});
