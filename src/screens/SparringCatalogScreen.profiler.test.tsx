// Drawing discipline of the catalog, counted by React's Profiler: a change in a store reaches the
// screen (its own Profiler sees a commit when it reads the field), yet no deck cover and no card
// row is drawn again unless one of its own inputs changed. The real components keep their real
// memo comparison; only their bodies are wrapped in a Profiler named after what they show, so a
// Profiler reports a commit exactly when that cover or row was drawn.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { Profiler } from 'react';

import { useGame } from '../navigation/useGame';
import { setupFakeSparringServer } from '../testing/fakeSparringServer';
import { CATALOG, makeCard } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useSparring } from '../session/useSparring';
import { useCustom } from '../state/useCustom';
import { useOnboarding } from '../state/useOnboarding';
import { useProgress } from '../state/useProgress';
import { useSettings } from '../state/useSettings';
import { SparringCatalogScreen } from './SparringCatalogScreen';

const mockCommits: string[] = [];

jest.mock('../ui/practice/CardRow', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../ui/practice/CardRow');
  const body = actual.CardRow.type;
  const onRender = (id: string) => mockCommits.push(id);
  function ProfiledCardRow(props: { card: { id: unknown } }) {
    return React.createElement(
      React.Profiler,
      { id: `row ${String(props.card.id)}`, onRender },
      body(props),
    );
  }
  return { ...actual, CardRow: React.memo(ProfiledCardRow, actual.CardRow.compare ?? undefined) };
});

jest.mock('../ui/practice/DeckCover', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../ui/practice/DeckCover');
  const body = actual.DeckCover.type;
  const onRender = (id: string) => mockCommits.push(id);
  function ProfiledDeckCover(props: { deck: { key: string } }) {
    return React.createElement(
      React.Profiler,
      { id: `cover ${props.deck.key}`, onRender },
      body(props),
    );
  }
  return {
    ...actual,
    DeckCover: React.memo(ProfiledDeckCover, actual.DeckCover.compare ?? undefined),
  };
});

const server = setupFakeSparringServer();

let screenCommits = 0;
const countScreen: ProfilerOnRenderCallback = () => {
  screenCommits += 1;
};

/** Runs `change` and tells which covers and rows were drawn, and whether the screen was. */
function drawnBy(change: () => unknown): { screen: boolean; parts: string[] } {
  mockCommits.length = 0;
  screenCommits = 0;
  // Persisted stores hand back their storage write; the change itself is synchronous.
  act(() => {
    void change();
  });
  return { screen: screenCommits > 0, parts: [...new Set(mockCommits)].sort() };
}

function journalEntry(id: string, cardId: number) {
  return {
    id,
    cardId,
    title: 'Повышение зарплаты',
    date: Date.now(),
    outcome: 'deal',
    stars: 2,
    headline: 'Итог',
  };
}

/** Changes of fields that no cover and no row reads; `screen` says whether the screen reads it. */
const UNREAD_CHANGES: Array<{ name: string; screen: boolean; change: () => unknown }> = [
  {
    name: 'a start error',
    screen: true,
    change: () => useSparring.setState({ startError: 'Сервер недоступен' }),
  },
  {
    name: 'the journal (the continue card)',
    screen: true,
    change: () => useProgress.setState({ journal: [journalEntry('j-1', 1)] }),
  },
  {
    name: 'the debrief of the running session',
    screen: false,
    change: () => useSparring.setState({ debrief: { status: 'loading', data: null, error: null } }),
  },
  {
    name: 'the start generation',
    screen: false,
    change: () => useSparring.setState({ startToken: 41 }),
  },
  { name: 'a seen tip', screen: false, change: () => useOnboarding.getState().markTip('x') },
  {
    name: 'the brief setting',
    screen: false,
    change: () => useSettings.getState().setBriefOpen(false),
  },
  { name: 'the own library', screen: false, change: () => useCustom.setState({ library: [] }) },
  { name: 'the open deck', screen: false, change: () => useGame.setState({ deckKey: 'work' }) },
];

async function showCatalog(cards = CATALOG) {
  server.answer('GET', '/cards', { json: cards });
  renderWithStores(
    <Profiler id="catalog" onRender={countScreen}>
      <SparringCatalogScreen />
    </Profiler>,
  );
  await screen.findByText('Личные границы');
}

describe('catalog drawing discipline', () => {
  describe.each([
    { view: 'the deck grid', query: '' },
    { view: 'the search results', query: 'по' },
  ])('in $view', ({ query }) => {
    it.each(UNREAD_CHANGES)(
      '$name redraws no cover and no row',
      async ({ screen: reads, change }) => {
        await showCatalog();
        if (query !== '') {
          const drawn = drawnBy(() =>
            fireEvent.changeText(screen.getByPlaceholderText('Поиск ситуации…'), query),
          );
          // The search itself is drawn: the two matching rows appear.
          expect(drawn.parts).toEqual(['row 1', 'row 2']);
        }
        expect(drawnBy(change)).toEqual({ screen: reads, parts: [] });
      },
    );
  });

  it('a large catalog stays still while unrelated fields change', async () => {
    const many = Array.from({ length: 200 }, (_, index) =>
      makeCard(index + 1, { category: `Переговоры ${index + 1}`, circle: 'work' }),
    );
    await showCatalog([...CATALOG, ...many.map((card) => ({ ...card, id: `m-${card.id}` }))]);
    fireEvent.changeText(screen.getByPlaceholderText('Поиск ситуации…'), 'переговоры');
    await screen.findByText('200 найдено');
    for (const { change } of UNREAD_CHANGES) expect(drawnBy(change).parts).toEqual([]);
  });

  it('progress of one card redraws only its row, its decks and nothing else', async () => {
    await showCatalog();
    const record = () =>
      useProgress.getState().recordSession({ ...journalEntry('s-3', 3), stars: 3 });
    // Card 3 is in the boundary deck and in "family".
    expect(drawnBy(record).parts).toEqual(['cover boundary', 'cover family']);

    fireEvent.changeText(screen.getByPlaceholderText('Поиск ситуации…'), 'по');
    expect(
      drawnBy(() => useProgress.getState().recordSession({ ...journalEntry('s-1', 1), stars: 1 }))
        .parts,
    ).toEqual(['row 1']);
  });
});
