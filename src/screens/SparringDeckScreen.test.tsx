/*
 * Checks the list of cards in one deck: its order, filters and counts, and what happens when a
 * card is pressed. The catalog is placed in the store as already loaded, the deck is chosen by
 * key, and only session starts go to the fake server. Tests of a running start hold its answer
 * behind a gate, leave the screen, and then let the answer land.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Card } from '../api/types';
import { useGame } from '../navigation/useGame';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { CATALOG, createdSession, makeCard } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useSparring } from '../session/useSparring';
import { useProgress } from '../state/useProgress';
import { SparringDeckScreen } from './SparringDeckScreen';

const server = setupFakeSparringServer();

/**
 * The deck key must be in the navigation store before rendering, since the screen takes no props.
 */
function openDeck(key: string, cards: Card[] = CATALOG) {
  useSparring.setState({ catalog: { status: 'ready', cards, error: null } });
  useGame.getState().openDeck(key);
  return renderWithStores(<SparringDeckScreen />);
}

/**
 * Takes best stars by card id. A value of 0 means the card was played but not passed, which
 * differs from having no entry at all.
 */
function progress(stars: Record<string, number>) {
  const cardProgress = Object.fromEntries(
    Object.entries(stars).map(([id, bestStars]) => [
      id,
      { bestStars, timesPlayed: 1, lastPlayedAt: Date.now(), lastOutcome: 'deal' },
    ]),
  );
  useProgress.setState({ cardProgress });
}

/**
 * A function, so each call reads the list as it is now. Results come in screen order, which lets
 * the same helper check both sorting and filtering.
 */
const shownCategories = () =>
  screen.queryAllByText(/^(Повышение зарплаты|Переработки)$/).map((t) => t.props.children);

describe('deck screen', () => {
  it('sends the user back to the catalog, drawing nothing, for a key no deck has', () => {
    // With no cards in the catalog, even an ordinary key such as "work" matches no deck.
    const { toJSON } = openDeck('work', []);
    expect(toJSON()).toBeNull();
    expect(useGame.getState().screen).toBe('sparring');
  });

  it('lists the deck by difficulty and filters by progress, keeping the full counts', () => {
    // Card 4 (difficulty 1) passed; card 1 played without a star is still new.
    progress({ '4': 2, '1': 0 });
    openDeck('work');
    screen.getByText('Работа');
    screen.getByText('2 карт · 1 пройдено');
    // Card 4 comes first for its lower difficulty, although card 1 has the smaller id.
    expect(shownCategories()).toEqual(['Переработки', 'Повышение зарплаты']);

    fireEvent.press(screen.getByText('Новые'));
    expect(shownCategories()).toEqual(['Повышение зарплаты']);
    fireEvent.press(screen.getByText('Пройденные'));
    expect(shownCategories()).toEqual(['Переработки']);
    // The header still counts the whole deck while the list shows one card.
    screen.getByText('2 карт · 1 пройдено');
  });

  it('shows the empty text under "Новые" when every card is passed, and starts at "Все" again', () => {
    progress({ '4': 1, '1': 3 });
    openDeck('work');
    fireEvent.press(screen.getByText('Новые'));
    screen.getByText('В этом фильтре пусто');
    screen.getByText('2 карт · 2 пройдено');
    screen.unmount();
    // The chosen filter does not survive the unmount, while the progress in the store does.
    renderWithStores(<SparringDeckScreen />);
    expect(shownCategories()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Все' })).toBeSelected();
  });

  it('draws a long deck lazily', () => {
    const many = Array.from({ length: 60 }, (_, i) => makeCard(100 + i, { circle: 'sales' }));
    openDeck('sales', many);
    // How many rows the list draws at first is its own setting, so the test only asks for some but
    // not all 60.
    const drawn = screen.queryAllByText(/^Ситуация \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });

  it('opens the brief when a start completes on the deck screen', async () => {
    openDeck('work');
    server.answer('POST', '/sessions', { json: createdSession('s-deck') });
    fireEvent.press(screen.getByText('Переработки'));
    await waitFor(() => expect(useGame.getState().screen).toBe('sparring-brief'));
    expect(server.requestsTo('POST', '/sessions')[0]?.json).toEqual({ cardId: 4 });
  });

  it('does not move a user who went back while the start ran, and keeps the back control active', async () => {
    openDeck('work');
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-late'), until: gate.promise });
    fireEvent.press(screen.getByText('Переработки'));
    // The press below tests a disabled row only once the start is under way.
    await waitFor(() => expect(useSparring.getState().startingCardId).toBe(4));
    // A second card is disabled meanwhile.
    fireEvent.press(screen.getByText('Повышение зарплаты'));
    fireEvent.press(screen.getByText('← Назад'));
    expect(useGame.getState().screen).toBe('sparring');
    gate.open();
    await waitFor(() => expect(useSparring.getState().session?.sessionId).toBe('s-late'));
    // Lets any code waiting on the start finish, so a wrong move to the brief would show up in the
    // next check.
    await act(async () => {});
    expect(useGame.getState().screen).toBe('sparring');
    // A single request proves that the press on the second card started nothing.
    expect(server.requestsTo('POST', '/sessions')).toHaveLength(1);
  });

  it('shows no message for a failed start and makes the rows active again', async () => {
    openDeck('work');
    server.answer('POST', '/sessions', { status: 500, json: { error: 'Ошибка сервера' } });
    fireEvent.press(screen.getByText('Переработки'));
    // The error is visible only in the store, so the wait has to look there.
    await waitFor(() => expect(useSparring.getState().startError).toBe('Ошибка сервера'));
    expect(screen.queryByText(/Ошибка сервера/)).toBeNull();
    expect(screen.getByRole('button', { name: /Переработки/ })).not.toBeDisabled();
    expect(useGame.getState().screen).toBe('sparring-deck');
  });
});
