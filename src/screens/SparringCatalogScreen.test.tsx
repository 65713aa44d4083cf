/*
 * Drives the whole catalog screen against a fake HTTP server and the real stores, and checks what
 * is drawn, which requests were sent and which screen the navigation store holds. A test first
 * registers the answer and then renders, because showing the screen is what sends the catalog
 * request. Where a state in the middle of a request matters, the answer is tied to a gate, so the
 * request hangs until the test opens it. Progress and journal are put straight into their store
 * before rendering.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { useGame } from '../navigation/useGame';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { CATALOG, createdSession, makeCard } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useSparring } from '../session/useSparring';
import { useProgress } from '../state/useProgress';
import { SparringCatalogScreen } from './SparringCatalogScreen';

const server = setupFakeSparringServer();

/**
 * Waiting for the search field works for an empty catalog too: the field is drawn once loading has
 * succeeded, whatever the number of cards, and is missing while loading or after an error.
 */
async function showReadyCatalog(cards = CATALOG) {
  server.answer('GET', '/cards', { json: cards });
  renderWithStores(<SparringCatalogScreen />);
  await screen.findByPlaceholderText('Поиск ситуации…');
}

/**
 * The id may be a string because a custom situation is journaled under one, such as "custom-9".
 * The stars here are fixed at 1, so a test that expects other stars must set them in cardProgress.
 */
function entry(id: string, cardId: number | string) {
  return { id, cardId, title: 't', date: Date.now(), outcome: 'deal', stars: 1, headline: 'h' };
}

describe('catalog loading', () => {
  it('shows the error view with the start command, and "Повторить" loads once more', async () => {
    server.answer('GET', '/cards', {
      status: 503,
      json: { error: 'Сервер недоступен', code: 'unavailable' },
    });
    renderWithStores(<SparringCatalogScreen />);
    // No waiting here: "idle" and "loading" draw the same text, so it is there right after the
    // first drawing.
    screen.getByText('Загружаю ситуации…');
    await screen.findByText('Нет связи с сервером');
    screen.getByText('Сервер недоступен');
    screen.getByText(
      'Проверьте, что сервер спарринга запущен (в папке server: npm start), и что телефон в той же сети.',
    );
    // The header stays whatever the status.
    screen.getByText('📒 Журнал');
    expect(server.requestsTo('GET', '/cards')).toHaveLength(1);

    // The gate holds the second answer back, so the loading text can be seen before the catalog
    // replaces it.
    const gate = createGate();
    server.answer('GET', '/cards', { json: CATALOG, until: gate.promise });
    fireEvent.press(screen.getByText('Повторить'));
    await screen.findByText('Загружаю ситуации…');
    gate.open();
    await screen.findByText('Личные границы');
    expect(server.requestsTo('GET', '/cards')).toHaveLength(2);
  });

  // The catalog lives in the store and outlasts the unmounted screen. The second show finds a
  // status other than "idle" and sends nothing, which is why the deck title is read at once,
  // without waiting.
  it('does not load a catalog that has loaded when the screen is shown again', async () => {
    await showReadyCatalog();
    screen.unmount();
    renderWithStores(<SparringCatalogScreen />);
    screen.getByText('Личные границы');
    expect(server.requestsTo('GET', '/cards')).toHaveLength(1);
  });

  // The "nothing found" message belongs to the search results, which are mounted only for an
  // active query, so an empty catalog alone must not bring it up.
  it('shows an empty grid and no message for a catalog without cards', async () => {
    await showReadyCatalog([]);
    expect(screen.queryAllByText(/карт ·/)).toHaveLength(0);
    expect(screen.queryByText('Ничего не найдено — попробуйте другое слово')).toBeNull();
  });
});

describe('the fixed top of the screen', () => {
  it.each([
    ['📒 Журнал', 'sparring-history'],
    ['Настройки', 'sparring-settings'],
    ['🛠  Своя ситуация', 'sparring-library'],
  ] as const)('%s opens %s, also while the catalog is still loading', async (name, target) => {
    // This gate is never opened, so the status stays "loading" for the whole test and the press
    // happens above the spinner.
    server.answer('GET', '/cards', { json: CATALOG, until: createGate().promise });
    renderWithStores(<SparringCatalogScreen />);
    screen.getByText('Тренажёр переговоров');
    screen.getByText('Тренируйте сложные разговоры с ИИ-собеседником, который не прогибается.');
    screen.getByText('Опишите свой переговор — ИИ соберёт собеседника');
    // Spacing counts: the texts are matched as drawn, without collapsing white space.
    const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // The settings button draws only an icon, so it is found by its accessibility label; the other
    // two are found by their text.
    fireEvent.press(
      name === 'Настройки' ? screen.getByLabelText(name) : screen.getByText(name, asDrawn),
    );
    expect(useGame.getState().screen).toBe(target);
  });
});

