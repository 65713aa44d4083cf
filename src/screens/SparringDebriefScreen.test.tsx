/*
 * Checks the debrief screen end to end: what it draws for a given answer, what it writes to the
 * journal, and where the user lands afterwards. A test puts a session into `useSparring`, scripts
 * the fake server's answers, renders, and then reads both the screen and the stores. Answers that
 * have to stay pending are held by a gate, so the state can be inspected or changed before they
 * land. The stores live outside the component and keep their contents across an unmount within a
 * test, which the second-visit tests depend on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useGame } from '../navigation/useGame';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { createdSession, makeCard, makeDebrief, sessionRecord } from '../testing/practiceFixtures';
import { renderWithStores } from '../testing/renderWithStores';
import { useSparring } from '../session/useSparring';
import { useOnboarding } from '../state/useOnboarding';
import { useProgress } from '../state/useProgress';
import { theme } from '../ui/theme';
import { SparringDebriefScreen } from './SparringDebriefScreen';

const server = setupFakeSparringServer();

/**
 * Matches the intro panel by its opening words only, so the rest of that paragraph can be reworded
 * freely.
 */
const INTRO = /^Это ваш разбор/;

/**
 * The session, the current screen and the answer are all set before rendering, because the screen
 * requests the debrief as soon as it mounts. `debrief` is `unknown` so that a test can pass `null`
 * or an object with fields left out. Nothing is awaited here, so a caller can still catch the
 * loading view.
 */
function openDebrief(debrief: unknown = makeDebrief(), session = sessionRecord({ closed: true })) {
  useSparring.setState({ session });
  useGame.getState().go('sparring-debrief');
  server.always('GET', '/sessions/:id/debrief', { json: debrief });
  return renderWithStores(<SparringDebriefScreen />);
}

/**
 * The dialogue button is the signal for "ready" because only the full view draws it, and it does
 * so whatever the debrief holds, even with no headline. An omitted argument arrives as `undefined`
 * and so picks up the defaults of `openDebrief`.
 */
async function openReady(debrief?: unknown, session?: ReturnType<typeof sessionRecord>) {
  const view = openDebrief(debrief, session);
  await screen.findByText('Показать диалог');
  return view;
}

