/*
 * Renders the library screen against a fake sparring server and checks which texts, store changes
 * and requests its buttons lead to. Tests put entries straight into the useCustom store, press
 * controls by their accessible names, and read the result from the screen, the stores or the
 * server's list of requests. Where the time during a start matters, a gate holds the server's
 * answer back until the test opens it, so the busy state can be examined first. The date writer is
 * also called directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Card } from '../api/types';
import { useGame } from '../navigation/useGame';
import { useSparring } from '../session/useSparring';
import {
  createdCustomSession,
  customCardMeta,
  libraryEntryFixture,
} from '../testing/customFixtures';
import { flushPromises } from '../testing/deferred';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { renderWithStores } from '../testing/renderWithStores';
import { INTERVIEW_GREETING, useCustom } from '../state/useCustom';
import { libraryDate, SparringLibraryScreen } from './SparringLibraryScreen';

const server = setupFakeSparringServer();

const first = libraryEntryFixture('a', { title: 'Аренда офиса' });
const second = libraryEntryFixture('b', {
  title: 'Соседи сверху',
  cardMeta: customCardMeta({ id: 'card-b', difficulty: 3, psychotype: 'Упрямец' }),
});

// The screen opens the brief only while useGame still names 'sparring-library'. The component is
// rendered here without the navigator, so the value has to be set by hand or a successful start
// would go nowhere.
beforeEach(() => {
  useGame.setState({ screen: 'sparring-library' });
});

/**
 * Finds a card by its exact title, so titles within one test must differ. An unknown title gives
 * undefined despite the "!", and the test then fails where the card is used.
 */
const cardOf = (title: string) =>
  screen.getAllByTestId('library-card').find((card) => within(card).queryByText(title) !== null)!;
/**
 * The card's style is an array, so it is flattened first. A card that is not dimmed sets no
 * opacity at all, which counts here as 1.
 */
const opacityOf = (title: string) => StyleSheet.flatten(cardOf(title).props.style).opacity ?? 1;

