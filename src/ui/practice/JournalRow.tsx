/*
 * Draws one journal entry as a still row: date, title and outcome chip on top, then the stars and
 * the headline. The outcome string is mapped to the chip's text and colours, and the timestamp to
 * a short local date. Nothing in the row reacts to presses.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Stars } from '../kit';
import { cardShadow, theme } from '../theme';
import { formatDayMonth } from './dates';
import { journalOutcomeChip } from './outcomeLook';

/** The part of a journal entry a row shows. */
export interface JournalRowEntry {
  /**
   * Milliseconds since the epoch; NaN leaves the date blank.
   */
  date: number;
  title: string;
  outcome: string;
  stars: number;
  headline: string;
}

/**
 * The star text is drawn as given and not compared with the entry's own star number, so the caller
 * has to keep the two in step.
 */
interface JournalRowProps {
  entry: JournalRowEntry;
  /** The star text of the entry's stars, as `starsTriad` writes it. */
  stars: string;
}

function JournalRowView({ entry, stars }: JournalRowProps) {
  const chip = journalOutcomeChip(entry.outcome);
  return (
    <View style={styles.row}>
      <View style={styles.head}>
        <Text style={styles.date}>{formatDayMonth(entry.date)}</Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {entry.title ?? ''}
        </Text>
        <Text
          style={[
            styles.chip,
            { color: chip.color, backgroundColor: chip.bg, borderColor: chip.border },
          ]}
        >
          {chip.text}
        </Text>
      </View>
      <Stars s={stars} />
      <Text style={styles.headline} numberOfLines={2} ellipsizeMode="tail">
        {entry.headline ?? ''}
      </Text>
    </View>
  );
}

/**
 * The entry is compared by reference: a rebuilt object redraws the row, while one changed in place
 * would go unnoticed.
 */
export const JournalRow = memo(JournalRowView);

/**
 * The title may shrink to nothing and be cut with an ellipsis, while the chip refuses to shrink,
 * so a long title never squeezes the outcome.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 16,
    padding: 14,
    gap: 6,
    ...cardShadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { color: theme.textDim, fontSize: 13, fontVariant: ['tabular-nums'] },
  title: { flex: 1, minWidth: 0, color: theme.text, fontSize: 15, fontWeight: '700' },
  chip: {
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 12,
    fontWeight: '700',
    overflow: 'hidden',
  },
  headline: { color: theme.textDim, fontSize: 14, lineHeight: 20 },
});
