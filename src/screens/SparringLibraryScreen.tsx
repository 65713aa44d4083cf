// The situations the user has built, newest first: play one, delete one, or begin a new one.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useGame } from '../navigation/useGame';
import { useSparring } from '../session/useSparring';
import type { LibraryEntry } from '../state/useCustom';
import { useCustom } from '../state/useCustom';
import { AccentButton, BackBar, HitArea, Pill, Screen } from '../ui/kit';
import { cardShadow, DIFFICULTY_META, theme } from '../ui/theme';

/** Day.month.two-digit year in local time, without leading zeros: 5.3.25. */
export function libraryDate(ms: number): string {
  // A damaged stored date shows as nothing rather than "NaN.NaN.NaN".
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  const year = String(date.getFullYear() % 100).padStart(2, '0');
  return `${date.getDate()}.${date.getMonth() + 1}.${year}`;
}

// Held in a string: the full-width plus is followed by two spaces, which JSX text formatting
// would fold into one.
const NEW_SITUATION_LABEL = '＋  Новая ситуация';

/** A text field of a synthesised card as shown; a value the server left out shows as empty. */
function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const CORNER_SIZE = 28;
const DELETE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

interface EntryCardProps {
  entry: LibraryEntry;
  starting: boolean;
  /** Some entry, this one or another, is being started. */
  busy: boolean;
  onPlay: (entry: LibraryEntry) => void;
  onDelete: (id: string) => void;
}

const EntryCard = memo(function EntryCard({
  entry,
  starting,
  busy,
  onPlay,
  onDelete,
}: EntryCardProps) {
  const meta = entry.cardMeta;
  // Only the table's own whole-number rows: a text such as "constructor" must not reach the
  // object's prototype.
  const difficulty =
    typeof meta.difficulty === 'number' ? DIFFICULTY_META[meta.difficulty] : undefined;
  // The delete mark sits beside the play area, not inside it, so that a screen reader reaches
  // both as separate controls.
  return (
    <View style={[styles.card, busy && !starting ? styles.dimmed : null]} testID="library-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        accessibilityState={{ disabled: busy, busy: starting }}
        disabled={busy}
        onPress={() => onPlay(entry)}
        style={styles.play}
      >
        <View style={styles.head}>
          <Text style={styles.entryTitle} numberOfLines={1} ellipsizeMode="tail">
            {entry.title}
          </Text>
          {difficulty ? (
            <Pill text={difficulty.label} color={difficulty.color} bg={difficulty.bg} />
          ) : null}
        </View>
        <Text style={styles.meta} numberOfLines={1}>
          {`🧠 ${shownText(meta.psychotype)} · ${libraryDate(entry.createdAt)}`}
        </Text>
        <Text style={styles.situation} numberOfLines={2} ellipsizeMode="tail">
          {shownText(meta.situation)}
        </Text>
      </Pressable>
      <View style={styles.corner}>
        {starting ? (
          <ActivityIndicator size="small" color={theme.owner} testID="entry-starting" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Удалить «${entry.title}»`}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            hitSlop={DELETE_HIT_SLOP}
            onPress={() => onDelete(entry.id)}
          >
            <Text style={styles.deleteMark}>✕</Text>
            <HitArea />
          </Pressable>
        )}
      </View>
    </View>
  );
});

export function SparringLibraryScreen() {
  const library = useCustom((s) => s.library);
  const startError = useSparring((s) => s.startError);
  const [playingId, setPlayingId] = useState<string | null>(null);
  const playingRef = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = playingId !== null;

  const onNew = () => {
    useCustom.getState().resetInterview();
    useGame.getState().go('sparring-interview');
  };

  const onPlay = useCallback(async (entry: LibraryEntry) => {
    // The ref answers a second press that arrives before the first one has redrawn the list.
    if (playingRef.current !== null) return;
    playingRef.current = entry.id;
    setPlayingId(entry.id);
    const started = await useSparring.getState().startCustomSession({
      card: entry.card,
      profile: entry.profile,
      scene: entry.scene,
      cardMeta: entry.cardMeta,
    });
    playingRef.current = null;
    if (mounted.current) setPlayingId(null);
    if (started && useGame.getState().screen === 'sparring-library') {
      useGame.getState().go('sparring-brief');
    }
  }, []);

  const onDelete = useCallback((id: string) => useCustom.getState().deleteScenario(id), []);

  return (
    <Screen scroll={false}>
      <View style={styles.top}>
        <BackBar
          color={theme.owner}
          disabled={busy}
          onBack={() => useGame.getState().go('sparring')}
        />
        <Text style={styles.title}>🛠 Свои ситуации</Text>
        <Text style={styles.subtitle}>
          Опишите свой переговор — ИИ соберёт под него собеседника, и вы его отыграете.
        </Text>
        <AccentButton
          title={NEW_SITUATION_LABEL}
          disabled={busy}
          onPress={onNew}
          style={styles.newButton}
        />
        {startError ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{`Не удалось запустить: ${startError}`}</Text>
          </View>
        ) : null}
      </View>
      {library.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>Здесь появятся ваши сценарии.</Text>
          <Text style={styles.emptyHint}>
            Нажмите «Новая ситуация» и расскажите, какой разговор хотите отработать.
          </Text>
        </View>
      ) : (
        <FlatList
          testID="library-list"
          data={library}
          keyExtractor={(entry) => entry.id}
          extraData={playingId}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <EntryCard
              entry={item}
              starting={item.id === playingId}
              busy={busy}
              onPlay={onPlay}
              onDelete={onDelete}
            />
          )}
        />
      )}
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 20, paddingTop: 8 },
  title: { fontSize: 26, fontWeight: '800', color: theme.text, marginTop: 4 },
  subtitle: { fontSize: 15, lineHeight: 21, color: theme.textDim, marginTop: 6 },
  newButton: { marginTop: 16 },
  errorBox: { marginTop: 12, borderRadius: 12, backgroundColor: theme.redBg, padding: 12 },
  errorText: { color: theme.red, fontSize: 14, lineHeight: 19 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: theme.textMuted, textAlign: 'center' },
  emptyHint: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.textDim,
    textAlign: 'center',
    marginTop: 8,
  },
  list: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  gap: { height: 12 },
  card: {
    backgroundColor: theme.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    ...cardShadow,
  },
  play: { padding: 14 },
  // The head line leaves this much room at its right end for the delete mark or the spinner.
  corner: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: CORNER_SIZE,
    height: CORNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: CORNER_SIZE },
  entryTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: theme.text },
  deleteMark: { fontSize: 16, color: theme.textDim },
  meta: { fontSize: 13, color: theme.owner, marginTop: 6 },
  situation: { fontSize: 14, lineHeight: 19, color: theme.textMuted, marginTop: 4 },
});
