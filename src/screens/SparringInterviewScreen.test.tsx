/*
 * Drives the interview screen through its real stores, with only the microphone, the file access
 * and the server faked. Tests either seed the custom store to start at a given phase or type and
 * press their way there, then check the screen, the stores and the requests sent. Gates hold a
 * server answer back so that a test can act while a request is in flight. After each asynchronous
 * step `settle` has to run before the result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useGame } from '../navigation/useGame';
import type { InterviewMessage } from '../api/types';
import { useSparring } from '../session/useSparring';
import type { FakeRecorder } from '../testing/fakeRecorder';
import { createdCustomSession, synthesisFixture } from '../testing/customFixtures';
import { flushPromises } from '../testing/deferred';
import type { Gate } from '../testing/fakeSparringServer';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { renderWithStores } from '../testing/renderWithStores';
import { INTERVIEW_GREETING, useCustom } from '../state/useCustom';
import { SparringInterviewScreen } from './SparringInterviewScreen';

// Dictation records with a fake microphone and uploads its bytes to the fake server.
const mockRecorders: FakeRecorder[] = [];
// Jest lifts this call above the imports, so the factory loads what it needs with requireActual
// and may refer to an outer variable only because its name starts with `mock`. The array is
// touched when a recorder is created, by which time it has been initialised.
jest.mock('../platform/recorder', () => {
  const actual = jest.requireActual('../platform/recorder');
  const { createFakeRecorder } = jest.requireActual('../testing/fakeRecorder');
  return {
    ...actual,
    createAudioRecorder: () => {
      const recorder = createFakeRecorder();
      mockRecorders.push(recorder);
      return recorder;
    },
  };
});
// Replaces the file module completely: any path reads as the same three bytes and deleting does
// nothing, so dictation never reaches a disk.
jest.mock('../platform/files', () => ({
  files: {
    cacheDirectory: () => 'file:///cache/',
    readBytes: async () => new Uint8Array([1, 2, 3]),
    writeCacheFile: async (name: string) => `file:///cache/${name}`,
    deleteFile: async () => undefined,
  },
}));

/**
 * Answers are registered per method and path. Several given in one call serve successive requests,
 * as the retry test relies on.
 */
const server = setupFakeSparringServer();

/**
 * A conversation that already holds a user message and a reply. Seeding it lets a test begin at
 * any phase without an interview request, and the launch test expects exactly these messages in
 * the synthesis request.
 */
const described: InterviewMessage[] = [
  INTERVIEW_GREETING,
  { role: 'user', text: 'Арендодатель поднимает цену' },
  { role: 'assistant', text: 'Понял, можно собирать.' },
];

// The launch compares the current screen with 'sparring-interview' before it starts a session and
// again before it opens the brief. Without this line it would stop after the synthesis.
beforeEach(() => {
  useGame.setState({ screen: 'sparring-interview' });
});

/**
 * Waits 80 ms, longer than the screen's 50 ms scroll delay, then flushes pending promises. All of
 * it runs inside act so that the resulting state updates are rendered before the next check.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 80));
    await flushPromises();
  });
}

/**
 * The placeholder depends on the phase, so both are tried. The second lookup is a getBy and throws
 * if the field is not there at all.
 */
const field = () =>
  screen.queryByPlaceholderText('Опишите ситуацию…') ??
  screen.getByPlaceholderText('Можно уточнить или запускать…');
/**
 * Returns null when the button is absent, so the same helper serves checks for both its presence
 * and its absence.
 */
const launchButton = () => screen.queryByRole('button', { name: '🚀 Собрать и запустить' });

/** Presses launch, goes to the library while `gate` holds the server back, then lets it answer. */
async function launchThenLeave(gate: Gate) {
  const view = renderWithStores(<SparringInterviewScreen />);
  fireEvent.press(launchButton()!);
  // Lets the launch get as far as the gated request before the user leaves.
  await settle();
  // The screen changes in the store before the unmount, because the launch decides by the store
  // and goes on running after the component is gone.
  act(() => useGame.getState().go('sparring-library'));
  view.unmount();
  gate.open();
  await settle();
}

type Shown = 'retry' | 'synth' | 'launch';

/**
 * `shows` lists the blocks expected in the actions area: 'retry' is the interview error with its
 * button, 'synth' the synthesis error text, 'launch' the launch button.
 */
interface ActionsCase {
  phase: 'interviewing' | 'ready';
  interviewError: string | null;
  synthError: string | null;
  shows: Shown[];
}

