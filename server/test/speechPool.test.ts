// Speech synthesis on worker threads: the event loop stays free while a line is spoken, the
// queue is bounded (503 busy past it), and a stuck or crashed synthesis loses only its line.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  createSynthesisPool,
  SpeechBusyError,
  SpeechFailedError,
} from '../src/speech/synthesisPool';
import type { SynthesisPool, SynthesisPoolOptions } from '../src/speech/synthesisPool';
import { call, fakeServer } from './helpers';

const TEST_WORKER = new URL('./speechTestWorker.ts', import.meta.url);

function testPool(options: Partial<SynthesisPoolOptions> = {}): SynthesisPool {
  return createSynthesisPool({
    workers: 1,
    queue: 1,
    timeoutMs: 30_000,
    script: TEST_WORKER,
    ...options,
  });
}

/**
 * How many turns the event loop took while `work` ran: a chain of setImmediate callbacks, one
 * per turn. Work that holds the loop lets the chain move only before and after it.
 */
async function loopTurns<T>(work: () => Promise<T>): Promise<{ turns: number; value: T }> {
  let turns = 0;
  let running = true;
  const spin = () => {
    if (!running) return;
    turns += 1;
    setImmediate(spin);
  };
  setImmediate(spin);
  try {
    const value = await work();
    return { turns, value };
  } finally {
    running = false;
  }
}

describe('the synthesis pool', () => {
  test('past the running lines and the queue a line is refused at once as busy', async () => {
    const pool = testPool({ workers: 1, queue: 1, timeoutMs: 1500 });
    try {
      const stuck = pool.synthesize('зависни');
      const queued = pool.synthesize('вторая');
      await assert.rejects(pool.synthesize('третья'), SpeechBusyError);
      assert.deepEqual(pool.load(), { running: 1, waiting: 1 });
      // The stuck run is stopped with its thread; the queued line is spoken by a fresh one.
      await assert.rejects(stuck, SpeechFailedError);
      assert.equal((await queued).toString(), 'RIFFвторая');
      assert.equal((await pool.synthesize('после')).toString(), 'RIFFпосле');
    } finally {
      await pool.close();
    }
  });

  const failures: Array<[string, string]> = [
    ['a thread that ends', 'упади'],
    ['a synthesis that fails', 'ошибка'],
  ];
  for (const [name, text] of failures) {
    test(`${name} loses only its own line`, async () => {
      const pool = testPool({ workers: 1, queue: 4 });
      try {
        const lost = pool.synthesize(text);
        const next = pool.synthesize('дальше');
        await assert.rejects(lost, SpeechFailedError);
        assert.equal((await next).toString(), 'RIFFдальше');
      } finally {
        await pool.close();
      }
    });
  }

  test('lines share the workers and a spoken line is kept', async () => {
    const pool = testPool({ workers: 3, queue: 0 });
    try {
      const lines = ['раз', 'два', 'три'];
      const wavs = await Promise.all(lines.map((line) => pool.synthesize(line)));
      assert.deepEqual(
        wavs.map((wav) => wav.toString()),
        lines.map((line) => `RIFF${line}`),
      );
      // Every worker is idle again, and a kept line needs none of them.
      await pool.synthesize('ещё одна');
      assert.deepEqual(pool.load(), { running: 0, waiting: 0 });
      assert.equal(await pool.synthesize('раз'), wavs[0]);
    } finally {
      await pool.close();
    }
  });

  test('closing the pool fails what still waits', async () => {
    const pool = testPool({ workers: 1, queue: 2 });
    const outcomes = [pool.synthesize('зависни'), pool.synthesize('ждёт')].map((line) =>
      assert.rejects(line, SpeechFailedError),
    );
    await pool.close();
    await Promise.all(outcomes);
  });

  test('the real synthesis runs off the event loop', async () => {
    const pool = createSynthesisPool({ workers: 1, queue: 1, timeoutMs: 60_000 });
    try {
      await pool.warmUp();
      const long = 'Я понимаю вашу позицию, но бюджет на этот год уже утверждён. '.repeat(30);
      const { turns, value: wav } = await loopTurns(() => pool.synthesize(long));
      // On the event loop, the WebAssembly run would let it turn only a few times at most.
      assert.ok(turns > 100, `the event loop turned ${turns} times while the line was spoken`);
      assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
      assert.ok(wav.length > 100_000);
    } finally {
      await pool.close();
    }
  });
});

describe('/speak over the pool', () => {
  test('a full queue is a 503 busy with a time to retry; a stuck line a 503 failure', async () => {
    const synthesizer = testPool({ workers: 1, queue: 0, timeoutMs: 1000 });
    const app = fakeServer({ synthesizer });
    try {
      const stuck = call(app, 'POST', '/api/speak', { text: 'зависни' });
      await sleep(50);
      const busy = await app.inject({
        method: 'POST',
        url: '/api/speak',
        payload: { text: 'Добрый день' },
      });
      assert.equal(busy.statusCode, 503);
      assert.deepEqual(busy.json(), {
        error: 'Озвучка сейчас занята — попробуйте чуть позже',
        code: 'busy',
      });
      assert.ok(Number(busy.headers['retry-after']) > 0);
      const failed = await stuck;
      assert.equal(failed.status, 503);
      assert.deepEqual(failed.body, { error: 'Не удалось озвучить реплику', code: 'unavailable' });
      const after = await app.inject({
        method: 'POST',
        url: '/api/speak',
        payload: { text: 'Добрый день' },
      });
      assert.equal(after.statusCode, 200);
    } finally {
      // The server closes the pool it was given.
      await app.close();
    }
    await assert.rejects(synthesizer.synthesize('после закрытия'), SpeechFailedError);
  });
});
