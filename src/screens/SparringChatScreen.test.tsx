/*
 * Drives the chat screen as a user would, by typing, pressing and dictating, and checks what it
 * shows, which requests reach the fake server and where navigation ends up. openChat starts a
 * session through the real store and only then renders, so a setting that matters on the first
 * render has to be set before it. Server answers are queued before the action that needs them, and
 * a gate holds one back while the in-between state is examined. The audio fakes, the haptic counts
 * and the recorder list are renewed before each test, and the module mocks look the fakes up at
 * call time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import type { Brief, CreatedSession } from '../api/types';
import { useGame } from '../navigation/useGame';
import type { FakePlayerFactory } from '../testing/fakePlayer';
import type { FakeRecorder } from '../testing/fakeRecorder';
import type { FakeSpeech } from '../testing/fakeSpeech';
import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { renderWithStores } from '../testing/renderWithStores';
import { brief, card, created } from '../testing/sparringFixtures';
import { useSparring } from '../session/useSparring';
import { useOnboarding } from '../state/useOnboarding';
import { useSettings } from '../state/useSettings';
import { CHAT_TIP_TEXT, REPLY_PLACEHOLDER, SparringChatScreen } from './SparringChatScreen';

// Audio has no Jest build: the screen's voice controllers run over fakes; the session store and
// the api run for real against the fake sparring server.
const audio: { speech: FakeSpeech; players: FakePlayerFactory; recorders: FakeRecorder[] } = {
  speech: null as unknown as FakeSpeech,
  players: null as unknown as FakePlayerFactory,
  recorders: [],
};

// Each wrapper reads audio when it is called, not when the module loads. Passing
// audio.speech.transcribe directly would fail on the initial null, and would keep one fake for the
// whole run although beforeEach replaces it.
jest.mock('../api/speech', () => ({
  transcribeAudio: (uri: string, type: string) => audio.speech.transcribe(uri, type),
  synthesizeSpeech: (text: string) => audio.speech.synthesize(text),
}));
jest.mock('../platform/files', () => ({
  files: { deleteFile: (uri: string) => audio.speech.deleteFile(uri) },
}));
jest.mock('../platform/player', () => ({
  createPlayer: (uri: string) => audio.players.createPlayer(uri),
}));
// Every recorder made is kept in creation order, so a test can look afterwards for the one that
// was really started.
jest.mock('../platform/recorder', () => ({
  createAudioRecorder: () => {
    const { createFakeRecorder } = require('../testing/fakeRecorder');
    const recorder = createFakeRecorder();
    audio.recorders.push(recorder);
    return recorder;
  },
}));
// The hardware back button: the newest handler is asked first, as on the phone.
const mockBackHandlers: Array<() => boolean> = [];
// Subscribing returns its own unsubscribe, as the real module's callers expect. lastIndexOf
// removes the newest entry if one handler is registered twice, and the index check makes a second
// unsubscribe harmless: splice(-1, 1) would otherwise drop somebody else's handler.
jest.mock('../platform/backButton', () => ({
  onHardwareBack: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => {
      const at = mockBackHandlers.lastIndexOf(handler);
      if (at >= 0) mockBackHandlers.splice(at, 1);
    };
  },
}));
/**
 * The list is copied first because reverse works in place and a handler may unsubscribe while it
 * runs. some stops at the first handler that returns true; false means that nobody consumed the
 * press.
 */
const pressBack = () => [...mockBackHandlers].reverse().some((handler) => handler());
jest.mock('../platform/haptics', () => ({
  haptics: { lightImpact: jest.fn(), success: jest.fn(), warning: jest.fn() },
}));

/**
 * These are the very jest.fn objects the screen calls, with types that allow call counts to be
 * read.
 */
const { haptics } = jest.requireMock('../platform/haptics') as {
  haptics: Record<'lightImpact' | 'success' | 'warning', jest.Mock>;
};

const server = setupFakeSparringServer();

