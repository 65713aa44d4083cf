/*
 * Drives createAgentVoice with a fake speech service and fake players, so each test decides when a
 * synthesis settles and what a player reports. setup builds one controller with its fakes, and
 * playLine takes a line as far as 'playing' and returns its file and player. A settled synthesis
 * reaches the controller through promise continuations, so tests flush after settling it; speak,
 * stop and player reports change the state synchronously. Besides the state, the tests watch which
 * players were released and which temporary files remain in speech.files.
 */
import { createFakePlayerFactory } from '../testing/fakePlayer';
import { createFakeSpeech } from '../testing/fakeSpeech';
import { flushPromises } from '../testing/deferred';
import { AGENT_VOICE_TEXTS, createAgentVoice } from './AgentVoice';

/**
 * The tests that turn the speaker off on a live controller pass true, so that the switch really
 * changes.
 */
function setup(initialEnabled = false) {
  const speech = createFakeSpeech();
  const players = createFakePlayerFactory();
  const voice = createAgentVoice({
    synthesize: speech.synthesize,
    deleteFile: speech.deleteFile,
    createPlayer: players.createPlayer,
    initialEnabled,
  });
  // Counts listener calls, so a test can show that an operation told nobody, as well as that the
  // state is right.
  let notifications = 0;
  voice.subscribe(() => {
    notifications += 1;
  });
  // The index is the order in which lines reached synthesis, from 0. Throwing here names the
  // missing request instead of failing later on undefined.
  const synthesis = (index: number) => {
    const found = speech.syntheses[index];
    if (!found) throw new Error(`no synthesis ${index}`);
    return found;
  };
  const playLine = async (text = 'Реплика') => {
    voice.speak(text);
    // speak calls synthesize before its first await, so the newest entry exists already. Taking
    // the last one lets a test call playLine twice.
    const file = synthesis(speech.syntheses.length - 1).succeed();
    await flushPromises();
    expect(voice.getState().status).toBe('playing');
    const player = players.players[players.players.length - 1];
    if (!player) throw new Error('no player');
    return { file, player };
  };
  return {
    speech,
    players,
    voice,
    synthesis,
    playLine,
    state: () => voice.getState(),
    // A function, because returning the number itself would freeze it at 0.
    notifications: () => notifications,
  };
}

describe('AgentVoice: one line', () => {
  it('synthesises the trimmed line, plays its file, and deletes it at the end', async () => {
    const t = setup();
    t.voice.speak('  Нет, так не пойдёт.  ');
    // speak sets 'loading' itself, so this holds before any flush.
    expect(t.state()).toEqual({ status: 'loading', error: null, enabled: false });
    expect(t.synthesis(0).text).toBe('Нет, так не пойдёт.');
    const file = t.synthesis(0).succeed();
    await flushPromises();
    const player = t.players.players[0];
    expect(player?.uri).toBe(file);
    expect(player?.playing).toBe(true);
    expect(t.state().status).toBe('playing');
    // A report with neither a finish nor an error matches no branch of onReport and leaves the
    // line playing.
    player?.report({ finished: false });
    expect(t.state().status).toBe('playing');
    player?.report({ finished: true });
    expect(t.state()).toEqual({ status: 'idle', error: null, enabled: false });
    expect(player?.released).toBe(true);
    expect(player?.listeners.size).toBe(0);
    expect(t.speech.files.size).toBe(0);
  });

  // Each value trims to an empty string, and speak returns before it raises the generation or
  // releases the player. Checking for blanks any later would silence the current line.
  it.each(['', '   ', '\n\t'])(
    'speak(%j) changes nothing, not even a line that plays',
    async (blank) => {
      const t = setup();
      const { player } = await t.playLine();
      const before = t.notifications();
      t.voice.speak(blank);
      expect(player.playing).toBe(true);
      expect(t.speech.syntheses).toHaveLength(1);
      expect(t.notifications()).toBe(before);
    },
  );

  // speak does not look at enabled, so a screen that wants silence must not call it. The assertion
  // is the 'playing' check inside playLine.
  it('plays whatever the speaker switch says', async () => {
    const t = setup(false);
    await t.playLine();
  });
});

