// Speech transfer: a recorded reply goes up as raw bytes and comes back as text; a line of the
// counterpart goes up as text and comes back as audio bytes, kept as a temporary file that then
// belongs to the caller. Frames of their own, since neither body is JSON both ways.

import { clock } from '../platform/clock';
import { files as platformFiles } from '../platform/files';
import type { Files } from '../platform/files.types';
import { http as platformHttp } from '../platform/http';
import type { Http } from '../platform/http';
import { getBaseUrl } from './config';
import { SparringApiError } from './errors';
import { errorMessageOf, isSuccess, parseBody, timed } from './request';

const TRANSCRIBE_TIMEOUT_MS = 45000;
const SYNTHESIZE_TIMEOUT_MS = 30000;

const TRANSCRIBE_TIMEOUT_MESSAGE = 'Долгая расшифровка — попробуйте ещё раз';
const SYNTHESIZE_TIMEOUT_MESSAGE = 'Долгая озвучка — попробуйте ещё раз';
const EMPTY_AUDIO_MESSAGE = 'Пустой аудиоответ озвучки';

// One per process, so two files made within the same millisecond still get different names.
let audioFileCounter = 0;

/** Starts the audio file counter over, as in a fresh process. Tests only. */
export function resetAudioFileCounterForTests(): void {
  audioFileCounter = 0;
}

export function audioExtension(contentType: string | null): 'wav' | 'ogg' | 'mp3' {
  const kind = (contentType ?? '').toLowerCase();
  if (kind.includes('wav')) return 'wav';
  if (kind.includes('ogg')) return 'ogg';
  return 'mp3';
}

function reasonOf(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return String(failure);
}

export interface SpeechDependencies {
  files: Files;
  http: Http;
  transcribeTimeoutMs: number;
  synthesizeTimeoutMs: number;
}

export interface SpeechTransfer {
  /** Recognised text of a local recording, possibly empty; trimming is the caller's. */
  transcribeAudio(uri: string, mimeType: string): Promise<string>;
  /** Address of a new audio file with the spoken line; deleting it is the caller's. */
  synthesizeSpeech(text: string): Promise<string>;
}

export function createSpeechTransfer(overrides: Partial<SpeechDependencies> = {}): SpeechTransfer {
  const deps: SpeechDependencies = {
    files: platformFiles,
    http: platformHttp,
    transcribeTimeoutMs: TRANSCRIBE_TIMEOUT_MS,
    synthesizeTimeoutMs: SYNTHESIZE_TIMEOUT_MS,
    ...overrides,
  };

  return {
    async transcribeAudio(uri, mimeType) {
      // The time-out counts the reading of the recording too.
      const response = await timed(
        deps.transcribeTimeoutMs,
        TRANSCRIBE_TIMEOUT_MESSAGE,
        async (signal) => {
          const bytes = await deps.files.readBytes(uri);
          return deps.http.send(`${getBaseUrl()}/transcribe`, {
            method: 'POST',
            headers: { 'Content-Type': mimeType },
            body: bytes,
            signal,
          });
        },
      );
      const body = parseBody(await response.text());
      if (!isSuccess(response)) {
        throw new SparringApiError(
          response.status,
          errorMessageOf(body) ?? `Ошибка распознавания (${response.status})`,
        );
      }
      const text =
        typeof body === 'object' && body !== null ? (body as { text?: unknown }).text : undefined;
      return typeof text === 'string' ? text : '';
    },

    async synthesizeSpeech(text) {
      const response = await timed(deps.synthesizeTimeoutMs, SYNTHESIZE_TIMEOUT_MESSAGE, (signal) =>
        deps.http.send(`${getBaseUrl()}/speak`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ text }),
          signal,
        }),
      );
      if (!isSuccess(response)) {
        const body = parseBody(await response.text());
        throw new SparringApiError(
          response.status,
          errorMessageOf(body) ?? `Ошибка озвучки (${response.status})`,
        );
      }
      const bytes = await response.bytes();
      if (bytes.length === 0) throw new SparringApiError(502, EMPTY_AUDIO_MESSAGE);

      const contentType = response.header('content-type');
      const extension = audioExtension(contentType);
      audioFileCounter += 1;
      const name = `tts-${clock.now()}-${audioFileCounter}.${extension}`;
      try {
        return await deps.files.writeCacheFile(name, bytes, contentType || 'audio/mpeg');
      } catch (failure) {
        throw new SparringApiError(0, `Не удалось сохранить аудио: ${reasonOf(failure)}`);
      }
    },
  };
}

const speech = createSpeechTransfer();

export const transcribeAudio = speech.transcribeAudio;
export const synthesizeSpeech = speech.synthesizeSpeech;