// The fakes are rebuilt so that syntheses, uploads and files start empty. clearAllMocks wipes the
// recorded calls but keeps the mocks, which is what lets a test expect exactly one haptic.
beforeEach(() => {
  const { createFakeSpeech } = require('../testing/fakeSpeech');
  const { createFakePlayerFactory } = require('../testing/fakePlayer');
  audio.speech = createFakeSpeech();
  audio.players = createFakePlayerFactory();
  audio.recorders = [];
  jest.clearAllMocks();
});

/**
 * The session has to exist before the render, since the screen draws nothing without one. The
 * current screen is set as well, although only this component is rendered: the step after ending a
 * session compares it with "sparring-chat" before going to the debrief. Brief changes are merged
 * by the fixture, while session changes overwrite the top level of the answer.
 */
async function openChat(
  changes: { brief?: Partial<Brief>; session?: Partial<CreatedSession> } = {},
) {
  server.answer('POST', '/sessions', {
    json: created('s1', { brief: brief(changes.brief), ...changes.session }),
  });
  // The result is carried out of act through a variable, and checked, so that a session that
  // failed to start is reported here and not as a missing element later.
  let started = false;
  await act(async () => {
    started = await useSparring.getState().startSession(card);
  });
  expect(started).toBe(true);
  useGame.setState({ screen: 'sparring-chat' });
  renderWithStores(<SparringChatScreen />);
}

/**
 * Looked up anew on each call: an element kept from before a redraw would show old props, and the
 * composer disappears once the session closes.
 */
const field = () => screen.getByPlaceholderText(REPLY_PLACEHOLDER);

/**
 * changeText delivers the whole new value, so this replaces what is in the field and does not
 * append to it.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
}

/**
 * Awaiting an async act also flushes the promise steps that are already due, so an ungated answer
 * may have arrived by the time this returns.
 */
async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Отправить'));
  });
}

/**
 * The default outcome keeps the session open, unless the brief's turn limit is reached by this
 * reply.
 */
const turn = (n: number, reply: string, outcome = 'ongoing') => ({
  json: { turn: n, reply, outcome },
});

describe('sending a reply', () => {
  it('sends the trimmed reply, shows it pending with the typing bubble, then the answer', async () => {
    await openChat();
    // With the answer held back, the checks up to gate.open() see the screen between sending and
    // receiving. Without the gate the typing bubble could be gone before it is looked for.
    const gate = createGate();
    server.answer('POST', '/sessions/:id/turns', { ...turn(1, 'Слушаю.'), until: gate.promise });
    await type('  Хочу обсудить зарплату  ');
    await pressSend();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    // The field is emptied at once, not on success, so the user can type on while the turn is
    // pending.
    expect(field().props.value).toBe('');
    expect(screen.getByText('Хочу обсудить зарплату')).toBeTruthy();
    expect(screen.getByText('печатает…')).toBeTruthy();
    expect(screen.getByLabelText('Подсказка')).toBeDisabled();
    expect(screen.getByText('Завершить')).toBeTruthy();
    // While a turn is pending the label keeps its word and is only disabled; the "…" belongs to
    // ending, which is a different state.
    expect(screen.getByLabelText('Завершить')).toBeDisabled();
    await act(async () => gate.open());
    expect(await screen.findByText('Слушаю.')).toBeTruthy();
    expect(screen.queryByText('печатает…')).toBeNull();
    expect(server.requestsTo('POST', '/sessions/:id/turns')[0]?.json).toMatchObject({
      text: 'Хочу обсудить зарплату',
    });
  });

  it('a reply of nothing but white space is not sent and gives no haptic', async () => {
    await openChat();
    await type('   \n ');
    // Submitting from the keyboard is the other way in besides the send button. "   \n " trims to
    // length 0, and the screen gives its haptic only after that check, so neither a buzz nor a
    // request may follow.
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(haptics.lightImpact).not.toHaveBeenCalled();
    expect(server.requestsTo('POST', '/sessions/:id/turns')).toHaveLength(0);
  });

  // Two different ways to fail: an HTTP error, and a successful status whose body lacks the
  // outcome. The second must be refused as a whole, so its "Ну?" may not appear in the transcript
  // either.
  it.each([
    ['a 500', { status: 500, json: { error: 'сбой' } }],
    ['an answer without an outcome', { json: { turn: 1, reply: 'Ну?' } }],
  ])(
    'a failed turn (%s) puts the trimmed reply back, over text typed meanwhile, and keeps the chat and its tip',
    async (_name, answer) => {
      await openChat();
      const gate = createGate();
      server.answer('POST', '/sessions/:id/turns', { ...answer, until: gate.promise });
      await type(' Первая попытка ');
      await pressSend();
      // Typed after the send has emptied the field and before the failure arrives. The returned
      // reply wins: " Первая попытка " was trimmed on sending, so "Первая попытка" replaces
      // "что-то ещё" entirely.
      await type('что-то ещё');
      await act(async () => gate.open());
      await waitFor(() => expect(field().props.value).toBe('Первая попытка'));
      expect(screen.getByText('Оппонент завис — отправьте ещё раз')).toBeTruthy();
      expect(screen.queryByText('Ну?')).toBeNull();
      expect(screen.queryByText('Разбор →')).toBeNull();
      expect(screen.getByText(CHAT_TIP_TEXT)).toBeTruthy();
      // Undefined, not false: the key is written only after a turn that went through.
      expect(useOnboarding.getState().tips['chat-intro']).toBeUndefined();
    },
  );

  it('the tip strip goes away after the first reply that went through', async () => {
    await openChat();
    expect(screen.getByText(CHAT_TIP_TEXT)).toBeTruthy();
    server.answer('POST', '/sessions/:id/turns', turn(1, 'Ну?'));
    await type('Добрый день');
    await pressSend();
    await screen.findByText('Ну?');
    expect(screen.queryByText(CHAT_TIP_TEXT)).toBeNull();
    expect(useOnboarding.getState().tips['chat-intro']).toBe(true);
  });
});