describe('SparringInterviewScreen actions area', () => {
  // The three blocks are independent. An error never hides the launch button, and a synthesis
  // error during 'interviewing' shows its text without offering a launch. With nothing to show,
  // the container itself must be absent.
  it.each<ActionsCase>([
    { phase: 'interviewing', interviewError: null, synthError: null, shows: [] },
    { phase: 'ready', interviewError: null, synthError: null, shows: ['launch'] },
    { phase: 'interviewing', interviewError: 'Нет связи', synthError: null, shows: ['retry'] },
    { phase: 'interviewing', interviewError: null, synthError: 'Не собралось', shows: ['synth'] },
    {
      phase: 'ready',
      interviewError: null,
      synthError: 'Не собралось',
      shows: ['synth', 'launch'],
    },
    {
      phase: 'ready',
      interviewError: 'Нет связи',
      synthError: 'Не собралось',
      shows: ['retry', 'synth', 'launch'],
    },
  ])(
    'phase $phase, interview error $interviewError, synthesis error $synthError',
    ({ phase, interviewError, synthError, shows }) => {
      useCustom.setState({ messages: described, phase, interviewError, synthError });
      renderWithStores(<SparringInterviewScreen />);
      expect(screen.queryByTestId('interview-actions') !== null).toBe(shows.length > 0);
      expect(screen.queryByText('Нет связи') !== null).toBe(shows.includes('retry'));
      expect(screen.queryByRole('button', { name: 'Ещё раз ↻' }) !== null).toBe(
        shows.includes('retry'),
      );
      expect(screen.queryByText('Не собралось') !== null).toBe(shows.includes('synth'));
      expect(launchButton() !== null).toBe(shows.includes('launch'));
      expect(field().props.placeholder).toBe(
        phase === 'ready' ? 'Можно уточнить или запускать…' : 'Опишите ситуацию…',
      );
    },
  );

  it('while synthesizing covers the screen, hides the launch and holds the back', () => {
    // Sets the flag directly, so the overlay can be checked without a synthesis request running.
    useCustom.setState({ messages: described, phase: 'ready', synthesizing: true });
    renderWithStores(<SparringInterviewScreen />);
    expect(screen.getByTestId('synthesis-overlay')).toBeTruthy();
    expect(screen.getByText('Собираю тренажёр под вашу ситуацию…')).toBeTruthy();
    expect(launchButton()).toBeNull();
    // Beneath the overlay nothing is reachable, and the back would not act if it were.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    // The overlay hides what lies beneath from ordinary queries, so the back control is found only
    // with includeHiddenElements. The press must then do nothing because the control is disabled.
    fireEvent.press(screen.getByLabelText('Назад', { includeHiddenElements: true }));
    expect(useGame.getState().screen).toBe('sparring-interview');
  });
});

describe('SparringInterviewScreen conversation', () => {
  it('draws the assistant as the other side and goes back to the library', () => {
    renderWithStores(<SparringInterviewScreen />);
    expect(screen.getByText(INTERVIEW_GREETING.text)).toBeTruthy();
    expect(screen.getByText('🛠 Своя ситуация')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(useGame.getState().screen).toBe('sparring-library');
  });

  it('sends the trimmed draft once, shows typing until the reply, and refuses blanks', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/interview', {
      json: { reply: 'С кем разговор?', ready: true },
      until: gate.promise,
    });
    renderWithStores(<SparringInterviewScreen />);

    // Three spaces trim to an empty string, so the send returns before it clears the draft and the
    // spaces stay in the field.
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    expect(field().props.value).toBe('   ');

    fireEvent.changeText(field(), '  Хочу скидку  ');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    // Checked without settling first: the cleared field, the user's bubble and the typing bubble
    // must all appear before the server has answered.
    expect(field().props.value).toBe('');
    expect(screen.getByText('Хочу скидку')).toBeTruthy();
    expect(screen.getByText('печатает…')).toBeTruthy();

    // A second message while the first is in flight is refused and stays in the draft.
    fireEvent.changeText(field(), 'Ещё');
    fireEvent(field(), 'submitEditing');
    expect(field().props.value).toBe('Ещё');

    gate.open();
    await settle();
    expect(screen.queryByText('печатает…')).toBeNull();
    expect(screen.getByText('С кем разговор?')).toBeTruthy();
    expect(launchButton()).toBeTruthy();
    // Three submits were made, one blank and one while busy, and only one may have reached the
    // server.
    expect(server.requestsTo('POST', '/custom/interview')).toHaveLength(1);
  });

  it('after a failure retries the same conversation with the typing bubble', async () => {
    const gate = createGate();
    // The first request fails with 503 and the second is held by the gate, which leaves time to
    // see the typing bubble during the retry.
    server.answer(
      'POST',
      '/custom/interview',
      { status: 503, json: { error: 'Ассистент недоступен' } },
      { json: { reply: 'Теперь ясно', ready: false }, until: gate.promise },
    );
    renderWithStores(<SparringInterviewScreen />);
    fireEvent.changeText(field(), 'Моя ситуация');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    await settle();
    expect(screen.getByText('Ассистент недоступен')).toBeTruthy();
    expect(field().props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Ещё раз ↻' }));
    await settle();
    expect(screen.getByText('печатает…')).toBeTruthy();
    expect(screen.queryByText('Ассистент недоступен')).toBeNull();
    gate.open();
    await settle();
    // Both request bodies must be equal: a retry sends the conversation again as it stands and
    // does not add the user's message a second time.
    const [failed, retried] = server.requestsTo('POST', '/custom/interview').map((r) => r.json);
    expect(retried).toEqual(failed);
    expect(screen.getAllByText('Моя ситуация')).toHaveLength(1);
    expect(screen.getByText('Теперь ясно')).toBeTruthy();
  });

  // The gate keeps the recognition open while the user types. 'Цену подняли  ' then receives 'на
  // треть' at its end, and the two trailing spaces come out as a single one.
  it('puts dictated text after what was typed during the recognition', async () => {
    const gate = createGate();
    server.answer('POST', '/transcribe', { json: { text: 'на треть' }, until: gate.promise });
    renderWithStores(<SparringInterviewScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Надиктовать ответ' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await settle();
    fireEvent.changeText(field(), 'Цену подняли  ');
    gate.open();
    await settle();
    expect(field().props.value).toBe('Цену подняли на треть');
    expect(server.requestsTo('POST', '/transcribe')[0]?.headers['content-type']).toBe('audio/mp4');
  });
});