/**
 * Lets a start run as far as it can: 20 ms of real time, then the pending promises, all inside act
 * so that state updates reach the screen. A fixed wait also serves the tests which expect that
 * nothing happens, where there is no change to wait for.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
  });
}

describe('SparringLibraryScreen', () => {
  it('starts empty: the two empty texts and the new-situation button, no list', () => {
    renderWithStores(<SparringLibraryScreen />);
    expect(screen.getByText('Здесь появятся ваши сценарии.')).toBeTruthy();
    expect(
      screen.getByText('Нажмите «Новая ситуация» и расскажите, какой разговор хотите отработать.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '＋  Новая ситуация' })).toBeTruthy();
    // Matched as written: the default matcher would fold the two spaces after the plus.
    expect(screen.getByText('＋  Новая ситуация', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByTestId('library-list')).toBeNull();
    expect(screen.queryByText(/Не удалось запустить/)).toBeNull();
  });

  it('"Новая ситуация" starts the interview over and opens it', () => {
    // A finished interview with an old user message, so that a reset shows in both fields; the
    // library entry is there to prove that the reset leaves it alone.
    useCustom.setState({
      messages: [INTERVIEW_GREETING, { role: 'user', text: 'старое' }],
      phase: 'ready',
      library: [first],
    });
    renderWithStores(<SparringLibraryScreen />);
    fireEvent.press(screen.getByRole('button', { name: '＋  Новая ситуация' }));
    expect(useCustom.getState()).toMatchObject({
      messages: [INTERVIEW_GREETING],
      phase: 'interviewing',
      library: [first],
    });
    expect(useGame.getState().screen).toBe('sparring-interview');
  });

  // Only the numbers 1 to 3 have a label. 4 finds no row in the table, and the text '2' would find
  // the row of 2 if the screen did not check the type first, since object keys are strings.
  it.each([
    [1, 'Просто'],
    [2, 'Средне'],
    [3, 'Сложно'],
    [4, null],
    [undefined, null],
    ['2', null],
  ])('shows difficulty %s as %s', (difficulty, label) => {
    // The cast lets undefined and '2' past the compiler, as badly formed server data would arrive.
    const meta = customCardMeta({ difficulty: difficulty as number });
    useCustom.setState({ library: [libraryEntryFixture('x', { title: 'Т', cardMeta: meta })] });
    renderWithStores(<SparringLibraryScreen />);
    const card = cardOf('Т');
    for (const text of ['Просто', 'Средне', 'Сложно']) {
      // Compares presence with expectation for each label. For 2, 'Средне' must be there and the
      // other two absent; for null all three must be absent.
      expect(within(card).queryByText(text) !== null).toBe(text === label);
    }
    expect(within(card).getByText('🧠 Жёсткий прагматик · 5.3.25')).toBeTruthy();
    expect(within(card).getByText('Арендодатель поднимает цену на треть')).toBeTruthy();
  });

  it('shows a card that lacks its psychotype and situation with those parts empty', () => {
    // The explicit undefined values come after the spread, so they override the fixture's own
    // texts.
    const meta = { ...customCardMeta(), psychotype: undefined, situation: undefined };
    useCustom.setState({
      library: [libraryEntryFixture('x', { title: 'Т', cardMeta: meta as unknown as Card })],
    });
    renderWithStores(<SparringLibraryScreen />);
    // With an empty psychotype the rendered line has two spaces before the dot; the default
    // matcher folds them into one, so a single space matches here.
    expect(within(cardOf('Т')).getByText('🧠 · 5.3.25')).toBeTruthy();
    expect(within(cardOf('Т')).queryByText(/undefined/)).toBeNull();
  });

  // Months count from 0 in the Date constructor, so 2 is March. The dates are built in local time
  // and libraryDate reads local time, so the two cases near midnight hold in any time zone. 2005
  // gives 5 after % 100 and is padded to "05".
  it.each([
    ['5 March 2025', new Date(2025, 2, 5, 9), '5.3.25'],
    ['14 November 2025, late evening', new Date(2025, 10, 14, 23, 59), '14.11.25'],
    ['1 January 2026, just after midnight', new Date(2026, 0, 1, 0, 1), '1.1.26'],
    ['9 July 2005', new Date(2005, 6, 9), '9.7.05'],
  ])('writes a creation on %s as %s', (_name, date, text) => {
    expect(libraryDate(date.getTime())).toBe(text);
  });

  it.each([NaN, Infinity])('writes a damaged creation time %s as nothing', (ms) => {
    expect(libraryDate(ms)).toBe('');
  });

  it('"✕" deletes at once and starts nothing', async () => {
    useCustom.setState({ library: [first, second] });
    renderWithStores(<SparringLibraryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Удалить «Аренда офиса»' }));
    // Read straight after the press with no waiting, so the deletion has to be synchronous and ask
    // for no confirmation.
    expect(useCustom.getState().library).toEqual([second]);
    expect(screen.queryByText('Аренда офиса')).toBeNull();
    // Gives a wrongly started request time to reach the server; without the wait the zero count
    // would prove little.
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('plays one entry at a time and opens the brief when it has started', async () => {
    useCustom.setState({ library: [first, second] });
    // While the gate is shut the POST stays unanswered, which keeps the screen busy for as long as
    // the checks need.
    const gate = createGate();
    server.answer('POST', '/custom/sessions', {
      json: createdCustomSession(first.cardMeta),
      until: gate.promise,
    });
    renderWithStores(<SparringLibraryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Аренда офиса' }));
    await settle();

    expect(screen.getByTestId('entry-starting')).toBeTruthy();
    expect(opacityOf('Аренда офиса')).toBe(1);
    expect(opacityOf('Соседи сверху')).toBe(0.5);
    // All four controls are disabled during a start. Had one worked, the library would be shorter,
    // the screen would differ, or a second POST would appear in the list checked below.
    fireEvent.press(screen.getByRole('button', { name: 'Соседи сверху' }));
    fireEvent.press(screen.getByRole('button', { name: 'Удалить «Соседи сверху»' }));
    fireEvent.press(screen.getByRole('button', { name: '＋  Новая ситуация' }));
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(useCustom.getState().library).toHaveLength(2);
    expect(useGame.getState().screen).toBe('sparring-library');

    gate.open();
    await settle();
    // Exactly one body, that of the first entry. The cardMeta handed to startCustomSession is not
    // part of what is sent.
    expect(server.requestsTo('POST', '/custom/sessions').map((r) => r.json)).toEqual([
      { card: first.card, profile: first.profile, scene: first.scene },
    ]);
    expect(useGame.getState().screen).toBe('sparring-brief');
    expect(useSparring.getState().session?.custom).toEqual({
      card: first.card,
      profile: first.profile,
      scene: first.scene,
    });
  });

  it('shows a failed start and stays fully usable', async () => {
    useCustom.setState({ library: [first, second] });
    server.answer('POST', '/custom/sessions', {
      status: 503,
      json: { error: 'Сервер перегружен', code: 'unavailable' },
    });
    renderWithStores(<SparringLibraryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Соседи сверху' }));
    await settle();
    expect(screen.getByText('Не удалось запустить: Сервер перегружен')).toBeTruthy();
    expect(screen.queryByTestId('entry-starting')).toBeNull();
    // The other card is back to full opacity, so the playing id was cleared after the failure as
    // well as after a success.
    expect(opacityOf('Аренда офиса')).toBe(1);
    expect(useGame.getState().screen).toBe('sparring-library');

    // This answer takes the place of the 503 for the same route, so the next press can succeed
    // without rendering the screen again.
    server.answer('POST', '/custom/sessions', { json: createdCustomSession(first.cardMeta) });
    fireEvent.press(screen.getByRole('button', { name: 'Аренда офиса' }));
    await settle();
    expect(useGame.getState().screen).toBe('sparring-brief');
  });

  it('moves nobody when the start completes after the user has left', async () => {
    useCustom.setState({ library: [first] });
    const gate = createGate();
    server.answer('POST', '/custom/sessions', {
      json: createdCustomSession(first.cardMeta),
      until: gate.promise,
    });
    const view = renderWithStores(<SparringLibraryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Аренда офиса' }));
    await settle();
    // Leaving takes two steps here, the store change and then the unmount, because no navigator is
    // rendered to remove the screen when the store changes.
    act(() => useGame.getState().go('sparring'));
    view.unmount();
    gate.open();
    await settle();
    expect(useGame.getState().screen).toBe('sparring');
    // The start itself is not cancelled by leaving: the session still lands in useSparring, and
    // only the move to the brief is held back.
    expect(useSparring.getState().session?.sessionId).toBe('custom-session-1');
  });
});