describe('the closed footer', () => {
  // The first three rows close the session by outcome, well under a limit of 3. In the last one
  // the outcome stays "ongoing" and the limit closes it: one user reply against maxTurns 1 counts
  // as used up, which picks the ⏱ text and gives no haptic.
  it.each([
    ['deal', 3, 'Сделка ✅', 'success'],
    ['walk_away', 3, 'Собеседник прекратил разговор 🚪', 'warning'],
    ['caved', 3, 'Вы уступили — граница сдана 🏳️', 'warning'],
    ['ongoing', 1, 'Ходы исчерпаны ⏱', null],
  ] as const)(
    'outcome %s (limit %d): %s, haptic %s once',
    async (outcome, maxTurns, text, haptic) => {
      await openChat({ brief: { maxTurns } });
      server.answer('POST', '/sessions/:id/turns', turn(1, 'Итак.', outcome));
      await type('Предложение');
      await pressSend();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByPlaceholderText(REPLY_PLACEHOLDER)).toBeNull();
      const expectedCalls = {
        success: haptic === 'success' ? 1 : 0,
        warning: haptic === 'warning' ? 1 : 0,
      };
      expect(haptics.success).toHaveBeenCalledTimes(expectedCalls.success);
      expect(haptics.warning).toHaveBeenCalledTimes(expectedCalls.warning);
      // The screen subscribes to briefOpen, so flipping it forces a redraw with the session
      // unchanged. The counts read again below must stay as they were; this is the "once" in the
      // test's name.
      await act(async () => {
        useSettings.getState().setBriefOpen(false);
      });
      expect(haptics.success).toHaveBeenCalledTimes(expectedCalls.success);
      expect(haptics.warning).toHaveBeenCalledTimes(expectedCalls.warning);
      await act(async () => {
        fireEvent.press(screen.getByText('Разбор →'));
      });
      expect(useGame.getState().screen).toBe('sparring-debrief');
    },
  );

  it('closed by the server before the limit: "Разговор завершён ⏱", no haptic, reply not returned', async () => {
    await openChat();
    // The refusal carries no outcome, so there is nothing to buzz for. The one reply sent does not
    // exhaust the fixture's limit either, hence the general text instead of "Ходы исчерпаны ⏱".
    server.answer('POST', '/sessions/:id/turns', {
      status: 409,
      json: { error: 'Сессия завершена', code: 'closed' },
    });
    await type('Ещё одно');
    await pressSend();
    expect(await screen.findByText('Разговор завершён ⏱')).toBeTruthy();
    expect(haptics.success).not.toHaveBeenCalled();
    expect(haptics.warning).not.toHaveBeenCalled();
  });

  it('a lost session shows its error and "В каталог →" empties the store and opens the catalog', async () => {
    await openChat();
    // A 404 with this code closes the session as lost, which swaps both the banner and the button:
    // the debrief is not offered.
    server.answer('POST', '/sessions/:id/turns', {
      status: 404,
      json: { error: 'Нет сессии', code: 'not_found' },
    });
    await type('Алло');
    await pressSend();
    expect(await screen.findByText('Сессия потеряна — сервер перезапущен')).toBeTruthy();
    expect(screen.queryByText('Разбор →')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('В каталог →'));
    });
    expect(useSparring.getState().session).toBeNull();
    expect(useGame.getState().screen).toBe('sparring');
    // Only this screen is rendered, with no navigator around it, so an emptied store leaves it
    // drawing nothing at all.
    expect(screen.toJSON()).toBeNull();
  });

  it('"Завершить" shows "…", ends the session on the server and opens the debrief', async () => {
    await openChat();
    // The end request is held so that two things can be seen: the label turns to "…" at once, and
    // navigation waits for the server's answer.
    const gate = createGate();
    server.answer('POST', '/sessions/:id/end', { json: {}, until: gate.promise });
    await act(async () => {
      fireEvent.press(screen.getByText('Завершить'));
    });
    expect(screen.getByText('…')).toBeTruthy();
    expect(useGame.getState().screen).toBe('sparring-chat');
    await act(async () => gate.open());
    await waitFor(() => expect(useGame.getState().screen).toBe('sparring-debrief'));
    expect(server.requestsTo('POST', '/sessions/:id/end')).toHaveLength(1);
  });

  it('"В каталог →" while the end of a lost session is in flight keeps the user in the catalog', async () => {
    await openChat();
    server.answer('POST', '/sessions/:id/turns', {
      status: 404,
      json: { error: 'Нет сессии', code: 'not_found' },
    });
    await type('Алло');
    await pressSend();
    await screen.findByText('Сессия потеряна — сервер перезапущен');
    // The end is held at the server, and the test waits for the very promise the screen awaits:
    // the screen's own step after it has run by the time the wait is over.
    const realEnd = useSparring.getState().endSession;
    let ended: Promise<void> | null = null;
    // Replacing the action is a store change. The screen has to redraw inside act to pick up the
    // wrapper, or the press below would still run the old function and leave ended null.
    await act(async () => {
      useSparring.setState({ endSession: () => (ended = realEnd()) });
    });
    const gate = createGate();
    server.answer('POST', '/sessions/:id/end', { json: {}, until: gate.promise });
    await act(async () => {
      fireEvent.press(screen.getByText('Завершить'));
    });
    // Shows that the press got through: "Завершить" stays enabled on a lost session, since it is
    // disabled only while ending or sending.
    expect(ended).not.toBeNull();
    await act(async () => {
      // Leaving empties the store and moves to "sparring" while the end is still in flight; the
      // late answer must not pull the user on to the debrief.
      fireEvent.press(screen.getByText('В каталог →'));
    });
    expect(useGame.getState().screen).toBe('sparring');
    await act(async () => {
      gate.open();
      await ended;
    });
    expect(server.requestsTo('POST', '/sessions/:id/end')).toHaveLength(1);
    expect(useGame.getState().screen).toBe('sparring');
  });
});

