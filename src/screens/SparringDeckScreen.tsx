// One deck of the catalog, with a filter by progress.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Card } from '../api/types';
import { useGame } from '../navigation/useGame';
import { useSparring } from '../session/useSparring';
import { useProgress } from '../state/useProgress';
import { BackBar, HitArea, Screen } from '../ui/kit';
import { CardRow } from '../ui/practice/CardRow';
import type { DeckFilter } from '../ui/practice/deck';
import {
  buildDecks,
  DECK_FILTERS,
  deckCountLine,
  deckCounts,
  filterDeckCards,
  findDeck,
  progressOf,
} from '../ui/practice/deck';
import { theme } from '../ui/theme';
import { onPressCard } from './SparringCatalogScreen';

/**
 * Kept at module level so that rows get the same function on each render and renderCard needs no
 * dependency for it. `void` discards the result, so nothing here waits for the start; its progress
 * comes back through startingCardId.
 */
const pressCardHere = (card: Card) => {
  void onPressCard(card, 'sparring-deck');
};

/**
 * FlatList wants string keys, so a card id of 7 becomes '7'. Ids have to be unique within a deck.
 */
const keyOfCard = (card: Card) => String(card.id);

/**
 * Data runs one way: the catalog's cards become decks, deckKey picks one deck, and the filter and
 * progress narrow it to the rows shown. Only the filter is local state, so it starts again at
 * 'all' on each mount.
 */
export function SparringDeckScreen() {
  const deckKey = useGame((s) => s.deckKey);
  const go = useGame((s) => s.go);
  const cards = useSparring((s) => s.catalog.cards);
  const startingCardId = useSparring((s) => s.startingCardId);
  const cardProgress = useProgress((s) => s.cardProgress);
  const [filter, setFilter] = useState<DeckFilter>('all');

  // Decks are rebuilt only when the catalog hands over a new cards array; changing the filter or
  // the progress reuses them.
  const decks = useMemo(() => buildDecks(cards), [cards]);
  const deck = useMemo(() => findDeck(decks, deckKey), [decks, deckKey]);
  // Without a deck this gives an empty list instead of returning early, because the hooks below
  // must still run in the same order.
  const shown = useMemo(
    () => (deck ? filterDeckCards(deck.data, filter, cardProgress) : []),
    [deck, filter, cardProgress],
  );
  // Counted over the whole deck rather than `shown`, so the line under the title stays the same
  // whichever chip is selected.
  const counts = useMemo(
    () => (deck ? deckCounts(deck.data, cardProgress) : { total: 0, passed: 0 }),
    [deck, cardProgress],
  );

  const missing = deck == null;
  // Leaves for 'sparring' when deckKey matches no deck, also if a catalog change removes the deck
  // while it is open. It sits in an effect because navigating writes to a store, which must not
  // happen during render.
  useEffect(() => {
    if (missing) go('sparring');
  }, [missing, go]);

  // One start blocks every row, but only its own row shows as starting. With startingCardId 7, row
  // 7 is starting and disabled, while row 8 is just disabled. Comparing with null keeps an id of 0
  // counting as busy.
  const busy = startingCardId != null;
  // FlatList skips redrawing while its props stay the same. A start leaves `shown` untouched, so
  // the new renderCard identity is what makes the rows pick up their starting and disabled state.
  const renderCard = useCallback<ListRenderItem<Card>>(
    ({ item }) => (
      <CardRow
        card={item}
        progress={progressOf(cardProgress, item.id)}
        starting={busy && startingCardId === item.id}
        disabled={busy}
        onPress={pressCardHere}
      />
    ),
    [cardProgress, busy, startingCardId],
  );

  // Placed after the last hook so that the hook order never changes; the screen stays blank until
  // the effect above has navigated away.
  if (!deck) return null;

  return (
    <Screen scroll={false}>
      <View style={styles.top}>
        <BackBar onBack={() => go('sparring')} />
        <View style={styles.head}>
          <Text style={styles.icon}>{deck.icon}</Text>
          <View style={styles.headText}>
            <Text style={styles.title} numberOfLines={2}>
              {deck.title}
            </Text>
            <Text style={styles.count}>{deckCountLine(counts)}</Text>
          </View>
        </View>
        <View style={styles.chips}>
          {DECK_FILTERS.map(({ filter: f, label }) => {
            const selected = f === filter;
            return (
              <Pressable
                key={f}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setFilter(f)}
                style={({ pressed }) => [
                  styles.chip,
                  selected ? styles.chipSelected : styles.chipPlain,
                  { opacity: pressed ? 0.85 : 1 },
                ]}
              >
                <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
                <HitArea />
              </Pressable>
            );
          })}
        </View>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shown}
        keyExtractor={keyOfCard}
        renderItem={renderCard}
        ItemSeparatorComponent={Gap}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={<Text style={styles.empty}>В этом фильтре пусто</Text>}
        initialNumToRender={8}
      />
    </Screen>
  );
}

/**
 * Drawn between rows only, not before the first or after the last. As a module-level component it
 * keeps one identity, so separators are not remounted on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  // Drawn above the list that follows, so the chips' widened tap areas on the web reach over it.
  top: { paddingHorizontal: 16, paddingTop: 4, gap: 12, zIndex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { fontSize: 40 },
  headText: { flex: 1, gap: 2 },
  title: { color: theme.text, fontSize: 22, fontWeight: '800' },
  count: { color: theme.textDim, fontSize: 13 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipSelected: { backgroundColor: theme.accent, borderColor: theme.accent },
  chipPlain: { backgroundColor: theme.surface, borderColor: theme.borderSoft },
  chipText: { color: theme.textMuted, fontSize: 14, fontWeight: '600' },
  chipTextSelected: { color: theme.onAccent, fontSize: 14, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 10 },
  empty: { color: theme.textDim, fontSize: 15, textAlign: 'center', paddingVertical: 32 },
});
