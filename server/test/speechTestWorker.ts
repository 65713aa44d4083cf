// A stand-in synthesis worker for the pool's tests: "зависни" never answers (a stuck run),
// "упади" ends the thread, "ошибка" fails, anything else is answered with a small WAV at once.
import { parentPort } from 'node:worker_threads';
import type { SynthesisJob } from '../src/speech/synthesisWorker';

parentPort?.on('message', (job: SynthesisJob) => {
  if (job.text.startsWith('зависни')) {
    for (;;) {
      // Spins like a WebAssembly run that never returns.
    }
  }
  if (job.text.startsWith('упади')) process.exit(1);
  if (job.text.startsWith('ошибка')) {
    parentPort?.postMessage({ id: job.id, ok: false, error: 'Error' });
    return;
  }
  const wav = new Uint8Array(Buffer.from(`RIFF${job.text}`));
  parentPort?.postMessage({ id: job.id, ok: true, wav }, [wav.buffer as ArrayBuffer]);
});