describe('the keyboard', () => {
  // iOS announces the keyboard before it moves, while Android reports it only afterwards, so the
  // event names depend on the platform the tests run as.
  const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
  // The frame's style is an array that may hold null, so it is flattened before reading. No
  // padding at all counts as 0. This relies on the frame being the outermost view the screen
  // renders.
  const bottomSpace = () => {
    const root = screen.toJSON() as { props: { style: StyleProp<ViewStyle> } };
    return StyleSheet.flatten(root.props.style)?.paddingBottom ?? 0;
  };

  it('keeps the composer above it: the screen gives up its height while it shows', async () => {
    await openChat();
    expect(bottomSpace()).toBe(0);
    act(() => {
      // Sent straight to the emitter, in the shape of a native event. A height of 280 must come
      // back as 280 of padding, and hiding must bring it to 0.
      DeviceEventEmitter.emit(SHOW, { endCoordinates: { height: 280 } });
    });
    expect(bottomSpace()).toBe(280);
    expect(field()).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit(HIDE, { endCoordinates: { height: 0 } });
    });
    expect(bottomSpace()).toBe(0);
  });
});

describe('the counterpart speaking', () => {
  it('speaks the opener when the speaker starts on, and each new line once', async () => {
    // Set before the screen mounts: the opener is considered for speaking once, on the first pass,
    // and switching the speaker on later does not bring it back.
    useSettings.setState({ voiceDefault: true });
    await openChat();
    expect(audio.speech.syntheses.map((s) => s.text)).toEqual(['Слушаю вас.']);
    server.answer('POST', '/sessions/:id/turns', turn(1, 'Говорите по делу.'));
    await type('Я о зарплате');
    await pressSend();
    await screen.findByText('Говорите по делу.');
    // The full list is compared, so an opener spoken again when the transcript grew would show as
    // a third entry.
    expect(audio.speech.syntheses.map((s) => s.text)).toEqual(['Слушаю вас.', 'Говорите по делу.']);
  });

  it('switched on mid-session it speaks only the next line; a tap on a bubble speaks with it off', async () => {
    await openChat();
    expect(audio.speech.syntheses).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Включить озвучку'));
    });
    expect(screen.getByText('🔊')).toBeTruthy();
    // The opener was already marked as considered while the speaker was off, so switching on finds
    // nothing newer to say.
    expect(audio.speech.syntheses).toHaveLength(0);
    server.answer('POST', '/sessions/:id/turns', turn(1, 'Новая реплика.'));
    await type('Ответ');
    await pressSend();
    await screen.findByText('Новая реплика.');
    expect(audio.speech.syntheses.map((s) => s.text)).toEqual(['Новая реплика.']);

    await act(async () => {
      // The fake synthesis stays open until the test completes it; only then is there a file and a
      // player to sound.
      audio.speech.syntheses[0]?.succeed();
    });
    expect(audio.players.sounding()).toHaveLength(1);
    await act(async () => {
      // Switching off has to do two things to a line already playing: stop the player and delete
      // its audio file.
      fireEvent.press(screen.getByLabelText('Выключить озвучку'));
    });
    expect(audio.players.sounding()).toHaveLength(0);
    expect(audio.speech.files.size).toBe(0);

    await act(async () => {
      // A tap hands the bubble's text straight to the voice, without asking whether the speaker is
      // on.
      fireEvent.press(screen.getByText('Слушаю вас.'));
    });
    expect(audio.speech.syntheses.map((s) => s.text)).toEqual(['Новая реплика.', 'Слушаю вас.']);
  });

  it('leaving the screen silences the line and deletes its file', async () => {
    useSettings.setState({ voiceDefault: true });
    await openChat();
    await act(async () => {
      // The line must really be sounding before the unmount, or the zero counts below would prove
      // nothing.
      audio.speech.syntheses[0]?.succeed();
    });
    expect(audio.players.sounding()).toHaveLength(1);
    screen.unmount();
    expect(audio.players.sounding()).toHaveLength(0);
    expect(audio.speech.files.size).toBe(0);
  });
});

