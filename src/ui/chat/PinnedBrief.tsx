/*
 * Shows a brief as a card with a header that stays visible and a body that folds away. The parent
 * holds the open state: a press only reports the wanted state, and the card changes once `open`
 * comes back with it. While open, pinnedBriefLines supplies the rows and BriefRow leaves out those
 * without a value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Brief } from '../../api/types';
import { cardShadow, theme } from '../theme';
import { BriefRow } from './BriefRow';
import { pinnedBriefLines } from './briefRows';

export interface PinnedBriefProps {
  brief: Brief;
  open: boolean;
  /**
   * Receives the state to move to, not the present one: pressing an open card calls it with false.
   */
  onToggle: (open: boolean) => void;
}

/**
 * The rows are built only while open, so a folded card costs just its header.
 */
export function PinnedBrief({ brief, open, onToggle }: PinnedBriefProps) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(!open)}
        style={styles.head}
      >
        <Text style={styles.title}>📋 Вводная</Text>
        <Text style={styles.toggle}>{open ? 'свернуть ▲' : 'развернуть ▼'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {pinnedBriefLines(brief).map((line) => (
            <BriefRow key={line.label} label={line.label} value={line.value} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.borderSoft,
    marginBottom: 10,
    ...cardShadow,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  title: { color: theme.text, fontWeight: '700', fontSize: 14 },
  toggle: { color: theme.owner, fontSize: 13, fontWeight: '600' },
  body: { gap: 10, paddingHorizontal: 14, paddingBottom: 14 },
});
