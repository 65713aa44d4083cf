// The microphone recorder of the phone: MPEG-4 with AAC, 16 kHz mono at 64 kbit/s,
// small enough to upload a minute and a half of speech quickly.
import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import type { RecordingOptions } from 'expo-audio';

/** A finished recording: where it lies and the content type to upload it with. */
export interface Recording {
  uri: string;
  contentType: string;
}

export interface AudioRecorder {
  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Sets the recorder up for a new recording. */
  prepare(): Promise<void>;
  start(): void;
  stop(): Promise<void>;
  isRecording(): boolean;
  /** The last finished recording, or null when the recorder produced none. */
  recording(): Recording | null;
  /** Frees the recorder for good; a failure is ignored. */
  release(): void;
}

export const DICTATION_CONTENT_TYPE = 'audio/mp4';

export const DICTATION_RECORDING_OPTIONS: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  extension: '.m4a',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 64000,
  android: {
    ...RecordingPresets.HIGH_QUALITY.android,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
  },
  ios: { ...RecordingPresets.HIGH_QUALITY.ios },
  web: { ...RecordingPresets.HIGH_QUALITY.web, bitsPerSecond: 64000 },
};

type NativeRecorder = InstanceType<typeof AudioModule.AudioRecorder>;

export function createAudioRecorder(): AudioRecorder {
  let native: NativeRecorder | null = null;
  let released = false;
  // Where the last stop that succeeded left its file. After a failed stop expo-audio still points
  // `uri` at the broken file, so the address is taken only from a stop that went through.
  let finished: string | null = null;

  // Made on first use, so that a screen that never dictates never touches the microphone module.
  const recorder = (): NativeRecorder => {
    if (released) throw new Error('Запись недоступна');
    native ??= new AudioModule.AudioRecorder({});
    return native;
  };

  return {
    async requestPermission() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async prepare() {
      // iOS records only in a session that allows it; Android ignores the mode.
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      finished = null;
      await recorder().prepareToRecordAsync(DICTATION_RECORDING_OPTIONS);
    },
    start() {
      finished = null;
      recorder().record();
    },
    async stop() {
      finished = null;
      try {
        const active = recorder();
        await active.stop();
        finished = active.uri;
      } finally {
        // Back to a playback session so the counterpart speaks through the loudspeaker.
        setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
      }
    },
    isRecording() {
      return native?.isRecording ?? false;
    },
    recording() {
      return finished ? { uri: finished, contentType: DICTATION_CONTENT_TYPE } : null;
    },
    release() {
      released = true;
      try {
        native?.release();
      } catch {
        // Already gone.
      }
      native = null;
      finished = null;
    },
  };
}
