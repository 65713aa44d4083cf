// The browser's microphone recorder. Browsers choose their own container (webm/opus in
// Chromium, mp4 in Safari) whatever is asked for, so the recording reports the type it
// really has and is uploaded with that type.
import { objectUrlOf } from './files.web';
import type { AudioRecorder, Recording } from './recorder';

export type { AudioRecorder, Recording } from './recorder';

export const DICTATION_CONTENT_TYPE = 'audio/mp4';

/**
 * Order is preference, since the first supported entry wins: a browser that refuses audio/mp4 but
 * takes webm with opus gets the second one.
 */
const PREFERRED_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * Undefined means no preference could be settled; prepare then leaves mimeType out and the browser
 * picks its own format.
 */
function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported) return undefined;
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function createAudioRecorder(): AudioRecorder {
  let stream: MediaStream | null = null;
  let media: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  // Set by the stop listener and cleared by start, so it survives a later prepare until recording
  // begins again.
  let last: Recording | null = null;
  let released = false;

  return {
    async requestPermission() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
      try {
        // The probe is opened only to raise the permission question and is closed at once; prepare
        // opens its own stream. A refusal or a missing device both come back as false.
        const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
        stopTracks(probe);
        return true;
      } catch {
        return false;
      }
    },
    async prepare() {
      if (released) throw new Error('Запись недоступна');
      // A second prepare without a stop in between would otherwise leave the earlier stream
      // holding the microphone.
      stopTracks(stream);
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, sampleRate: 16000 },
      });
      const mimeType = supportedType();
      media = new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: 64000,
      });
      chunks = [];
      media.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
    },
    start() {
      if (!media) throw new Error('Не удалось начать запись');
      last = null;
      media.start();
    },
    stop() {
      const current = media;
      const currentStream = stream;
      // Cleared before the wait, so isRecording turns false at once and a second stop finds
      // nothing to do and resolves.
      media = null;
      stream = null;
      if (!current || current.state === 'inactive') {
        stopTracks(currentStream);
        return Promise.resolve();
      }
      // The browser delivers the remaining data before its stop event, so the file can be put
      // together only in that listener, attached before stop is called.
      return new Promise<void>((resolve) => {
        current.addEventListener(
          'stop',
          () => {
            stopTracks(currentStream);
            const type = current.mimeType || chunks[0]?.type || 'audio/webm';
            const blob = new Blob(chunks, { type });
            chunks = [];
            // A recording with no bytes becomes null rather than an address of an empty file.
            last = blob.size > 0 ? { uri: objectUrlOf(blob), contentType: type } : null;
            resolve();
          },
          { once: true },
        );
        current.stop();
      });
    },
    isRecording() {
      return media?.state === 'recording';
    },
    recording() {
      return last;
    },
    // Unlike stop, this attaches no stop listener, so a recording in progress is dropped without
    // producing a file.
    release() {
      released = true;
      try {
        if (media && media.state !== 'inactive') media.stop();
      } catch {
        // Already stopped.
      }
      stopTracks(stream);
      media = null;
      stream = null;
    },
  };
}