describe('debrief views', () => {
  it('shows the loading view first, then the whole debrief', async () => {
    openDebrief();
    // Has to come before the first await, while the answer cannot have been handled yet.
    screen.getByText('Собираю разбор…');
    await screen.findByText('Сделка с запасом');
    // Composure 3 on a deal: two stars.
    screen.getByLabelText('★★☆');
    screen.getByText('5 ходов');
    // The headline's style is an array of a static style and a colour chosen by outcome, so it is
    // flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('Сделка с запасом').props.style).color).toBe(
      theme.emerald,
    );
    screen.getByText('НАВЫКИ');
    screen.getByText('Выдержка');
    screen.getByText('💪 СИЛЬНЫЕ ХОДЫ');
    screen.getByText('ход 2');
    screen.getByText('⚠️ ЧТО СТОИЛО ИНАЧЕ');
    screen.getByText('•');
    // An empty group draws nothing at all, its title included.
    expect(screen.queryByText('🎯 УПУЩЕНО')).toBeNull();
    screen.getByText('▶️ В СЛЕДУЮЩИЙ РАЗ');
    screen.getByText('Спросите о бюджете');
    screen.getByText('📈 ТОН СОБЕСЕДНИКА ПО ХОДАМ');
    screen.getByText('🧊');
    screen.getByText('🙂');
    expect(screen.queryByText(/^Подсказок тренера/)).toBeNull();
    // Shows that the `:id` in the route was filled from the session in the store.
    expect(server.requestsTo('GET', '/sessions/:id/debrief')[0]?.path).toBe(
      '/sessions/s-1/debrief',
    );
  });

  // Russian picks the noun form by the last digits: 1 and 21 take the singular, 3 the "few" form,
  // and 0 the "many" form. 11 and 12 are the trap, since they end in 1 and 2 but still take the
  // "many" form.
  it.each([
    [1, '1 ход'],
    [21, '21 ход'],
    [3, '3 хода'],
    [0, '0 ходов'],
    [11, '11 ходов'],
    [12, '12 ходов'],
  ])('counts %i turns as "%s"', async (turns, text) => {
    await openReady(makeDebrief({ turns }));
    screen.getByText(text);
  });

  // Only the outcome differs from the default fixture, which earns two stars as a deal. The same
  // skills earn none under either of these outcomes.
  it.each([
    ['walk_away', theme.red],
    ['caved', theme.accentText],
  ])('colours the headline of %s', async (outcome, color) => {
    await openReady(makeDebrief({ outcome }));
    expect(StyleSheet.flatten(screen.getByText('Сделка с запасом').props.style).color).toBe(color);
    screen.getByLabelText('☆☆☆');
  });

  it('shows the hints line, and an unknown tone as neutral', async () => {
    await openReady(makeDebrief({ hintsUsed: 2, toneTrajectory: [{ turn: 4, tone: 'ecstatic' }] }));
    screen.getByText('Подсказок тренера: 2');
    screen.getByText('😐');
    // `getByText` throws on several matches, so this finds the chip only while no other text on
    // the screen is exactly "4". The turn number takes its colour from the tone, so the fallback
    // has to supply a colour as well as a face.
    expect(StyleSheet.flatten(screen.getByText('4').props.style).color).toBe(theme.textDim);
  });

  it('toggles the dialogue', async () => {
    await openReady();
    expect(screen.queryByText('Хочу обсудить оклад.')).toBeNull();
    fireEvent.press(screen.getByText('Показать диалог'));
    screen.getByText('Хочу обсудить оклад.');
    screen.getByText('Вы');
    screen.getByText('Собеседник');
    fireEvent.press(screen.getByText('Скрыть диалог'));
    expect(screen.queryByText('Хочу обсудить оклад.')).toBeNull();
  });

  it('draws a debrief that lacks its lists and texts as empty, and still records it', async () => {
    // Everything but the outcome is absent. The view maps over skills, notes and transcript
    // without checking them, so it depends on `safeDebrief` to supply empty lists.
    await openReady({ outcome: 'deal' });
    // The skills panel has no emptiness check, so its title stays while the groups below
    // disappear.
    screen.getByText('НАВЫКИ');
    for (const label of [
      '💪 СИЛЬНЫЕ ХОДЫ',
      '⚠️ ЧТО СТОИЛО ИНАЧЕ',
      '🎯 УПУЩЕНО',
      '📈 ТОН СОБЕСЕДНИКА ПО ХОДАМ',
    ]) {
      expect(screen.queryByText(label)).toBeNull();
    }
    screen.getByText('0 ходов');
    // Opening the dialogue maps over the transcript, which this debrief does not have either.
    fireEvent.press(screen.getByText('Показать диалог'));
    screen.getByText('Скрыть диалог');
    // A deal with no skills at all still earns one star.
    expect(useProgress.getState().journal[0]).toMatchObject({ id: 's-1', stars: 1, headline: '' });
  });

  it('shows the error view with the message, and "Повторить" loads again', async () => {
    useSparring.setState({ session: sessionRecord() });
    server.answer('GET', '/sessions/:id/debrief', {
      status: 500,
      json: { error: 'Разбор не собрался', code: 'unavailable' },
    });
    renderWithStores(<SparringDebriefScreen />);
    await screen.findByText('Не удалось загрузить разбор');
    screen.getByText('Разбор не собрался');
    // Holds the second answer so that the loading view stays up long enough to be found.
    const gate = createGate();
    server.answer('GET', '/sessions/:id/debrief', { json: makeDebrief(), until: gate.promise });
    fireEvent.press(screen.getByText('Повторить'));
    await screen.findByText('Собираю разбор…');
    gate.open();
    await screen.findByText('Сделка с запасом');
    // One entry in total: the failed load recorded nothing and the retry recorded the session.
    expect(useProgress.getState().journal).toHaveLength(1);
  });

  it('treats an answer without a record as a failed load', async () => {
    // The request itself succeeds here, but there is no data. The screen and the recording both
    // test for `null` as well as for the status, so neither treats this as a debrief.
    openDebrief(null);
    await screen.findByText('Не удалось загрузить разбор');
    screen.getByText('Повторить');
    expect(useProgress.getState().journal).toHaveLength(0);
  });
});

describe('recording and the intro', () => {
  it('records the session once, even when the debrief is shown again', async () => {
    const session = sessionRecord({
      sessionId: 's-rec',
      cardMeta: makeCard(4, { category: 'Переработки' }),
    });
    // Taken before the screen opens, as the lower bound for the recorded date.
    const before = Date.now();
    await openReady(makeDebrief(), session);
    const { journal, cardProgress } = useProgress.getState();
    expect(journal).toHaveLength(1);
    // The card's category becomes the entry's title, and the star count is derived from the
    // debrief.
    expect(journal[0]).toMatchObject({
      id: 's-rec',
      cardId: 4,
      title: 'Переработки',
      outcome: 'deal',
      stars: 2,
      headline: 'Сделка с запасом',
    });
    expect(journal[0]!.date).toBeGreaterThanOrEqual(before);
    expect(cardProgress['4']?.timesPlayed).toBe(1);

    screen.unmount();
    renderWithStores(<SparringDebriefScreen />);
    // The screen does not clear the debrief when it unmounts, so the dialogue button alone would
    // not prove a second load. The request count does.
    await waitFor(() => expect(server.requestsTo('GET', '/sessions/:id/debrief')).toHaveLength(2));
    await screen.findByText('Показать диалог');
    expect(useProgress.getState().journal).toHaveLength(1);
    // A repeated id must leave the card's play count alone too, not just the journal.
    expect(useProgress.getState().cardProgress['4']?.timesPlayed).toBe(1);
  });

  it('shows the intro for the whole first visit only', async () => {
    await openReady();
    // The tip is already marked while the intro is still on screen, so the view must not follow
    // the store's live value.
    expect(useOnboarding.getState().tips['debrief-intro']).toBe(true);
    screen.getByText(INTRO);
    screen.unmount();
    renderWithStores(<SparringDebriefScreen />);
    await screen.findByText('Показать диалог');
    expect(screen.queryByText(INTRO)).toBeNull();
  });
});