describe('AgentVoice: failures', () => {
  // The first two rows fail before a file exists; the last two fail with a file already delivered,
  // which play must then delete.
  it.each([
    [
      'synthesis fails with its message',
      (t: ReturnType<typeof setup>) => t.synthesis(0).fail(new Error('Пустой аудиоответ озвучки')),
      'Пустой аудиоответ озвучки',
    ],
    [
      'synthesis fails without one',
      (t: ReturnType<typeof setup>) => t.synthesis(0).fail(undefined),
      AGENT_VOICE_TEXTS.synthesisFailed,
    ],
    [
      'the player cannot be made',
      (t: ReturnType<typeof setup>) => {
        // createPlayer fails before currentFile is assigned, so the catch in play deletes the file
        // through its own local variable.
        t.players.createFailure = new Error('codec');
        t.synthesis(0).succeed();
      },
      AGENT_VOICE_TEXTS.playbackFailed,
    ],
    [
      'the player cannot start',
      (t: ReturnType<typeof setup>) => {
        // By now the player and its subscription are stored, so release has both to let go.
        t.players.playFailure = new Error('busy');
        t.synthesis(0).succeed();
      },
      AGENT_VOICE_TEXTS.playbackFailed,
    ],
  ])('%s: error state and no file left', async (_name, settle, text) => {
    const t = setup();
    t.voice.speak('Реплика');
    settle(t);
    await flushPromises();
    expect(t.state()).toMatchObject({ status: 'error', error: text });
    expect(t.speech.files.size).toBe(0);
    // A player that failed to start is let go: a late report of it changes nothing.
    for (const player of t.players.players) {
      // In the synthesis rows no player was requested, so the loop has nothing to check there.
      expect(player.released).toBe(true);
      // A failed start leaves the generation as it was, so onReport would accept this report and
      // turn the error into 'idle'. Removing the listener is what keeps it out.
      player.report({ finished: true });
    }
    expect(t.state()).toMatchObject({ status: 'error', error: text });
    t.voice.stop();
    expect(t.state()).toMatchObject({ status: 'idle', error: null });
    expect(t.players.sounding()).toHaveLength(0);
  });

  it('an error reported during playback deletes the file', async () => {
    const t = setup();
    const { player } = await t.playLine();
    // The player's own message is not shown; the state carries the fixed playback text.
    player.report({ error: 'Playback error (code 4)' });
    expect(t.state()).toMatchObject({ status: 'error', error: AGENT_VOICE_TEXTS.playbackFailed });
    expect(player.released).toBe(true);
    expect(t.speech.files.size).toBe(0);
  });

  it('a file that cannot be deleted does not break the next line', async () => {
    const t = setup();
    const { player } = await t.playLine();
    t.speech.deleteFile = async () => {
      throw new Error('read-only');
    };
    player.report({ finished: true });
    await flushPromises();
    expect(t.state().status).toBe('idle');
  });
});

