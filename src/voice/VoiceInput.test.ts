/*
 * Runs createVoiceInput with a fake recorder, fake uploads and Jest's fake clock, so seconds and
 * the 90-second limit pass without waiting. startRecording and stopAndUpload carry a dictation
 * from phase to phase, checking the status on the way, and stopAndUpload returns the pending
 * upload for the test to answer. recorder.hold keeps one recorder step waiting, so that another
 * operation can be placed in the middle of it. Advancing the clock fires timers, but recorder
 * steps and recognition also need flushPromises before their results show.
 */
import { createFakeRecorder } from '../testing/fakeRecorder';
import { createFakeSpeech } from '../testing/fakeSpeech';
import { flushPromises } from '../testing/deferred';
import { timers } from '../platform/timers';
import { createVoiceInput, VOICE_INPUT_TEXTS } from './VoiceInput';

function setup() {
  const recorder = createFakeRecorder();
  const speech = createFakeSpeech();
  const texts: string[] = [];
  const voice = createVoiceInput({
    recorder,
    transcribe: speech.transcribe,
    timers,
    onText: (text) => texts.push(text),
  });
  let notifications = 0;
  voice.subscribe(() => {
    notifications += 1;
  });
  const state = () => voice.getState();
  // The status turns to 'recording' only after permission, prepare and start have gone through,
  // hence the flush before the check.
  const startRecording = async () => {
    voice.start();
    await flushPromises();
    expect(state().status).toBe('recording');
  };
  const stopAndUpload = async () => {
    voice.stop();
    await flushPromises();
    expect(state().status).toBe('transcribing');
    // Takes the newest upload, still unanswered, so the controller stays in 'transcribing' until
    // the test settles it.
    const upload = speech.uploads[speech.uploads.length - 1];
    if (!upload) throw new Error('no upload');
    return upload;
  };
  return {
    recorder,
    speech,
    texts,
    voice,
    state,
    notifications: () => notifications,
    startRecording,
    stopAndUpload,
  };
}

// The fake clock must be in place before a recording begins, because that is when the ticker and
// the automatic stop are armed.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VoiceInput: a dictation from start to text', () => {
  it('records, counts seconds, uploads the file as audio/mp4 and hands over trimmed text', async () => {
    const t = setup();
    await t.startRecording();
    expect(t.recorder.calls).toEqual(['permission', 'prepare', 'start']);
    expect(t.state().seconds).toBe(0);
    // One tick per 1000 ms, so 7000 ms gives 7 seconds.
    jest.advanceTimersByTime(7000);
    expect(t.state().seconds).toBe(7);
    const upload = await t.stopAndUpload();
    expect(upload.contentType).toBe('audio/mp4');
    expect(upload.uri).toBe('file:///cache/recording-1.m4a');
    // The count stands still during recognition and returns to 0 when the text is accepted.
    expect(t.state().seconds).toBe(7);
    upload.answer.resolve('  Добрый день  ');
    await flushPromises();
    expect(t.state()).toEqual({ status: 'idle', seconds: 0, error: null, canRetry: false });
    expect(t.texts).toEqual(['Добрый день']);
  });

  it('stops by itself after 90 seconds, exactly as a manual stop, and never counts past 90', async () => {
    const t = setup();
    await t.startRecording();
    // 90000 ms holds 90 ticks, and the last falls due together with the limit. The ticker is armed
    // first, so the 90th tick is counted before the automatic stop cancels it.
    jest.advanceTimersByTime(90000);
    await flushPromises();
    expect(t.state().status).toBe('transcribing');
    expect(t.state().seconds).toBe(90);
    jest.advanceTimersByTime(10000);
    expect(t.state().seconds).toBe(90);
    // Recognition is under way, so this stop is refused and neither a second recorder stop nor a
    // second upload follows.
    t.voice.stop();
    await flushPromises();
    expect(t.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(t.speech.uploads).toHaveLength(1);
  });

  it('a manual stop disarms the automatic stop, and a second stop does nothing', async () => {
    const t = setup();
    await t.startRecording();
    // While the recorder's stop is pending the status is still 'recording', so only the busy flag
    // turns the second stop away.
    const stopping = t.recorder.hold('stop');
    t.voice.stop();
    t.voice.stop();
    // Goes past the 90-second limit with the stop still pending. A seconds count of 0 at the end
    // shows that the ticker was cancelled at once, not after the recorder had stopped.
    jest.advanceTimersByTime(95000);
    stopping.resolve();
    await flushPromises();
    expect(t.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(t.speech.uploads).toHaveLength(1);
    expect(t.state().seconds).toBe(0);
  });

  it('uses the text callback in force when the text arrives', async () => {
    const t = setup();
    const later: string[] = [];
    await t.startRecording();
    const upload = await t.stopAndUpload();
    // Replaced while the upload is pending: recognize reads the callback when the text arrives,
    // not when the upload starts.
    t.voice.setTextCallback((text) => later.push(text));
    upload.answer.resolve('позже');
    await flushPromises();
    expect(t.texts).toEqual([]);
    expect(later).toEqual(['позже']);
  });

  it('a failing recorder stop is ignored: the recording still goes to recognition', async () => {
    const t = setup();
    await t.startRecording();
    // stopRecorder swallows the failure and finishRecording asks for the recording anyway. The
    // checks inside stopAndUpload are the assertion.
    t.recorder.stopFailure = new Error('stop failed');
    await t.stopAndUpload();
  });
});