describe('replay and the way back', () => {
  it('plays the same card again and opens the new brief', async () => {
    await openReady();
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-2'), until: gate.promise });
    fireEvent.press(screen.getByText('🔄  Ещё раз'));
    await screen.findByText('Создаю сессию…');
    expect(screen.getByRole('button', { name: 'Создаю сессию…' })).toBeDisabled();
    gate.open();
    await waitFor(() => expect(useGame.getState().screen).toBe('sparring-brief'));
    // Comparing the whole list proves both the body and that a single session was requested.
    expect(server.requestsTo('POST', '/sessions').map((r) => r.json)).toEqual([{ cardId: 1 }]);
    expect(useSparring.getState().session?.sessionId).toBe('s-2');
    // The new session's debrief is idle: nothing more is recorded.
    expect(useProgress.getState().journal.map((e) => e.id)).toEqual(['s-1']);
  });

  it('plays a custom situation again from the same card, profile and scene', async () => {
    const custom = { card: { title: 'Моя' }, profile: { tone: 'жёсткий' }, scene: 'офис' };
    const cardMeta = makeCard(900, { category: 'Своя ситуация' });
    await openReady(makeDebrief(), sessionRecord({ cardMeta, custom }));
    server.answer('POST', '/custom/sessions', {
      json: createdSession('s-custom-2', {
        cardMeta: makeCard(901, { psychotype: 'Из описания' }),
      }),
    });
    fireEvent.press(screen.getByText('🔄  Ещё раз'));
    await waitFor(() => expect(useGame.getState().screen).toBe('sparring-brief'));
    // The replay also hands `cardMeta` to the store action, but the request body holds only card,
    // profile and scene.
    expect(server.requestsTo('POST', '/custom/sessions').map((r) => r.json)).toEqual([custom]);
    expect(server.requestsTo('POST', '/sessions')).toHaveLength(0);
    // The new session keeps its `custom` data, so it can be replayed in turn.
    expect(useSparring.getState().session).toMatchObject({ sessionId: 's-custom-2', custom });
  });

  it('shows the start error and keeps the debrief when the replay fails', async () => {
    await openReady();
    server.answer('POST', '/sessions', { status: 500, json: { error: 'Нет мест' } });
    fireEvent.press(screen.getByText('🔄  Ещё раз'));
    await screen.findByText('Не удалось начать: Нет мест');
    screen.getByText('🔄  Ещё раз');
    screen.getByText('Сделка с запасом');
    expect(useGame.getState().screen).toBe('sparring-debrief');
  });

  it('leaves a user who pressed the hardware back on the catalog when the replay lands', async () => {
    await openReady();
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-late'), until: gate.promise });
    fireEvent.press(screen.getByText('🔄  Ещё раз'));
    // Leaving makes sense only once the start is under way, so wait for the store to say so.
    await waitFor(() => expect(useSparring.getState().startingCardId).toBe(1));
    // The hardware back only changes the screen id.
    act(() => useGame.getState().go('sparring'));
    gate.open();
    // Unlike "В каталог", this way out resets nothing, so the late session is still stored. Only
    // the move to the brief is held back.
    await waitFor(() => expect(useSparring.getState().session?.sessionId).toBe('s-late'));
    // Lets the code after the await in `replay` run. Without this the next check could pass before
    // a wrong move had a chance to happen.
    await act(async () => {});
    expect(useGame.getState().screen).toBe('sparring');
  });

  it.each(['← Назад', 'В каталог'])(
    '"%s" resets the session and returns to the catalog',
    async (label) => {
      await openReady();
      fireEvent.press(screen.getByText(label));
      expect(useGame.getState().screen).toBe('sparring');
      expect(useSparring.getState().session).toBeNull();
      expect(useSparring.getState().debrief.status).toBe('idle');
    },
  );

  it('drops a replay that lands after "В каталог"', async () => {
    await openReady();
    const gate = createGate();
    server.answer('POST', '/sessions', { json: createdSession('s-dropped'), until: gate.promise });
    fireEvent.press(screen.getByText('🔄  Ещё раз'));
    // The request must be out before the reset, or there would be no late answer to drop.
    await waitFor(() => expect(server.requestsTo('POST', '/sessions')).toHaveLength(1));
    fireEvent.press(screen.getByText('В каталог'));
    gate.open();
    await act(async () => {
      // The expected result is that nothing changes, so there is no state to wait for. A short
      // real delay gives the released answer time to land.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(useSparring.getState().session).toBeNull();
    expect(useGame.getState().screen).toBe('sparring');
  });
});
