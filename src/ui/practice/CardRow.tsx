/*
 * Draws one catalog card as a pressable row with its category, psychotype, situation, progress
 * mark and difficulty pill. The mark is worked out during render from the card's progress and the
 * current time, so it is only as fresh as the last redraw. The parent owns the state of a start
 * and passes it in as two flags, and a press hands the whole card back to it.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Card } from '../../api/types';
import { clock } from '../../platform/clock';
import { Pill } from '../kit';
import { borders, cardShadow, DIFFICULTY_META, theme } from '../theme';
import type { CardMarkProgress } from './deck';
import { progressMark } from './progressMark';

interface CardRowProps {
  card: Card;
  /**
   * May be absent; the value goes to progressMark as it is, and a row without a resulting mark
   * leaves that place empty.
   */
  progress?: CardMarkProgress;
  /** This card's start is in flight. */
  starting: boolean;
  /** Some start is in flight. */
  disabled: boolean;
  /**
   * Should keep its identity between parent renders: a new function each time would count as a
   * changed input and redraw the row.
   */
  onPress: (card: Card) => void;
}

/**
 * Only `disabled` blocks presses; `starting` adds the spinner and the busy state and cancels the
 * dimming. While one card starts with all rows disabled, that row stays at opacity 1 and the
 * others drop to 0.5.
 */
function CardRowView({ card, progress, starting, disabled, onPress }: CardRowProps) {
  // The time is taken when the row is drawn: a row is not redrawn just because time passes.
  const mark = progressMark(progress, clock.now());
  // A difficulty the table does not hold gives nothing here, and the row is then drawn without a
  // pill.
  const difficulty = DIFFICULTY_META[card.difficulty];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: starting }}
      disabled={disabled}
      onPress={() => onPress(card)}
      style={({ pressed }) => [
        styles.card,
        { opacity: disabled && !starting ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.head}>
        <Text style={styles.category} numberOfLines={1}>
          {card.category ?? ''}
        </Text>
        {card.mode === 'boundary' ? <Text style={styles.boundary}>🛡 граница</Text> : null}
        {starting ? (
          <ActivityIndicator testID="card-row-spinner" size="small" color={theme.owner} />
        ) : null}
      </View>
      <Text style={styles.psychotype} numberOfLines={1}>
        {`🧠 ${card.psychotype ?? ''}`}
      </Text>
      <Text style={styles.situation} numberOfLines={2}>
        {card.situation ?? ''}
      </Text>
      <View style={styles.foot}>
        <View style={styles.mark}>
          {mark ? (
            <Text style={mark.kind === 'repeat' ? styles.repeat : styles.stars}>{mark.text}</Text>
          ) : null}
        </View>
        {difficulty ? (
          <Pill text={difficulty.label} color={difficulty.color} bg={difficulty.bg} />
        ) : null}
      </View>
    </Pressable>
  );
}

/** Redrawn only when one of its own inputs changes. */
export const CardRow = memo(CardRowView);

/**
 * The category takes all spare width, which pushes the boundary badge and the spinner to the right
 * edge. The mark's view is drawn even when empty, so that space-between still has two children and
 * keeps the pill on the right. The badge hides overflow so its background follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 16,
    padding: 14,
    gap: 4,
    ...cardShadow,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  category: { flex: 1, color: theme.text, fontSize: 16, fontWeight: '700' },
  boundary: {
    color: theme.accentText,
    backgroundColor: theme.amberBg,
    borderColor: borders.accent,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '700',
    overflow: 'hidden',
  },
  psychotype: { color: theme.owner, fontSize: 13, fontWeight: '600' },
  situation: { color: theme.textMuted, fontSize: 14, lineHeight: 20 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  mark: { flexShrink: 1 },
  repeat: { color: theme.textDim, fontSize: 13, fontWeight: '600' },
  stars: { color: theme.accent, fontSize: 14, letterSpacing: 1 },
});
