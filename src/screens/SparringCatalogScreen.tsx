// The home screen: decks of prepared situations, the search over them, the continue card and the
// doors to the journal, the settings and the user's own situations.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Card, CardId } from '../api/types';
import type { ScreenId } from '../navigation/useGame';
import { useGame } from '../navigation/useGame';
import { useSparring } from '../session/useSparring';
import { starsTriad, useProgress } from '../state/useProgress';
import { Button, Screen, Stars, useFocusRing } from '../ui/kit';
import { CardRow } from '../ui/practice/CardRow';
import { continueCard } from '../ui/practice/continueCard';
import type { Deck, ProgressByCard } from '../ui/practice/deck';
import { bestStarsOf, buildDecks, deckCounts, progressOf } from '../ui/practice/deck';
import { DeckCover } from '../ui/practice/DeckCover';
import { isSearchActive, searchCards, searchCountLine, searchQuery } from '../ui/practice/search';
import { useGrowingCount } from '../ui/practice/useGrowingCount';
import { borders, theme } from '../ui/theme';

/** How the sparring server is started from its folder "server". */
const SERVER_START_COMMAND = 'npm start';

/**
 * The command is put into the sentence from a constant, so the hint on the error view and the
 * command it names are changed in one place.
 */
function catalogErrorHint(startCommand: string = SERVER_START_COMMAND): string {
  return `Проверьте, что сервер спарринга запущен (в папке server: ${startCommand}), и что телефон в той же сети.`;
}

/**
 * Starts a session on a card and opens its brief, but only if the screen that asked is still
 * shown when the start completes: a user who has moved on is not pulled back.
 */
export async function onPressCard(card: Card, ownScreen: ScreenId = 'sparring'): Promise<void> {
  // Stores are read through getState because this runs outside a component. The current screen
  // must be read after the await: read before it, the value would still be the asking screen even
  // if the user had opened the journal meanwhile. A start that did not succeed gives a falsy
  // result and moves nobody; its message reaches the user through startError in the store.
  const started = await useSparring.getState().startSession(card);
  if (started && useGame.getState().screen === ownScreen) useGame.getState().go('sparring-brief');
}

/**
 * Defined once at module level so that its identity never changes. The memoised continue card and
 * rows receive it as a prop, and a function made anew on each drawing would defeat their
 * comparison.
 */
const pressCardHere = (card: Card) => {
  void onPressCard(card, 'sparring');
};

/**
 * Joins three stores: the catalog and the running start, the user's progress, and navigation. Each
 * value is selected on its own, so a change elsewhere in a store does not redraw the screen. The
 * typed text is local state and is lost on unmount, while the catalog stays in its store.
 */