describe('VoiceInput: failures', () => {
  const withMessage = new Error('Микрофон занят');
  // Carries no message text, so the controller falls back to its own wording.
  const withoutMessage = { code: 1 };

  it.each([
    [
      'permission refused',
      (t: ReturnType<typeof setup>) => t.recorder.permissionAnswers.push(false),
      VOICE_INPUT_TEXTS.noMicrophone,
    ],
    [
      'prepare fails with a message',
      (t: ReturnType<typeof setup>) => (t.recorder.prepareFailure = withMessage),
      'Микрофон занят',
    ],
    [
      'prepare fails without one',
      (t: ReturnType<typeof setup>) => (t.recorder.prepareFailure = withoutMessage),
      VOICE_INPUT_TEXTS.startFailed,
    ],
    [
      'start fails',
      (t: ReturnType<typeof setup>) => (t.recorder.startFailure = new Error('')),
      VOICE_INPUT_TEXTS.startFailed,
    ],
  ])(
    '%s: error without retry, no timers left, and the next start asks again',
    async (_name, arrange, text) => {
      const t = setup();
      arrange(t);
      t.voice.start();
      await flushPromises();
      expect(t.state()).toEqual({ status: 'error', seconds: 0, error: text, canRetry: false });
      // Longer than both the tick and the limit, so a timer left armed would change seconds or try
      // to stop.
      jest.advanceTimersByTime(100000);
      expect(t.state().seconds).toBe(0);
      expect(t.speech.uploads).toHaveLength(0);
      // No recording was ever stored, so retry has nothing to upload.
      t.voice.retry();
      await flushPromises();
      expect(t.speech.uploads).toHaveLength(0);
      // Succeeds only if the failed start cleared the busy flag; otherwise start would return
      // before asking for permission a second time.
      await t.startRecording();
      expect(t.recorder.calls.filter((c) => c === 'permission')).toHaveLength(2);
    },
  );

  it('no file after stopping: error without retry', async () => {
    const t = setup();
    await t.startRecording();
    t.recorder.producesFile = false;
    t.voice.stop();
    await flushPromises();
    expect(t.state()).toMatchObject({
      status: 'error',
      error: VOICE_INPUT_TEXTS.noRecording,
      canRetry: false,
    });
    expect(t.speech.uploads).toHaveLength(0);
    // Checks that the missing file also freed the busy flag, so the user can record again.
    await t.startRecording();
  });

  // Each row ends with a recording that exists but gave no text, which is what makes a retry
  // possible. The blank answer ' \n ' trims to an empty string and counts as not recognised.
  it.each([
    [
      'only blanks recognised',
      (u: { answer: { resolve(v: string): void } }) => u.answer.resolve(' \n '),
      VOICE_INPUT_TEXTS.notRecognized,
    ],
    [
      'upload fails with its message',
      (u: { answer: { reject(v: unknown): void } }) =>
        u.answer.reject(new Error('Нет связи с сервером')),
      'Нет связи с сервером',
    ],
    [
      'upload fails without one',
      (u: { answer: { reject(v: unknown): void } }) => u.answer.reject('boom'),
      VOICE_INPUT_TEXTS.recognitionFailed,
    ],
  ])('%s: error with retry, and retry uploads the same file again', async (_name, settle, text) => {
    const t = setup();
    await t.startRecording();
    const first = await t.stopAndUpload();
    // The rows declare different parameter types, and the cast lets one upload be passed to any of
    // them.
    settle(first as never);
    await flushPromises();
    expect(t.state()).toMatchObject({ status: 'error', error: text, canRetry: true });
    expect(t.texts).toEqual([]);
    t.voice.retry();
    await flushPromises();
    expect(t.state()).toMatchObject({ status: 'transcribing', error: null, canRetry: false });
    const second = t.speech.uploads[1];
    expect(second?.uri).toBe(first.uri);
    // The second upload is still pending, so the busy flag refuses this retry and the count stays
    // at 2.
    t.voice.retry();
    expect(t.speech.uploads).toHaveLength(2);
    second?.answer.resolve('со второго раза');
    await flushPromises();
    expect(t.texts).toEqual(['со второго раза']);
    expect(t.state().status).toBe('idle');
    // A successful recognition forgets the recording, so nothing is left to repeat.
    t.voice.retry();
    expect(t.speech.uploads).toHaveLength(2);
  });

  it('a new start from a retryable error forgets the failed recording', async () => {
    const t = setup();
    await t.startRecording();
    const upload = await t.stopAndUpload();
    upload.answer.resolve('');
    await flushPromises();
    expect(t.state().canRetry).toBe(true);
    // The refusal makes the new start fail before it records anything. If start had not cleared
    // the old recording, the retry below would upload it again.
    t.recorder.permissionAnswers.push(false);
    t.voice.start();
    await flushPromises();
    expect(t.state()).toMatchObject({ status: 'error', canRetry: false });
    t.voice.retry();
    await flushPromises();
    expect(t.speech.uploads).toHaveLength(1);
  });

  it('cancel dismisses an error and forgets the recording kept for retry', async () => {
    const t = setup();
    await t.startRecording();
    (await t.stopAndUpload()).answer.reject(new Error('x'));
    // The flush also lets finishRecording clear the busy flag after the error is set; cancel in
    // the error state returns early while that flag is up.
    await flushPromises();
    t.voice.cancel();
    expect(t.state()).toEqual({ status: 'idle', seconds: 0, error: null, canRetry: false });
    t.voice.retry();
    await flushPromises();
    expect(t.speech.uploads).toHaveLength(1);
  });
});

