/*
 * Draws a deck as a pressable cover with icon, title, count line and a thin bar for the share of
 * passed cards. The counts come in from the parent, and the deck helpers turn them into both the
 * bar width and the text, which also serves in the accessibility label. A boundary deck differs by
 * its amber look and a badge.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borders, cardShadow, shades, theme } from '../theme';
import type { Deck } from './deck';
import { deckCountLine, deckFillPercent } from './deck';

/**
 * The counts are two plain numbers, which memo compares by value; a counts object rebuilt on each
 * parent render would redraw the cover every time.
 */
interface DeckCoverProps {
  deck: Deck;
  passed: number;
  total: number;
  /**
   * Gets the deck's key, not the deck, so the receiver has to look the deck up.
   */
  onPress: (key: string) => void;
}

/**
 * Shared by the cover and its badge, which keeps their outlines the same.
 */
const BOUNDARY_OUTLINE = borders.accent;

function DeckCoverView({ deck, passed, total, onPress }: DeckCoverProps) {
  // One passed card of three gives 33. An empty deck gives 0, so the width below never becomes
  // NaN%.
  const percent = deckFillPercent({ passed, total });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${deck.title}: ${deckCountLine({ total, passed })}`}
      onPress={() => onPress(deck.key)}
      style={({ pressed }) => [
        styles.cover,
        deck.boundary ? styles.boundaryCover : styles.plainCover,
        { opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {deck.boundary ? <Text style={styles.badge}>граница</Text> : null}
      <Text style={styles.icon}>{deck.icon}</Text>
      <Text style={styles.title} numberOfLines={2}>
        {deck.title}
      </Text>
      <Text style={styles.count}>{deckCountLine({ total, passed })}</Text>
      <View style={styles.track}>
        <View testID="deck-cover-fill" style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </Pressable>
  );
}

/** Redrawn only when one of its own inputs changes. */
export const DeckCover = memo(DeckCoverView);

/**
 * The automatic top margin pushes the bar to the bottom, so covers of equal height line up their
 * bars whether the title takes one line or two. The badge is positioned absolutely and does not
 * shift the icon.
 */
const styles = StyleSheet.create({
  cover: {
    flex: 1,
    minHeight: 150,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    gap: 6,
    ...cardShadow,
  },
  plainCover: { backgroundColor: theme.surface, borderColor: theme.borderSoft },
  boundaryCover: { backgroundColor: theme.amberBg, borderColor: BOUNDARY_OUTLINE },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    color: theme.accentText,
    backgroundColor: theme.amberBg,
    borderColor: BOUNDARY_OUTLINE,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 1,
    fontSize: 10,
    fontWeight: '700',
    overflow: 'hidden',
  },
  icon: { fontSize: 30 },
  title: { color: theme.text, fontSize: 16, fontWeight: '700' },
  count: { color: theme.textDim, fontSize: 12 },
  track: {
    marginTop: 'auto',
    height: 4,
    borderRadius: 2,
    backgroundColor: shades.deckTrack,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: theme.accent },
});