export function SparringCatalogScreen() {
  const status = useSparring((s) => s.catalog.status);
  const cards = useSparring((s) => s.catalog.cards);
  const catalogError = useSparring((s) => s.catalog.error);
  const startingCardId = useSparring((s) => s.startingCardId);
  const startError = useSparring((s) => s.startError);
  const loadCatalog = useSparring((s) => s.loadCatalog);
  const cardProgress = useProgress((s) => s.cardProgress);
  const journal = useProgress((s) => s.journal);
  const go = useGame((s) => s.go);
  const openDeck = useGame((s) => s.openDeck);
  const [searchText, setSearchText] = useState('');
  const searchRing = useFocusRing();

  // The status is read from the store at the moment the effect runs, not taken from the last
  // drawing, so a load begun in between is not started twice. The effect runs again on each status
  // change, for example from "loading" to "error", and then does nothing; this keeps a failing
  // server from being asked in a loop.
  useEffect(() => {
    // The store leaves "idle" for good on the first load; after a failure only "Повторить"
    // loads again.
    if (useSparring.getState().catalog.status === 'idle') void loadCatalog();
  }, [status, loadCatalog]);

  // Kept until the cards change, so typing or a start hands the grid the same deck objects and its
  // covers are not drawn again.
  const decks = useMemo(() => buildDecks(cards), [cards]);
  // The query is a cleaned string, and strings compare by value. "по" and " по " give the same
  // query, so the results below stay the same array and no row is redrawn.
  const query = searchQuery(searchText);
  const searching = isSearchActive(query);
  // A query that is too short gives an empty list without searching. That list never reaches the
  // "nothing found" message, because the grid is drawn instead while searching is false.
  const results = useMemo(
    () => (searching ? searchCards(cards, query) : []),
    [cards, query, searching],
  );
  // Depends on the journal and the cards but not on progress. It is empty when the newest entry is
  // not of a catalog card, and the continue card is then left out.
  const resume = useMemo(() => continueCard(journal, cards), [journal, cards]);

  // The outer Screen does not scroll; only the area below the top does, so the header, the custom
  // situation button and the start error stay in view in any status. "idle" shares the spinner
  // with "loading" because the first drawing comes before the effect has begun the load. Taps are
  // "handled" with the keyboard open, so one tap on a row starts it instead of merely closing the
  // keyboard.
  return (
    <Screen scroll={false}>
      <View style={styles.top}>
        <View style={styles.header}>
          <Text style={styles.title}>Тренажёр переговоров</Text>
          <View style={styles.headerButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => go('sparring-history')}
              style={({ pressed }) => [styles.headerButton, pressed && styles.headerPressed]}
            >
              <Text style={styles.headerButtonText}>📒 Журнал</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Настройки"
              onPress={() => go('sparring-settings')}
              style={({ pressed }) => [styles.headerButton, pressed && styles.headerPressed]}
            >
              <Text style={styles.headerButtonText}>⚙️</Text>
            </Pressable>
          </View>
        </View>
        <Text style={styles.lead} numberOfLines={2}>
          Тренируйте сложные разговоры с ИИ-собеседником, который не прогибается.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => go('sparring-library')}
          style={({ pressed }) => [styles.custom, { opacity: pressed ? 0.85 : 1 }]}
        >
          <View style={styles.customText}>
            <Text style={styles.customTitle}>{'🛠  Своя ситуация'}</Text>
            <Text style={styles.customSub}>Опишите свой переговор — ИИ соберёт собеседника</Text>
          </View>
          <Text style={styles.customArrow}>→</Text>
        </Pressable>
        {startError != null ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{`Не удалось начать: ${startError}`}</Text>
          </View>
        ) : null}
      </View>

      {status === 'idle' || status === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={theme.owner} />
          <Text style={styles.centerText}>Загружаю ситуации…</Text>
        </View>
      ) : status === 'error' ? (
        <View style={styles.center}>
          <Text style={styles.errorTitle}>Нет связи с сервером</Text>
          <Text style={styles.errorText}>{catalogError ?? ''}</Text>
          <Text style={styles.errorHint}>{catalogErrorHint()}</Text>
          <Button title="Повторить" onPress={() => void loadCatalog()} style={styles.retry} />
        </View>
      ) : (
        <ScrollView
          style={styles.area}
          contentContainerStyle={styles.areaContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {resume ? (
            <ContinueCard
              card={resume}
              bestStars={bestStarsOf(cardProgress, resume.id)}
              startingCardId={startingCardId}
              onPress={pressCardHere}
            />
          ) : null}
          <View style={[styles.search, searchRing.ringStyle]}>
            <Text style={styles.searchIcon}>🔍</Text>
            <TextInput
              style={[styles.searchInput, searchRing.fieldStyle]}
              onFocus={searchRing.onFocus}
              onBlur={searchRing.onBlur}
              value={searchText}
              onChangeText={setSearchText}
              placeholder="Поиск ситуации…"
              placeholderTextColor={theme.textFaint}
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={Keyboard.dismiss}
              accessibilityLabel="Поиск ситуации"
            />
          </View>
          {searching ? (
            <SearchResults
              results={results}
              cardProgress={cardProgress}
              startingCardId={startingCardId}
            />
          ) : (
            <DeckGrid decks={decks} cardProgress={cardProgress} onOpen={openDeck} />
          )}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * A null startingCardId means that no start is running. Any other value blocks this card, even
 * when it is the id of a different one.
 */
interface ContinueCardProps {
  card: Card;
  bestStars: number;
  startingCardId: CardId | null;
  onPress: (card: Card) => void;
}

/**
 * Memoised because the screen redraws on each typed letter. The card comes from a memo, the
 * handler is constant and the rest are plain values, so typing leaves this card alone.
 */
const ContinueCard = memo(function ContinueCard({
  card,
  bestStars,
  startingCardId,
  onPress,
}: ContinueCardProps) {
  // Two states are kept apart: some start is running, and the start is this card's own. With
  // startingCardId 2, card 2 keeps full opacity and shows the spinner, while card 4 is dimmed to
  // 0.5; both are disabled. Ids are compared strictly, so the number 2 and the string "2" are
  // different cards.
  const busy = startingCardId != null;
  const starting = busy && startingCardId === card.id;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy: starting }}
      disabled={busy}
      onPress={() => onPress(card)}
      style={({ pressed }) => [
        styles.resume,
        { opacity: busy && !starting ? 0.5 : pressed ? 0.9 : 1 },
      ]}
    >
      <View style={styles.resumeText}>
        <Text style={styles.resumeCaption}>▶ ПРОДОЛЖИТЬ</Text>
        <Text style={styles.resumeTitle} numberOfLines={1}>
          {card.category ?? ''}
        </Text>
        <Stars s={starsTriad(bestStars)} />
      </View>
      {starting ? (
        <ActivityIndicator testID="continue-spinner" size="small" color={theme.owner} />
      ) : null}
    </Pressable>
  );
});

interface SearchResultsProps {
  results: Card[];
  cardProgress: ProgressByCard;
  startingCardId: CardId | null;
}

/**
 * Stays mounted while the query changes from one active search to another, so the state of its
 * hook carries over between queries and must cope with a new list.
 */