describe('deck grid and search', () => {
  it('draws decks in order with their counts and opens a deck by key', async () => {
    // Card 3 belongs to two decks, so its one pass is counted in both: the first and the fourth
    // line below read "1 пройдено".
    useProgress.setState({
      cardProgress: {
        '3': { bestStars: 1, timesPlayed: 1, lastPlayedAt: Date.now(), lastOutcome: 'deal' },
      },
    });
    await showReadyCatalog();
    const titles = ['Личные границы', 'Работа', 'Бизнес', 'Семья', 'Другое'];
    for (const title of titles) screen.getByText(title);
    // Children are compared as one string per cover, so this checks the order of the decks as well
    // as their numbers.
    expect(screen.getAllByText(/карт ·/).map((t) => t.props.children)).toEqual([
      '1 карт · 1 пройдено',
      '2 карт · 0 пройдено',
      '1 карт · 0 пройдено',
      '1 карт · 1 пройдено',
      '1 карт · 0 пройдено',
    ]);
    fireEvent.press(screen.getByText('Семья'));
    expect(useGame.getState()).toMatchObject({ screen: 'sparring-deck', deckKey: 'family' });
  });

  // One letter is too short to search and leaves the grid. "  ПО " finds the same two cards as
  // "по", since outer spaces and case are ignored. "zz" is long enough but matches no card, so the
  // message replaces both the grid and the count.
  it.each([
    { text: 'п', grid: true, line: null },
    { text: '  ПО ', grid: false, line: '2 найдено' },
    { text: 'марсиан', grid: false, line: '1 найдено' },
    { text: 'zz', grid: false, line: null, nothing: true },
  ])('query $text', async ({ text, grid, line, nothing }) => {
    await showReadyCatalog();
    fireEvent.changeText(screen.getByPlaceholderText('Поиск ситуации…'), text);
    expect(screen.queryByText('Личные границы') != null).toBe(grid);
    if (line) screen.getByText(line);
    expect(screen.queryByText('Ничего не найдено — попробуйте другое слово') != null).toBe(
      !!nothing,
    );
  });
});

describe('continue card', () => {
  it('offers the card of the newest journal entry with its stars', async () => {
    // The newest entry comes first, so card 4 is offered and not card 1. Its entry has 1 star
    // while the best result is 2, and "★★☆" shows that the best result is what is drawn.
    useProgress.setState({
      journal: [entry('s2', 4), entry('s1', 1)],
      cardProgress: {
        '4': { bestStars: 2, timesPlayed: 1, lastPlayedAt: Date.now(), lastOutcome: 'deal' },
      },
    });
    await showReadyCatalog();
    screen.getByText('▶ ПРОДОЛЖИТЬ');
    screen.getByText('Переработки');
    screen.getByLabelText('★★☆');
  });

  it('is absent when the newest entry is of a custom situation', async () => {
    // The older entry of card 1 is a catalog card, yet it is not used as a fallback: only the
    // newest entry decides.
    useProgress.setState({ journal: [entry('s2', 'custom-9'), entry('s1', 1)] });
    await showReadyCatalog();
    expect(screen.queryByText('▶ ПРОДОЛЖИТЬ')).toBeNull();
  });
});

describe('starting a card', () => {
  async function searchFor(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Поиск ситуации…'), text);
  }

  it('ignores a second tap during a start and opens the brief when it completes', async () => {
    await showReadyCatalog();
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-1'), until: gate.promise });
    await searchFor('по');
    fireEvent.press(screen.getByText('Повышение зарплаты'));
    await waitFor(() => expect(server.requestsTo('POST', '/sessions')).toHaveLength(1));
    expect(useSparring.getState().startingCardId).toBe(1);
    screen.getByTestId('card-row-spinner');

    // Both kinds of second tap are tried while the first request hangs: on another row and on the
    // same one. Requests are counted only after the brief has opened, so a late second one would
    // be noticed.
    fireEvent.press(screen.getByText('Поставщик срывает сроки'));
    fireEvent.press(screen.getByText('Повышение зарплаты'));
    gate.open();
    await waitFor(() => expect(useGame.getState().screen).toBe('sparring-brief'));
    expect(server.requestsTo('POST', '/sessions')).toHaveLength(1);
    expect(server.requests.find((r) => r.path === '/sessions')?.json).toEqual({ cardId: 1 });
    expect(useSparring.getState().session?.sessionId).toBe('s-1');
  });

  it('does not move a user who opened the journal while the start ran', async () => {
    useProgress.setState({ journal: [entry('old', 2)] });
    await showReadyCatalog();
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-late'), until: gate.promise });
    fireEvent.press(screen.getByText('▶ ПРОДОЛЖИТЬ'));
    await waitFor(() => expect(useSparring.getState().startingCardId).toBe(2));
    screen.getByTestId('continue-spinner');
    // The header stays active during a start.
    fireEvent.press(screen.getByText('📒 Журнал'));
    expect(useGame.getState().screen).toBe('sparring-history');
    gate.open();
    // The session is stored even though the user has left; only the move to the brief is dropped.
    await waitFor(() => expect(useSparring.getState().session?.sessionId).toBe('s-late'));
    // Lets the code that waits for the start run to its end. Without this the screen could be
    // checked before an unwanted move had its chance to happen.
    await act(async () => {});
    expect(useGame.getState().screen).toBe('sparring-history');
  });

  // A failed start leaves the user on the catalog, and the row can be pressed again because no
  // card is marked as starting any more.
  it('shows the start error banner and makes the rows active again', async () => {
    await showReadyCatalog();
    server.answer('POST', '/sessions', {
      status: 500,
      json: { error: 'Мозг спарринга недоступен' },
    });
    await searchFor('переработ');
    fireEvent.press(screen.getByText('Переработки'));
    await screen.findByText('Не удалось начать: Мозг спарринга недоступен');
    expect(useGame.getState().screen).toBe('sparring');
    expect(screen.getByRole('button', { name: /Переработки/ })).not.toBeDisabled();
  });
});

// The effect that loads runs again when the status changes, so this guards against a second
// request after the first has succeeded.
it('keeps the catalog to one request per show with many cards', async () => {
  await showReadyCatalog(Array.from({ length: 30 }, (_, i) => makeCard(i + 1)));
  expect(server.requestsTo('GET', '/cards')).toHaveLength(1);
});
