/*
 * Drives the phone and browser recorders through prepare, start and stop against fakes that
 * replace the native recorder class, MediaRecorder and the microphone stream. The phone tests
 * check the options handed to the native side and that an address is given out only after a stop
 * that went through. The browser tests check that the reported type comes from the recorder itself
 * and that the microphone tracks are stopped. The fakes sit on shared globals, so each must be in
 * place before the recorder first reaches for it.
 */
import { AudioModule } from 'expo-audio';

import { createAudioRecorder, DICTATION_RECORDING_OPTIONS } from './recorder';
import { createAudioRecorder as createWebRecorder } from './recorder.web';

describe('phone recorder', () => {
  it('records MPEG-4/AAC at 16 kHz mono, 64 kbit/s, and reports it as audio/mp4', async () => {
    const prepared: unknown[] = [];
    class FakeNativeRecorder {
      uri: string | null = null;
      isRecording = false;
      async prepareToRecordAsync(options: unknown) {
        prepared.push(options);
        // The address exists as soon as the recorder is prepared, so a non-null native uri does
        // not yet mean a finished recording.
        this.uri = 'file:///cache/recording.m4a';
      }
      record() {
        this.isRecording = true;
      }
      async stop() {
        this.isRecording = false;
      }
      release() {}
    }
    // The recorder looks this class up on its first prepare, start or stop, so replacing it here,
    // before any of those calls, is enough.
    (AudioModule as unknown as { AudioRecorder: unknown }).AudioRecorder = FakeNativeRecorder;

    expect(DICTATION_RECORDING_OPTIONS).toMatchObject({
      extension: '.m4a',
      sampleRate: 16000,
      numberOfChannels: 1,
      bitRate: 64000,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    });
    const recorder = createAudioRecorder();
    expect(recorder.recording()).toBeNull();
    await recorder.prepare();
    recorder.start();
    expect(recorder.isRecording()).toBe(true);
    await recorder.stop();
    // One entry proves that prepare ran once on the native side and that start did not prepare
    // again.
    expect(prepared).toEqual([DICTATION_RECORDING_OPTIONS]);
    expect(recorder.recording()).toEqual({
      uri: 'file:///cache/recording.m4a',
      contentType: 'audio/mp4',
    });
  });
});

describe('phone recorder after a stop that fails', () => {
  class BrokenStopRecorder {
    uri: string | null = null;
    isRecording = false;
    /**
     * Raised between two recordings, so that the same native object first stops well and then
     * fails.
     */
    failNextStop = false;
    async prepareToRecordAsync() {
      this.uri = 'file:///cache/recording.m4a';
    }
    record() {
      this.isRecording = true;
    }
    async stop() {
      this.isRecording = false;
      if (this.failNextStop) throw new Error('stop failed');
    }
    release() {}
  }

  it('hands back no recording, even though the native recorder still names the broken file', async () => {
    const native = new BrokenStopRecorder();
    // A constructor that returns an object makes `new` yield that object, so the test holds the
    // very instance the recorder uses and can make its next stop fail.
    (AudioModule as unknown as { AudioRecorder: unknown }).AudioRecorder = function () {
      return native;
    };
    const recorder = createAudioRecorder();
    await recorder.prepare();
    recorder.start();
    await recorder.stop();
    expect(recorder.recording()?.uri).toBe('file:///cache/recording.m4a');

    // The second round matters: a good address from the first one is already stored, and it must
    // not come back after the failure.
    await recorder.prepare();
    recorder.start();
    native.failNextStop = true;
    await expect(recorder.stop()).rejects.toThrow('stop failed');
    expect(native.uri).toBe('file:///cache/recording.m4a');
    // The stop clears the stored address before it awaits the native one, so the rejection leaves
    // null although the native uri is unchanged.
    expect(recorder.recording()).toBeNull();
  });
});

describe('browser recorder', () => {
  type Listener = (event: { data: Blob }) => void;

  class FakeMediaRecorder {
    /**
     * Refuses audio/mp4, the recorder's first choice, so the search moves on to
     * audio/webm;codecs=opus, the type expected below.
     */
    static isTypeSupported = (type: string) => type.startsWith('audio/webm');
    state: 'inactive' | 'recording' = 'inactive';
    readonly mimeType: string;
    private listeners = new Map<string, Listener[]>();
    constructor(_stream: unknown, options: { mimeType?: string }) {
      this.mimeType = options.mimeType ?? '';
    }
    addEventListener(name: string, listener: Listener) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    }
    start() {
      this.state = 'recording';
    }
    /**
     * Data goes out before the stop event, as in a browser, because the recorder builds its file
     * in the stop listener. Both fire inside this call, so listeners must be attached before it.
     */
    stop() {
      this.state = 'inactive';
      const data = new Blob(['opus-bytes'], { type: this.mimeType });
      this.listeners.get('dataavailable')?.forEach((l) => l({ data }));
      this.listeners.get('stop')?.forEach((l) => l({ data }));
    }
  }

  // Holds a track for every stream handed out in the running test, the permission probe included.
  const tracks: { stopped: boolean }[] = [];
  const restore: (() => void)[] = [];

  beforeEach(() => {
    const g = globalThis as Record<string, unknown>;
    const stream = () => {
      const track = { stopped: false, stop: () => (track.stopped = true) };
      tracks.push(track);
      return { getTracks: () => [track] };
    };
    const previousRecorder = g.MediaRecorder;
    g.MediaRecorder = FakeMediaRecorder;
    const previousNavigator = g.navigator;
    g.navigator = { mediaDevices: { getUserMedia: async () => stream() } };
    const previousCreate = URL.createObjectURL;
    URL.createObjectURL = () => 'blob:recording-1';
    // Keeps the undo next to the replaced values, so afterEach needs no knowledge of which globals
    // were touched.
    restore.push(() => {
      g.MediaRecorder = previousRecorder;
      g.navigator = previousNavigator;
      URL.createObjectURL = previousCreate;
    });
  });

  afterEach(() => {
    // splice(0) empties the list while returning its entries, so an undo runs once and is not
    // repeated after the next test.
    restore.splice(0).forEach((undo) => undo());
    tracks.splice(0);
  });

  it('reports the type the browser really recorded, and frees the microphone', async () => {
    const recorder = createWebRecorder();
    expect(await recorder.requestPermission()).toBe(true);
    await recorder.prepare();
    recorder.start();
    expect(recorder.isRecording()).toBe(true);
    await recorder.stop();
    expect(recorder.recording()).toEqual({
      uri: 'blob:recording-1',
      contentType: 'audio/webm;codecs=opus',
    });
    // Two tracks are expected to be stopped here: the one from the permission probe and the one
    // opened by prepare.
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });

  // With no prepare there is no media recorder, so stop resolves at once and the last recording
  // stays null.
  it('a stop without a recording leaves no file', async () => {
    const recorder = createWebRecorder();
    await recorder.stop();
    expect(recorder.recording()).toBeNull();
  });
});
