// "/speak" (text in, WAV out) and "/transcribe" (raw recorded audio in, text out).
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { SpeechBusyError } from '../speech/synthesisPool';
import { TranscriptionRejectedError, TranscriptionUnavailableError } from '../speech/transcriber';
import type { Transcriber } from '../speech/transcriber';
import type { SpeechSynthesizer } from '../speech/speechSynthesizer';
import { ApiError, badRequest, MESSAGES, unavailable } from './apiError';
import { errorForLog } from './errorHandling';
import { rateLimited } from './guards';
import { isBlank, LIMITS, speakBody } from './schemas';
import type { SpeakBody } from './schemas';
import { DEFAULT_HTTP_SETTINGS } from './settings';
import type { RateLimits } from './settings';

export interface SpeechRoutesOptions {
  synthesizer: SpeechSynthesizer;
  /** None when recognition is not set up. */
  transcriber?: Transcriber;
  rateLimits?: RateLimits;
  /** Recordings taken in at once; the next is refused as busy before its body is read. */
  maxUploads?: number;
}

/** Seconds a client is asked to wait before it tries a busy synthesis again. */
const SPEECH_RETRY_AFTER_S = 5;

/**
 * Without recognition there is nothing to do with a recording: the answer goes out before
 * any of the body is read, and the connection is closed rather than drained of it.
 */
const refuseWithoutRecognition: onRequestHookHandler = async (_request, reply) => {
  reply.header('connection', 'close');
  throw new ApiError(503, 'unavailable', MESSAGES.sttOff);
};

/**
 * A recording is held in memory until it has been sent on, so the recordings taken in at
 * once are counted: a crowd of slow uploads cannot fill the memory, only wait their turn.
 */
function uploadSlots(limit: number): onRequestHookHandler {
  let open = 0;
  return async (_request, reply) => {
    if (open >= limit) {
      reply.header('connection', 'close').header('retry-after', String(SPEECH_RETRY_AFTER_S));
      throw new ApiError(503, 'busy', MESSAGES.uploadsBusy);
    }
    open += 1;
    reply.raw.once('close', () => {
      open -= 1;
    });
  };
}

export async function speechRoutes(app: FastifyInstance, options: SpeechRoutesOptions) {
  const { synthesizer, transcriber, rateLimits } = options;

  app.post<{ Body: SpeakBody }>(
    '/speak',
    {
      schema: { body: speakBody },
      bodyLimit: LIMITS.speakBody,
      onRequest: rateLimited(app, rateLimits, 'speak'),
    },
    async (request, reply) => {
      const text = request.body.text.replace(/\s+/g, ' ').trim();
      if (isBlank(text)) throw badRequest(MESSAGES.blankSpeech);
      let wav: Buffer;
      try {
        wav = await synthesizer.synthesize(text);
      } catch (error) {
        if (error instanceof SpeechBusyError) {
          reply.header('retry-after', String(SPEECH_RETRY_AFTER_S));
          throw new ApiError(503, 'busy', MESSAGES.speechBusy);
        }
        request.log.error({ err: errorForLog(error) }, 'speech synthesis failed');
        throw unavailable(MESSAGES.ttsFailed);
      }
      return reply.type('audio/wav').header('cache-control', 'no-store').send(wav);
    },
  );

  // Recordings arrive as they are, in whatever container the device made.
  await app.register(async (audio) => {
    audio.removeAllContentTypeParsers();
    audio.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: LIMITS.audioBody },
      (_request, body, done) => done(null, body),
    );
    const onRequest = transcriber
      ? [
          ...rateLimited(audio, rateLimits, 'transcribe'),
          uploadSlots(options.maxUploads ?? DEFAULT_HTTP_SETTINGS.maxUploads),
        ]
      : [refuseWithoutRecognition];
    audio.post('/transcribe', { bodyLimit: LIMITS.audioBody, onRequest }, async (request) => {
      if (!transcriber) throw new ApiError(503, 'unavailable', MESSAGES.sttOff);
      const audioBytes = request.body;
      if (!Buffer.isBuffer(audioBytes) || audioBytes.length === 0) {
        throw badRequest(MESSAGES.emptyAudio);
      }
      try {
        const text = await transcriber.transcribe(
          audioBytes,
          request.headers['content-type'] ?? 'application/octet-stream',
        );
        return { text };
      } catch (error) {
        if (error instanceof TranscriptionRejectedError) throw badRequest(MESSAGES.sttRejected);
        if (!(error instanceof TranscriptionUnavailableError)) {
          request.log.error({ err: errorForLog(error) }, 'transcription failed');
        }
        throw unavailable(MESSAGES.sttFailed);
      }
    });
  });
}