describe('VoiceInput: meetings of operations', () => {
  it('a second start while the first waits for the permission does nothing', async () => {
    const t = setup();
    const answer = t.recorder.hold('permission');
    t.voice.start();
    t.voice.start();
    // The status is still 'idle' here, but cancel checks the busy flag before its idle branch. The
    // pending start therefore goes on to record.
    t.voice.cancel();
    answer.resolve();
    await flushPromises();
    expect(t.recorder.calls).toEqual(['permission', 'prepare', 'start']);
    expect(t.state().status).toBe('recording');
  });

  it('cancel while recording discards the recording without an upload', async () => {
    const t = setup();
    await t.startRecording();
    // Lets the count reach 3, so that the reset to 0 is visible.
    jest.advanceTimersByTime(3000);
    t.voice.cancel();
    await flushPromises();
    expect(t.state()).toEqual({ status: 'idle', seconds: 0, error: null, canRetry: false });
    expect(t.recorder.calls).toContain('stop');
    // Passes the limit to show that cancel disarmed the automatic stop too.
    jest.advanceTimersByTime(100000);
    expect(t.speech.uploads).toHaveLength(0);
    expect(t.state().seconds).toBe(0);
  });

  it('cancel while the recorder is being stopped is ignored: the recording is recognised', async () => {
    const t = setup();
    await t.startRecording();
    const stopping = t.recorder.hold('stop');
    t.voice.stop();
    // stop has already set the busy flag, so cancel returns and the recording keeps its generation
    // and goes to recognition.
    t.voice.cancel();
    expect(t.state().status).toBe('recording');
    stopping.resolve();
    await flushPromises();
    expect(t.state().status).toBe('transcribing');
    expect(t.speech.uploads).toHaveLength(1);
  });

  it('cancel during recognition frees a new start at once; the late result is dropped and does not free the newer busy flag', async () => {
    const t = setup();
    await t.startRecording();
    const stale = await t.stopAndUpload();
    t.voice.cancel();
    expect(t.state()).toEqual({ status: 'idle', seconds: 0, error: null, canRetry: false });

    // Keeps the new start waiting with its busy flag up while the old answer comes in.
    const permission = t.recorder.hold('permission');
    t.voice.start();
    // The first start made the generation 1, cancel 2 and the new start 3. The old recognition
    // noted 1, so its text is dropped and finishRecording leaves the busy flag alone.
    stale.answer.resolve('старый текст');
    await flushPromises();
    expect(t.texts).toEqual([]);
    expect(t.state().status).toBe('idle');
    // A probe: had the old result cleared the flag, this start would ask for permission a third
    // time.
    t.voice.start();
    expect(t.recorder.calls.filter((c) => c === 'permission')).toHaveLength(2);

    permission.resolve();
    await flushPromises();
    expect(t.state().status).toBe('recording');
    const fresh = await t.stopAndUpload();
    fresh.answer.resolve('новый текст');
    await flushPromises();
    expect(t.texts).toEqual(['новый текст']);
  });

  it('a late failure after a cancel shows nothing', async () => {
    const t = setup();
    await t.startRecording();
    const stale = await t.stopAndUpload();
    t.voice.cancel();
    // The failure path of recognize makes the same generation check as the success path, so no
    // error appears after the cancel.
    stale.answer.reject(new Error('Долгая расшифровка — попробуйте ещё раз'));
    await flushPromises();
    expect(t.state()).toEqual({ status: 'idle', seconds: 0, error: null, canRetry: false });
  });

  it('start and stop are refused during recognition; cancel in idle changes nothing visible', async () => {
    const t = setup();
    t.voice.cancel();
    // Cancelling in idle resets the state to the values it already has, and no listener is called.
    expect(t.notifications()).toBe(0);
    t.voice.stop();
    await flushPromises();
    expect(t.recorder.calls).toEqual([]);
    await t.startRecording();
    await t.stopAndUpload();
    // Both are refused while recognition runs, so permission and stop stay at one call each.
    t.voice.start();
    t.voice.stop();
    await flushPromises();
    expect(t.recorder.calls.filter((c) => c === 'permission')).toHaveLength(1);
    expect(t.recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });
});

describe('VoiceInput: the owner goes away', () => {
  it('during an upload: nothing is reported and no text is delivered', async () => {
    const t = setup();
    await t.startRecording();
    const upload = await t.stopAndUpload();
    const before = t.notifications();
    t.voice.teardown();
    // The store is closed by now, so recognize returns before it updates the state or calls the
    // text callback.
    upload.answer.resolve('поздно');
    await flushPromises();
    expect(t.texts).toEqual([]);
    expect(t.notifications()).toBe(before);
    expect(t.recorder.released).toBe(true);
  });

  it('during a recording: the recorder stops, the timers end and the recorder is released', async () => {
    const t = setup();
    await t.startRecording();
    t.voice.teardown();
    // teardown releases the recorder only after its stop has settled, so the release shows after a
    // flush.
    await flushPromises();
    expect(t.recorder.recordingActive).toBe(false);
    expect(t.recorder.released).toBe(true);
    jest.advanceTimersByTime(100000);
    await flushPromises();
    // No tick had passed before teardown, so any other number would mean that the ticker outlived
    // the owner.
    expect(t.state().seconds).toBe(0);
    expect(t.speech.uploads).toHaveLength(0);
  });

  it('while the start waits for the permission: no recording begins afterwards', async () => {
    const t = setup();
    const permission = t.recorder.hold('permission');
    t.voice.start();
    t.voice.teardown();
    // Permission is granted, but beginRecording finds the store closed and returns before prepare.
    permission.resolve();
    await flushPromises();
    expect(t.recorder.calls).not.toContain('start');
    expect(t.recorder.recordingActive).toBe(false);
    expect(t.state().status).toBe('idle');
  });
});

describe('VoiceInput: after teardown', () => {
  it('no operation reaches the recorder any more', async () => {
    const t = setup();
    t.voice.teardown();
    t.voice.start();
    t.voice.cancel();
    t.voice.retry();
    await flushPromises();
    // Nothing was recording, so teardown releases without a stop, and start, cancel and retry each
    // return at the closed store.
    expect(t.recorder.calls).toEqual(['release']);
  });
});
