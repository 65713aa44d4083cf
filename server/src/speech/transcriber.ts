// Speech recognition by an OpenAI-compatible transcription endpoint: the recorded bytes go
// out as a multipart upload and only the recognised text comes back.

export interface Transcriber {
  transcribe(audio: Buffer, contentType: string): Promise<string>;
}

export interface TranscriberSettings {
  /** The API base (".../v1") or the full ".../audio/transcriptions" address. */
  url: string;
  model: string;
  apiKey?: string;
  timeoutMs?: number;
  language?: string;
}

/** The endpoint could not be reached, timed out or failed on its side. */
export class TranscriptionUnavailableError extends Error {}
/** The endpoint refused the recording itself (format, size). */
export class TranscriptionRejectedError extends Error {}

export function transcriptionEndpoint(url: string): string {
  const base = url.replace(/\/+$/, '');
  return /\/audio\/transcriptions$/.test(base) ? base : `${base}/audio/transcriptions`;
}

const EXTENSIONS: Array<[RegExp, string]> = [
  [/^audio\/(mp4|m4a|x-m4a|aac)\b/, 'm4a'],
  [/^(audio|video)\/webm\b/, 'webm'],
  [/^audio\/ogg\b/, 'ogg'],
  [/^audio\/(wav|x-wav|wave)\b/, 'wav'],
  [/^audio\/(mpeg|mp3)\b/, 'mp3'],
  [/^audio\/flac\b/, 'flac'],
];

/**
 * A file name whose extension names the format, since transcription services decide the
 * decoder by it: from the content type, else from the file's first bytes.
 */
export function audioFileName(contentType: string, audio: Buffer): string {
  const type = contentType.toLowerCase().trim();
  for (const [pattern, extension] of EXTENSIONS) {
    if (pattern.test(type)) return `speech.${extension}`;
  }
  const head = audio.subarray(0, 12);
  if (head.toString('latin1', 0, 4) === 'RIFF') return 'speech.wav';
  if (head.toString('latin1', 0, 4) === 'OggS') return 'speech.ogg';
  if (head.toString('latin1', 0, 4) === 'fLaC') return 'speech.flac';
  if (head.toString('latin1', 4, 8) === 'ftyp') return 'speech.m4a';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'speech.webm';
  if (
    head.toString('latin1', 0, 3) === 'ID3' ||
    (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)
  ) {
    return 'speech.mp3';
  }
  return 'speech.m4a';
}

function mimeOf(contentType: string): string {
  const type = contentType.split(';')[0]?.trim().toLowerCase();
  return type && type.includes('/') ? type : 'application/octet-stream';
}

export function createOpenAiTranscriber(settings: TranscriberSettings): Transcriber {
  const endpoint = transcriptionEndpoint(settings.url);
  const timeoutMs = settings.timeoutMs ?? 40_000;
  return {
    async transcribe(audio, contentType) {
      const form = new FormData();
      const fileName = audioFileName(contentType, audio);
      form.append('file', new Blob([audio], { type: mimeOf(contentType) }), fileName);
      form.append('model', settings.model);
      form.append('language', settings.language ?? 'ru');
      form.append('response_format', 'json');
      const headers: Record<string, string> = {};
      if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;

      let response: Response;
      try {
        response = await fetch(endpoint, {
          method: 'POST',
          body: form,
          headers,
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        throw new TranscriptionUnavailableError(
          error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'unreachable',
        );
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        body = undefined;
      }
      if (!response.ok) {
        if ([400, 413, 415, 422].includes(response.status)) {
          throw new TranscriptionRejectedError(`status ${response.status}`);
        }
        throw new TranscriptionUnavailableError(`status ${response.status}`);
      }
      const text = (body as { text?: unknown } | undefined)?.text;
      if (typeof text !== 'string') throw new TranscriptionUnavailableError('no text in answer');
      return text;
    },
  };
}
