/*
 * Shows a trainer's hint in a slide-up sheet as up to three blocks: a focus line, a bulleted list
 * of advice and an example phrase with a button. Each block appears only if its part of the hint
 * is present and of the expected kind, so a partial hint still gives a usable sheet. The example
 * can be handed to the chat's draft through `onInsert`, after which the sheet asks to be closed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Hint } from '../../api/types';
import { Button } from '../kit';
import { theme } from '../theme';
import { Sheet } from './Sheet';

export interface HintSheetProps {
  /**
   * Null is allowed even while open: the sheet then shows its title and no blocks.
   */
  hint: Hint | null;
  open: boolean;
  onClose: () => void;
  /** Replaces the chat's draft with the given text; nothing is sent. */
  onInsert: (text: string) => void;
}

export function HintSheet({ hint, open, onClose, onInsert }: HintSheetProps) {
  const focus = hint?.focus;
  // Anything but an array, including a null hint, becomes an empty list, so the length test and
  // the map below cannot fail on it. The rows are keyed by index because two pieces of advice may
  // have the same text.
  const advice = Array.isArray(hint?.advice) ? hint.advice : [];
  const example = hint?.example;
  return (
    <Sheet title="💡 Подсказка тренера" open={open} onClose={onClose}>
      {typeof focus === 'string' && focus.length > 0 ? (
        <Text style={styles.focus}>{focus}</Text>
      ) : null}
      {advice.length > 0 ? (
        <View style={styles.advice}>
          {advice.map((item, index) => (
            <View key={index} style={styles.adviceRow}>
              <Text style={styles.bullet}>•</Text>
              <Text style={styles.adviceText}>{item}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {typeof example === 'string' && example.length > 0 ? (
        <View style={styles.exampleBlock}>
          <Text style={styles.caption}>ПРИМЕР ФРАЗЫ</Text>
          <View style={styles.exampleBox}>
            <Text style={styles.example}>{example}</Text>
          </View>
          <Button
            title="Вставить в поле"
            color={theme.accent}
            textColor={theme.onAccent}
            onPress={() => {
              // One press does both, so the user returns to the chat with the phrase in the field
              // and can edit it before sending.
              onInsert(example);
              onClose();
            }}
          />
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  focus: { color: theme.text, fontWeight: '700', fontSize: 16, lineHeight: 22 },
  advice: { gap: 6 },
  adviceRow: { flexDirection: 'row', gap: 8 },
  bullet: { color: theme.accentText, fontSize: 15, lineHeight: 21 },
  adviceText: { flex: 1, color: theme.textMuted, fontSize: 15, lineHeight: 21 },
  exampleBlock: { gap: 8 },
  caption: { color: theme.textDim, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  exampleBox: {
    backgroundColor: theme.amberBg,
    borderLeftWidth: 3,
    borderLeftColor: theme.amber,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  example: { color: theme.text, fontStyle: 'italic', fontSize: 15, lineHeight: 21 },
});