describe('AgentVoice: meetings', () => {
  it('two quick speaks: only the second sounds and no file remains', async () => {
    const t = setup();
    t.voice.speak('Первая');
    t.voice.speak('Вторая');
    // The answers arrive in reverse order. The first line noted generation 1, the second raised it
    // to 2, so the first file is deleted on arrival and gets no player.
    t.synthesis(1).succeed();
    t.synthesis(0).succeed();
    await flushPromises();
    expect(t.players.players.map((p) => p.uri)).toEqual(['file:///cache/tts-1.mp3']);
    expect(t.speech.files).toEqual(new Set(['file:///cache/tts-1.mp3']));
    t.players.players[0]?.report({ finished: true });
    expect(t.speech.files.size).toBe(0);
    expect(t.state().status).toBe('idle');
  });

  it('a superseded synthesis that fails shows nothing', async () => {
    const t = setup();
    t.voice.speak('Первая');
    t.voice.speak('Вторая');
    // Without the generation check in play's catch, this failure would replace the second line's
    // 'loading' with an error.
    t.synthesis(0).fail(new Error('Нет связи с сервером'));
    await flushPromises();
    expect(t.state()).toMatchObject({ status: 'loading', error: null });
  });

  it('a speak while a line plays silences it and deletes its file before the new synthesis', async () => {
    const t = setup();
    const { file, player } = await t.playLine('Первая');
    t.voice.speak('Вторая');
    // No flush is needed: speak releases the player and drops the file before it starts the new
    // synthesis.
    expect(player.released).toBe(true);
    expect(t.speech.files.has(file)).toBe(false);
    expect(t.state().status).toBe('loading');
    player.report({ finished: true });
    expect(t.state().status).toBe('loading');
    const second = t.synthesis(1).succeed();
    await flushPromises();
    expect(t.speech.files).toEqual(new Set([second]));
  });

  it('a late report from a superseded player neither resets the state nor deletes the newer file', async () => {
    const t = setup();
    const first = await t.playLine('Первая');
    // Taken before the second line starts, because release removes it. Calling it directly
    // bypasses that removal and leaves the generation check as the only guard.
    const firstListener = [...first.player.listeners][0];
    const second = await t.playLine('Вторая');
    // player and currentFile are shared between lines, so an accepted old report would release the
    // second player and delete its file.
    firstListener?.({ finished: true, error: null });
    firstListener?.({ finished: false, error: 'boom' });
    expect(t.state().status).toBe('playing');
    expect(t.speech.files.has(second.file)).toBe(true);
  });

  it.each([
    ['stop', (t: ReturnType<typeof setup>) => t.voice.stop()],
    ['setEnabled(false)', (t: ReturnType<typeof setup>) => t.voice.setEnabled(false)],
  ])('%s while loading: idle at once, and the arriving file is deleted', async (_name, act) => {
    const t = setup(true);
    t.voice.speak('Реплика');
    act(t);
    expect(t.state().status).toBe('idle');
    // The file arrives after stop raised the generation, so play deletes it before making a
    // player. setEnabled(false) gets the same result by calling stop.
    t.synthesis(0).succeed();
    await flushPromises();
    expect(t.players.players).toHaveLength(0);
    expect(t.speech.files.size).toBe(0);
  });

  it('switching the speaker off silences a playing line; on again replays nothing', async () => {
    const t = setup(true);
    const { player } = await t.playLine();
    t.voice.setEnabled(false);
    expect(t.state()).toEqual({ status: 'idle', error: null, enabled: false });
    expect(player.released).toBe(true);
    expect(t.speech.files.size).toBe(0);
    // Switching on only updates the flag. The controller keeps no line to replay, so the synthesis
    // count stays at 1.
    t.voice.setEnabled(true);
    await flushPromises();
    expect(t.state()).toEqual({ status: 'idle', error: null, enabled: true });
    expect(t.speech.syntheses).toHaveLength(1);
  });
});

describe('AgentVoice: the owner goes away', () => {
  it('during a synthesis: no sound follows and the file is deleted when it arrives', async () => {
    const t = setup();
    t.voice.speak('Реплика');
    // Taken after the 'loading' update, so a later difference could only come from teardown or the
    // arriving file.
    const before = t.notifications();
    t.voice.teardown();
    t.synthesis(0).succeed();
    await flushPromises();
    expect(t.players.players).toHaveLength(0);
    expect(t.speech.files.size).toBe(0);
    expect(t.notifications()).toBe(before);
  });

  it('during playback: the line falls silent and its file is deleted', async () => {
    const t = setup();
    const { player } = await t.playLine();
    t.voice.teardown();
    expect(player.released).toBe(true);
    expect(t.speech.files.size).toBe(0);
    // Both calls return at the closed store, so no second synthesis is requested.
    t.voice.speak('ещё');
    t.voice.setEnabled(false);
    expect(t.speech.syntheses).toHaveLength(1);
  });
});
