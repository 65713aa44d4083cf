// Rows and covers are drawn again only when one of their own inputs changes. The real components
// and their real comparison are used; only their bodies are wrapped to count each drawing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setupFakeSparringServer, createGate } from '../testing/fakeSparringServer';
import { CATALOG, createdSession } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useSparring } from '../session/useSparring';
import { useProgress } from '../state/useProgress';
import { SparringCatalogScreen } from './SparringCatalogScreen';

const mockDrawn: string[] = [];

jest.mock('../ui/practice/CardRow', () => {
  const actual = jest.requireActual('../ui/practice/CardRow');
  const { memo } = jest.requireActual('react');
  const body = actual.CardRow.type;
  function CountedCardRow(props: { card: { id: unknown } }) {
    mockDrawn.push(`row ${String(props.card.id)}`);
    return body(props);
  }
  return { ...actual, CardRow: memo(CountedCardRow, actual.CardRow.compare ?? undefined) };
});

jest.mock('../ui/practice/DeckCover', () => {
  const actual = jest.requireActual('../ui/practice/DeckCover');
  const { memo } = jest.requireActual('react');
  const body = actual.DeckCover.type;
  function CountedDeckCover(props: { deck: { key: string } }) {
    mockDrawn.push(`cover ${props.deck.key}`);
    return body(props);
  }
  return { ...actual, DeckCover: memo(CountedDeckCover, actual.DeckCover.compare ?? undefined) };
});

const server = setupFakeSparringServer();

function drawnSince(action: () => void): string[] {
  mockDrawn.length = 0;
  act(action);
  return [...mockDrawn].sort();
}

function played(cardId: number, stars: number) {
  useProgress.getState().recordSession({
    id: `s-${cardId}-${stars}`,
    cardId,
    title: 't',
    date: Date.now(),
    outcome: 'deal',
    stars,
    headline: 'h',
  });
}

async function showCatalog() {
  server.answer('GET', '/cards', { json: CATALOG });
  renderWithStores(<SparringCatalogScreen />);
  await screen.findByText('Личные границы');
}

describe('redraws', () => {
  it('leaves the deck covers alone unless their counts change', async () => {
    await showCatalog();
    const search = screen.getByPlaceholderText('Поиск ситуации…');
    // A one-letter query redraws the screen but not the grid.
    expect(drawnSince(() => fireEvent.changeText(search, 'п'))).toEqual([]);
    // Card 3 stands in the boundary deck and in "family": only those two covers change.
    expect(drawnSince(() => played(3, 2))).toEqual(['cover boundary', 'cover family']);
    // A better result for a passed card keeps every count as it was.
    expect(drawnSince(() => played(3, 3))).toEqual([]);
    // A start in flight does not touch the covers.
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-x'), until: gate.promise });
    expect(drawnSince(() => void useSparring.getState().startSession(CATALOG[0]!))).toEqual([]);
    gate.open();
  });

  it('redraws a search result only when its own progress or start state changes', async () => {
    await showCatalog();
    const search = screen.getByPlaceholderText('Поиск ситуации…');
    expect(drawnSince(() => fireEvent.changeText(search, 'по'))).toEqual(['row 1', 'row 2']);
    // The same query with spaces around it: nothing to redraw.
    expect(drawnSince(() => fireEvent.changeText(search, ' по '))).toEqual([]);
    // Progress of a card that is not listed, then of a listed one.
    expect(drawnSince(() => played(4, 1))).toEqual([]);
    expect(drawnSince(() => played(1, 1))).toEqual(['row 1']);

    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-1'), until: gate.promise });
    // Every row turns disabled when a start begins, and back when it ends.
    expect(drawnSince(() => void useSparring.getState().startSession(CATALOG[1]!))).toEqual([
      'row 1',
      'row 2',
    ]);
    mockDrawn.length = 0;
    gate.open();
    await act(async () => {
      while (useSparring.getState().startingCardId !== null) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    expect([...mockDrawn].sort()).toEqual(['row 1', 'row 2']);
  });
});
