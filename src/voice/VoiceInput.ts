// Dictation of one reply at a time: record the microphone, upload the recording for
// recognition, hand the recognised text to the owning screen.
//
// Every wait (permission, recorder, upload) is a point where the user may have moved on,
// so each result is checked against the generation it started with and against the owner
// still being there. The busy flag keeps operations that must not overlap apart.
import type { AudioRecorder, Recording } from '../platform/recorder';
import type { CancelTimer, Timers } from '../platform/timers';
import { createControllerStore } from './controllerStore';
import { failureMessage } from './failureMessage';

export type VoiceStatus = 'idle' | 'recording' | 'transcribing' | 'error';

export interface VoiceInputState {
  status: VoiceStatus;
  /** Whole seconds since the current recording began. */
  seconds: number;
  error: string | null;
  /** A failed recognition can be repeated with the same recording. */
  canRetry: boolean;
}

export interface VoiceInputOperations {
  start(): void;
  stop(): void;
  cancel(): void;
  retry(): void;
}

/** What a dictating screen hands to its composer. */
export type VoiceInput = VoiceInputState & VoiceInputOperations;

export type RecognizedTextCallback = (text: string) => void;

export interface VoiceInputController extends VoiceInputOperations {
  getState(): VoiceInputState;
  subscribe(listener: () => void): () => void;
  /** The callback in force when a text arrives is the one called. */
  setTextCallback(callback: RecognizedTextCallback): void;
  /** The owner goes away: nothing changes and nothing is called from now on. */
  teardown(): void;
}

export interface VoiceInputDeps {
  recorder: AudioRecorder;
  transcribe(uri: string, contentType: string): Promise<string>;
  timers: Timers;
  onText: RecognizedTextCallback;
}

export const RECORDING_TICK_MS = 1000;
export const RECORDING_LIMIT_MS = 90000;

export const VOICE_INPUT_TEXTS = {
  noMicrophone: 'Нет доступа к микрофону — разрешите его в настройках телефона',
  startFailed: 'Не удалось начать запись',
  noRecording: 'Не удалось получить запись — попробуйте ещё раз',
  notRecognized: 'Не удалось распознать речь — попробуйте ещё раз',
  recognitionFailed: 'Ошибка распознавания',
} as const;

const INITIAL_VOICE_INPUT_STATE: VoiceInputState = {
  status: 'idle',
  seconds: 0,
  error: null,
  canRetry: false,
};

export function createVoiceInput(deps: VoiceInputDeps): VoiceInputController {
  const { recorder, transcribe, timers } = deps;
  let onText = deps.onText;
  const store = createControllerStore(INITIAL_VOICE_INPUT_STATE);
  const { update } = store;

  let busy = false;
  let generation = 0;
  let lastRecording: Recording | null = null;
  let cancelTicker: CancelTimer | null = null;
  let cancelAutoStop: CancelTimer | null = null;

  const reset = (): void => update(INITIAL_VOICE_INPUT_STATE);

  const stopTimers = (): void => {
    cancelTicker?.();
    cancelAutoStop?.();
    cancelTicker = null;
    cancelAutoStop = null;
  };

  const stopRecorder = async (): Promise<void> => {
    try {
      await recorder.stop();
    } catch {
      // A recorder that fails to stop has still stopped recording for our purposes.
    }
  };

  const recognize = async (recording: Recording): Promise<void> => {
    const noted = generation;
    lastRecording = recording;
    update({ status: 'transcribing', error: null, canRetry: false });
    let text: string;
    try {
      const answer: unknown = await transcribe(recording.uri, recording.contentType);
      text = typeof answer === 'string' ? answer.trim() : '';
    } catch (failure) {
      if (!store.isOpen() || generation !== noted) return;
      update({
        status: 'error',
        error: failureMessage(failure) ?? VOICE_INPUT_TEXTS.recognitionFailed,
        canRetry: true,
      });
      return;
    }
    if (!store.isOpen() || generation !== noted) return;
    if (text.length > 0) {
      lastRecording = null;
      update({ status: 'idle', seconds: 0, canRetry: false });
      onText(text);
    } else {
      update({ status: 'error', error: VOICE_INPUT_TEXTS.notRecognized, canRetry: true });
    }
  };

  const beginRecording = async (): Promise<void> => {
    try {
      const granted = await recorder.requestPermission();
      if (!granted) {
        update({ status: 'error', error: VOICE_INPUT_TEXTS.noMicrophone });
        busy = false;
        return;
      }
      // A screen left during the wait gets no recording that would outlive it.
      if (!store.isOpen()) return;
      await recorder.prepare();
      if (!store.isOpen()) return;
      recorder.start();
      update({ seconds: 0, status: 'recording' });
      cancelTicker = timers.every(RECORDING_TICK_MS, () =>
        update({ seconds: store.get().seconds + 1 }),
      );
      cancelAutoStop = timers.after(RECORDING_LIMIT_MS, () => stop());
      busy = false;
    } catch (failure) {
      stopTimers();
      update({ status: 'error', error: failureMessage(failure) ?? VOICE_INPUT_TEXTS.startFailed });
      busy = false;
    }
  };

  const start = (): void => {
    const { status } = store.get();
    if (!store.isOpen() || busy || status === 'recording' || status === 'transcribing') return;
    busy = true;
    generation += 1;
    lastRecording = null;
    update({ error: null, canRetry: false });
    void beginRecording();
  };

  const finishRecording = async (noted: number): Promise<void> => {
    await stopRecorder();
    const recording = recorder.recording();
    if (!recording) {
      busy = false;
      update({ status: 'error', error: VOICE_INPUT_TEXTS.noRecording, canRetry: false });
      return;
    }
    await recognize(recording);
    if (generation === noted) busy = false;
  };

  function stop(): void {
    // Stop means something only while recording; elsewhere the recorder could hand back an
    // earlier file.
    if (!store.isOpen() || busy || store.get().status !== 'recording') return;
    busy = true;
    const noted = generation;
    stopTimers();
    void finishRecording(noted);
  }

  const discardRecording = async (): Promise<void> => {
    await stopRecorder();
    lastRecording = null;
    reset();
    busy = false;
  };

  const cancel = (): void => {
    if (!store.isOpen()) return;
    const { status } = store.get();
    if (status === 'transcribing') {
      // The upload goes on; its result finds the generation changed and is dropped.
      generation += 1;
      lastRecording = null;
      busy = false;
      reset();
      return;
    }
    if (busy) return;
    if (status === 'idle' || status === 'error') {
      generation += 1;
      lastRecording = null;
      reset();
      return;
    }
    busy = true;
    generation += 1;
    stopTimers();
    void discardRecording();
  };

  const repeatRecognition = async (recording: Recording, noted: number): Promise<void> => {
    await recognize(recording);
    if (generation === noted) busy = false;
  };

  const retry = (): void => {
    if (!store.isOpen() || busy || !lastRecording) return;
    busy = true;
    void repeatRecognition(lastRecording, generation);
  };

  const teardown = (): void => {
    if (!store.isOpen()) return;
    store.close();
    stopTimers();
    let stopped: Promise<void> = Promise.resolve();
    try {
      if (recorder.isRecording()) stopped = recorder.stop().catch(() => undefined);
    } catch {
      // Nothing is recording any more.
    }
    void stopped.then(() => recorder.release());
  };

  return {
    getState: store.get,
    subscribe: store.subscribe,
    setTextCallback(callback) {
      onText = callback;
    },
    start,
    stop,
    cancel,
    retry,
    teardown,
  };
}