describe('hints and the brief', () => {
  it('a hint opens its sheet and "Вставить в поле" replaces the draft', async () => {
    await openChat();
    server.answer('POST', '/sessions/:id/hint', {
      json: {
        focus: 'Узнайте интерес',
        advice: ['Спросите о приоритетах'],
        example: 'Что для вас важно?',
      },
    });
    // An existing draft shows that the example replaces the text and is not appended. The empty
    // request list at the end shows that inserting does not send.
    await type('черновик');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подсказка'));
    });
    expect(await screen.findByText('💡 Подсказка тренера')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Вставить в поле'));
    });
    expect(screen.queryByText('💡 Подсказка тренера')).toBeNull();
    expect(field().props.value).toBe('Что для вас важно?');
    expect(server.requestsTo('POST', '/sessions/:id/turns')).toHaveLength(0);
  });

  it('a failed hint shows its message beside the pill, which can be pressed again', async () => {
    await openChat();
    // The body's own error text is what the user should see, in place of the general fallback. The
    // pill has to leave its loading state on failure too, or it would stay disabled.
    server.answer('POST', '/sessions/:id/hint', {
      status: 503,
      json: { error: 'Тренер недоступен' },
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подсказка'));
    });
    expect(await screen.findByText('Тренер недоступен')).toBeTruthy();
    expect(screen.getByLabelText('Подсказка')).not.toBeDisabled();
  });

  it('the scene note follows the brief; "Вводная" opens the sheet with the context row', async () => {
    // mode decides which scene note is drawn, and the context gives the sheet its extra row; both
    // are set here so the result does not hang on the fixture's defaults.
    await openChat({
      brief: { mode: 'boundary', you: { whoYouAre: 'Сын', context: 'Семейный ужин' } },
    });
    expect(screen.getByText('Собеседник обратился к вам — держите свою позицию.')).toBeTruthy();
    // Checked before opening, so that the later match can only come from the sheet and not from
    // the pinned brief.
    expect(screen.queryByText('КОНТЕКСТ')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Вводная'));
    });
    expect(screen.getByText('КОНТЕКСТ')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getAllByText('Закрыть')[0]!);
    });
    expect(screen.queryByText('КОНТЕКСТ')).toBeNull();
  });

  it('the hardware back button closes an open sheet and does nothing else', async () => {
    await openChat();
    // With no sheet open no handler claims the press, and false leaves it to the system. The same
    // check at the end shows that closing the sheet gives the button back.
    expect(pressBack()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByText('Вводная'));
    });
    expect(screen.getByText('ВАШ СОБЕСЕДНИК')).toBeTruthy();
    // The return value is what tells the system the press was used, so it is checked apart from
    // the sheet's disappearance.
    let consumed = false;
    await act(async () => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByText('ВАШ СОБЕСЕДНИК')).toBeNull();
    expect(useGame.getState().screen).toBe('sparring-chat');
    expect(pressBack()).toBe(false);
  });
});