function SearchResults({ results, cardProgress, startingCardId }: SearchResultsProps) {
  // Must stay above the early return: hooks have to run in the same order on each drawing, and
  // going from "по" to "zz" turns a list of two into an empty one in the same component.
  const drawn = useGrowingCount(results);
  if (results.length === 0) {
    return <Text style={styles.nothing}>Ничего не найдено — попробуйте другое слово</Text>;
  }
  // Rows get two booleans instead of the starting id. When card 2 starts, row 1 becomes disabled
  // only, while row 2 becomes disabled and starting. Each row is also given just its own card's
  // progress, so a result for one card need not redraw the others.
  const busy = startingCardId != null;
  // The count line states the full number of matches even while fewer rows are drawn. The slice
  // tolerates a limit above the list's length and then returns all of it.
  return (
    <View style={styles.results}>
      <Text style={styles.resultsCount}>{searchCountLine(results.length)}</Text>
      {results.slice(0, drawn).map((card) => (
        <CardRow
          key={String(card.id)}
          card={card}
          progress={progressOf(cardProgress, card.id)}
          starting={busy && startingCardId === card.id}
          disabled={busy}
          onPress={pressCardHere}
        />
      ))}
    </View>
  );
}

/**
 * onOpen receives the deck's key, not the deck, and is passed on to the covers unchanged.
 */
interface DeckGridProps {
  decks: Deck[];
  cardProgress: ProgressByCard;
  onOpen: (key: string) => void;
}

function DeckGrid({ decks, cardProgress, onOpen }: DeckGridProps) {
  // A new result recounts all the decks, but a cover receives only its deck and two numbers. When
  // card 3 is passed for the first time, the two decks that hold it change and the other covers
  // compare equal. Raising its stars from 2 to 3 changes no count, so no cover is redrawn.
  const covers = useMemo(
    () => decks.map((deck) => ({ deck, ...deckCounts(deck.data, cardProgress) })),
    [decks, cardProgress],
  );
  // Cuts the covers into rows of two in deck order. Five covers give i = 0, 2, 4 and rows of 2, 2
  // and 1, as slice stops at the end of the array; no covers give no rows.
  const rows = useMemo(() => {
    const pairs: (typeof covers)[] = [];
    for (let i = 0; i < covers.length; i += 2) pairs.push(covers.slice(i, i + 2));
    return pairs;
  }, [covers]);
  // The entry is unpacked into separate props on purpose: the entries are new objects after each
  // recount, and passing one whole would make every cover look changed.
  const renderCover = useCallback(
    (c: (typeof covers)[number]) => (
      <DeckCover
        key={c.deck.key}
        deck={c.deck}
        passed={c.passed}
        total={c.total}
        onPress={onOpen}
      />
    ),
    [onOpen],
  );
  // A row's key joins the keys of its decks, so it follows the content and not the position. In a
  // row with one cover, an empty flexible view takes the second place, which keeps the cover from
  // being laid out as if the row were its own.
  return (
    <View style={styles.grid}>
      {rows.map((pair) => (
        <View key={pair.map((c) => c.deck.key).join('|')} style={styles.gridRow}>
          {pair.map(renderCover)}
          {pair.length === 1 ? <View style={styles.gridGap} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The loading, error and scrolling areas have flex 1 and so fill what the fixed top leaves free.
 * The title's flex 1 pushes the header buttons to the right edge, and resumeText does the same for
 * the spinner. In areaContent the bottom padding of 32 overrides the general 16 on that side only.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: theme.text, fontSize: 22, fontWeight: '800' },
  headerButtons: { flexDirection: 'row', gap: 8 },
  headerButton: {
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  headerPressed: { opacity: 0.7 },
  headerButtonText: { color: theme.text, fontSize: 14, fontWeight: '600' },
  lead: { color: theme.textMuted, fontSize: 14, lineHeight: 20 },
  custom: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.accent,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
  },
  customText: { flex: 1, gap: 2 },
  customTitle: { color: theme.onAccent, fontSize: 16, fontWeight: '800' },
  customSub: { color: theme.onAccent, fontSize: 13 },
  customArrow: { color: theme.onAccent, fontSize: 20, fontWeight: '800' },
  banner: {
    backgroundColor: theme.redBg,
    borderColor: borders.red,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  bannerText: { color: theme.red, fontSize: 14, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centerText: { color: theme.textDim, fontSize: 15 },
  errorTitle: { color: theme.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  errorText: { color: theme.textMuted, fontSize: 14, textAlign: 'center' },
  errorHint: { color: theme.textDim, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 8 },
  area: { flex: 1 },
  areaContent: { padding: 16, gap: 12, paddingBottom: 32 },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.ownerBg,
    borderColor: theme.owner,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  resumeText: { flex: 1, gap: 3 },
  resumeCaption: { color: theme.owner, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  resumeTitle: { color: theme.text, fontSize: 16, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    gap: 8,
  },
  searchIcon: { fontSize: 16 },
  searchInput: { flex: 1, color: theme.text, fontSize: 16, paddingVertical: 10 },
  nothing: { color: theme.textDim, fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  results: { gap: 10 },
  resultsCount: { color: theme.textDim, fontSize: 13, fontWeight: '600' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridGap: { flex: 1 },
});
