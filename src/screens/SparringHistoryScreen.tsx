// The journal of played sessions, newest first. It only reads.
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useGame } from '../navigation/useGame';
import type { JournalEntry } from '../state/useProgress';
import { starsTriad, useProgress } from '../state/useProgress';
import { BackBar, Screen } from '../ui/kit';
import { JournalRow } from '../ui/practice/JournalRow';
import { theme } from '../ui/theme';

/**
 * Entry ids are already strings and serve as keys directly, so they must be unique in the journal.
 */
const keyOfEntry = (entry: JournalEntry) => entry.id;

/**
 * Rows appear in the order the store holds them. Nothing is sorted here, so whoever writes the
 * journal must keep the newest entry first.
 */
export function SparringHistoryScreen() {
  const journal = useProgress((s) => s.journal);
  const go = useGame((s) => s.go);
  // The callback uses nothing but its item and module-level names, so the empty dependency list
  // cannot go stale.
  const renderEntry = useCallback<ListRenderItem<JournalEntry>>(
    ({ item }) => <JournalRow entry={item} stars={starsTriad(item.stars)} />,
    [],
  );

  // An empty journal swaps the whole list for a text centred in the remaining height; the first
  // entry to arrive mounts the list in its place.
  return (
    <Screen scroll={false}>
      <View style={styles.top}>
        <BackBar onBack={() => go('sparring')} />
        <Text style={styles.title}>📒 Журнал</Text>
      </View>
      {journal.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>Сыграйте первую ситуацию — разборы появятся здесь</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={journal}
          keyExtractor={keyOfEntry}
          renderItem={renderEntry}
          ItemSeparatorComponent={Gap}
          showsVerticalScrollIndicator={false}
        />
      )}
    </Screen>
  );
}

/**
 * FlatList puts this between neighbouring rows, so a single entry gets no gap.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, gap: 6 },
  title: { color: theme.text, fontSize: 24, fontWeight: '800', marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: theme.textDim, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 32 },
  gap: { height: 10 },
});