describe('SparringInterviewScreen launch', () => {
  // Runs after the outer beforeEach, so every launch test starts on the interview screen with the
  // launch button already available.
  beforeEach(() => {
    useCustom.setState({ messages: described, phase: 'ready' });
  });

  // Follows the whole chain. The session request carries card, profile and scene but not cardMeta,
  // which stays on the device and is kept with the library entry.
  it('builds, saves and starts the situation, then opens the brief', async () => {
    const result = synthesisFixture();
    server.answer('POST', '/custom/synthesize', { json: result });
    server.answer('POST', '/custom/sessions', { json: createdCustomSession(result.cardMeta) });
    renderWithStores(<SparringInterviewScreen />);
    fireEvent.press(launchButton()!);
    await settle();
    expect(server.requestsTo('POST', '/custom/synthesize')[0]?.json).toEqual({
      messages: described,
    });
    expect(server.requestsTo('POST', '/custom/sessions')[0]?.json).toEqual({
      card: result.card,
      profile: result.profile,
      scene: result.scene,
    });
    expect(useGame.getState().screen).toBe('sparring-brief');
    expect(useCustom.getState().library[0]).toMatchObject({ title: 'Аренда офиса', ...result });
  });

  // A failed synthesis must end the launch before any session request and release the button
  // again.
  it('shows a failed synthesis and offers the launch again', async () => {
    server.answer('POST', '/custom/synthesize', { status: 500, json: { error: 'Не собралось' } });
    renderWithStores(<SparringInterviewScreen />);
    fireEvent.press(launchButton()!);
    await settle();
    expect(screen.getByText('Не собралось')).toBeTruthy();
    expect(screen.queryByTestId('synthesis-overlay')).toBeNull();
    expect(launchButton()).toBeTruthy();
    expect(server.requestsTo('POST', '/custom/sessions')).toHaveLength(0);
    expect(useGame.getState().screen).toBe('sparring-interview');
  });

  // The gate holds the session start, not the synthesis. By then the overlay is gone and the
  // button is visible again but disabled, so the second press must not build another situation.
  it('holds the launch button while the start runs, so the situation is built once', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/synthesize', { json: synthesisFixture() });
    server.answer('POST', '/custom/sessions', {
      json: createdCustomSession(),
      until: gate.promise,
    });
    renderWithStores(<SparringInterviewScreen />);
    fireEvent.press(launchButton()!);
    await settle();
    expect(launchButton()).toBeTruthy();
    fireEvent.press(launchButton()!);
    gate.open();
    await settle();
    expect(server.requestsTo('POST', '/custom/synthesize')).toHaveLength(1);
    expect(useCustom.getState().library).toHaveLength(1);
  });

  // Here the user leaves during the session start. The session still lands in the store, but the
  // brief must not open over the library.
  it('stays where the user went when the start completes after they left', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/synthesize', { json: synthesisFixture() });
    server.answer('POST', '/custom/sessions', {
      json: createdCustomSession(),
      until: gate.promise,
    });
    await launchThenLeave(gate);
    expect(useGame.getState().screen).toBe('sparring-library');
    expect(useSparring.getState().session?.sessionId).toBe('custom-session-1');
  });

  // Here the user leaves one step earlier, during the synthesis. The finished situation goes into
  // the library and no session request follows.
  it('keeps a situation finished after the user left, without starting it', async () => {
    const gate = createGate();
    server.answer('POST', '/custom/synthesize', { json: synthesisFixture(), until: gate.promise });
    await launchThenLeave(gate);
    expect(useCustom.getState().library).toHaveLength(1);
    expect(server.requestsTo('POST', '/custom/sessions')).toHaveLength(0);
    expect(useGame.getState().screen).toBe('sparring-library');
  });
});
