/*
 * Renders the journal screen against the real stores and checks what it draws for an empty, a
 * short, a damaged and a full journal. Entries go straight into the progress store, either before
 * rendering or inside act afterwards. The screen shows them in stored order, so the fixtures
 * themselves put the newest first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useGame } from '../navigation/useGame';
import { renderWithStores } from '../testing/renderWithStores';
import type { JournalEntry } from '../state/useProgress';
import { useProgress } from '../state/useProgress';
import { SparringHistoryScreen } from './SparringHistoryScreen';

/**
 * The number n ties id, title and headline together, so a test can tell which entry a text came
 * from. Months count from 0: (2026, 2, 5, 12) is noon on 5 March, shown as '05.03'. Overrides are
 * spread last and win.
 */
function entry(n: number, overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id: `s-${n}`,
    cardId: n,
    title: `Ситуация ${n}`,
    date: new Date(2026, 2, 5, 12).getTime(),
    outcome: 'deal',
    stars: 2,
    headline: `Итог ${n}`,
    ...overrides,
  };
}

describe('journal screen', () => {
  it('shows only the back bar, the title and the empty text for an empty journal', () => {
    renderWithStores(<SparringHistoryScreen />);
    screen.getByText('📒 Журнал');
    screen.getByText('Сыграйте первую ситуацию — разборы появятся здесь');
    fireEvent.press(screen.getByText('← Назад'));
    expect(useGame.getState().screen).toBe('sparring');
  });

  // Month 11 is December, hence '31.12'. Entry 2 has no stars and must still show three empty
  // ones.
  it('lists entries newest first with date, chip, stars and headline', () => {
    useProgress.setState({
      journal: [
        entry(2, { date: new Date(2026, 11, 31, 23).getTime(), outcome: 'ongoing', stars: 0 }),
        entry(1, { outcome: 'caved', stars: 3 }),
      ],
    });
    renderWithStores(<SparringHistoryScreen />);
    expect(screen.getAllByText(/^Ситуация \d$/).map((t) => t.props.children)).toEqual([
      'Ситуация 2',
      'Ситуация 1',
    ]);
    screen.getByText('31.12');
    screen.getByText('05.03');
    screen.getByText('Завершено ⏱');
    screen.getByText('Граница сдана');
    screen.getByLabelText('☆☆☆');
    screen.getByLabelText('★★★');
    screen.getByText('Итог 2');
  });

  it('follows the journal as it changes, and survives an entry with missing texts', () => {
    renderWithStores(<SparringHistoryScreen />);
    // The cast lets an entry through without title and headline, which the type would otherwise
    // demand.
    const bare = { id: 'x', cardId: 1, date: 0, outcome: 'deal', stars: 1 } as JournalEntry;
    // The store changes after mounting, so act is needed to flush the re-render that swaps the
    // empty text for the list.
    act(() => {
      useProgress.setState({ journal: [bare] });
    });
    screen.getByText('Сделка ✅');
  });

  it('holds all 100 entries, newest first', () => {
    // Index 0 gives entry 100 and index 99 gives entry 1. The length is checked on the list's data
    // because a FlatList need not render every row at once.
    const journal = Array.from({ length: 100 }, (_, i) => entry(100 - i));
    useProgress.setState({ journal });
    renderWithStores(<SparringHistoryScreen />);
    const list = screen.UNSAFE_getByProps({ data: journal });
    expect(list.props.data).toHaveLength(100);
    expect(screen.getAllByText(/^Ситуация \d+$/)[0]?.props.children).toBe('Ситуация 100');
  });
});