describe('dictation', () => {
  it('text typed during recognition stays in front of the recognised text', async () => {
    await openChat();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Надиктовать ответ'));
    });
    expect(await screen.findByText('Готово')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Готово'));
    });
    expect(screen.getByLabelText('Отменить распознавание')).toBeTruthy();
    // Typing must not cancel the recognition, which the next line checks. The two spaces at the
    // end test the join: "Итак,  " and " давайте обсудим " must meet with a single space and no
    // trailing one.
    await type('Итак,  ');
    expect(screen.getByLabelText('Отменить распознавание')).toBeTruthy();
    const upload = audio.speech.uploads[0];
    expect(upload?.contentType).toBe('audio/mp4');
    // Resolved by hand after the typing, so the answer finds a draft that did not exist when the
    // recording stopped.
    await act(async () => upload?.answer.resolve(' давайте обсудим '));
    await waitFor(() => expect(field().props.value).toBe('Итак, давайте обсудим'));
  });

  it('closing the session while recording cancels the recording without an upload', async () => {
    await openChat();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Надиктовать ответ'));
    });
    expect(await screen.findByText('Готово')).toBeTruthy();
    // The session is ended through the store, not by a press, so the screen learns of it only as a
    // state change, as it would when the server closes the session.
    server.answer('POST', '/sessions/:id/end', { json: {} });
    await act(async () => {
      await useSparring.getState().endSession();
    });
    await waitFor(() => expect(screen.queryByText('Готово')).toBeNull());
    // Picked by its "start" call and not by position, since creating a recorder does not mean it
    // was used.
    const used = audio.recorders.find((r) => r.calls.includes('start'));
    expect(used?.recordingActive).toBe(false);
    expect(audio.speech.uploads).toHaveLength(0);
  });
});
