/*
 * Draws one note as a coloured marker, either its turn number or a bullet, beside the note's text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Note } from '../../api/types';
import { theme } from '../theme';

interface NoteRowProps {
  note: Note;
  /**
   * Colours the marker alone; the text keeps the muted theme colour.
   */
  accent: string;
}

export function NoteRow({ note, accent }: NoteRowProps) {
  // Turn 0 is a real turn (the opener), so only an absent turn gets the bullet.
  const hasTurn = typeof note.turn === 'number';
  return (
    <View style={styles.row}>
      <Text style={[styles.marker, { color: accent }]}>{hasTurn ? `ход ${note.turn}` : '•'}</Text>
      <Text style={styles.text}>{note.text ?? ''}</Text>
    </View>
  );
}

/**
 * Marker and text differ in font size but share a line height of 21, which keeps their first lines
 * level.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  marker: { fontSize: 13, fontWeight: '700', lineHeight: 21 },
  text: { flex: 1, color: theme.textMuted, fontSize: 15, lineHeight: 21 },
});
