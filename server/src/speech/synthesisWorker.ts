// One worker thread of the synthesis pool: speaks one line at a time with espeak-ng and hands
// the WAV back, so the WebAssembly run never holds up the server's event loop.
import { parentPort } from 'node:worker_threads';
import { createEspeakSynthesizer } from './speechSynthesizer';

export interface SynthesisJob {
  id: number;
  text: string;
}

export type SynthesisAnswer =
  { id: number; ok: true; wav: Uint8Array } | { id: number; ok: false; error: string };

const port = parentPort;
if (port) {
  const espeak = createEspeakSynthesizer({ concurrency: 1, cacheEntries: 0 });
  port.on('message', (job: SynthesisJob) => {
    espeak.synthesize(job.text).then(
      (wav) => {
        // Only a buffer that owns its whole memory may be handed over without a copy.
        const whole = wav.byteOffset === 0 && wav.byteLength === wav.buffer.byteLength;
        const bytes = whole ? new Uint8Array(wav.buffer) : new Uint8Array(wav);
        const answer: SynthesisAnswer = { id: job.id, ok: true, wav: bytes };
        port.postMessage(answer, [bytes.buffer as ArrayBuffer]);
      },
      (error: unknown) => {
        const answer: SynthesisAnswer = {
          id: job.id,
          ok: false,
          error: error instanceof Error ? error.name : typeof error,
        };
        port.postMessage(answer);
      },
    );
  });
  void espeak.warmUp().catch(() => undefined);
}
