// Russian speech synthesis with espeak-ng compiled to WebAssembly: no system binary and no
// network. The 18 MB module is compiled once and instantiated afresh for every line (the
// program keeps global state between runs of its main), which costs far less than a cold
// start; a few recent lines are kept, since a line is often played again.
import ESpeakNg from 'espeak-ng';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

export interface SpeechSynthesizer {
  /** A WAV file (RIFF, 16-bit mono) speaking the text. */
  synthesize(text: string): Promise<Buffer>;
}

export interface EspeakOptions {
  voice?: string;
  /** Lines synthesised at the same time; each run holds about 30 MB. */
  concurrency?: number;
  cacheEntries?: number;
}

// The Node typings here leave out the WebAssembly global; this is the part used.
type WasmModule = { readonly __wasmModule: unique symbol };
type WasmInstance = { readonly __wasmInstance: unique symbol };
interface WasmApi {
  compile(bytes: Uint8Array): Promise<WasmModule>;
  instantiate(module: WasmModule, imports: object): Promise<WasmInstance>;
}
const wasmApi = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

interface EspeakInstance {
  FS: {
    writeFile(path: string, data: string): void;
    readFile(path: string): Uint8Array;
  };
}

interface EspeakModuleOptions {
  arguments: string[];
  print: (line: string) => void;
  printErr: (line: string) => void;
  preRun: Array<(module: EspeakInstance) => void>;
  instantiateWasm: (
    imports: object,
    done: (instance: WasmInstance, module: WasmModule) => void,
  ) => object;
}

const createEspeak = ESpeakNg as unknown as (
  options: EspeakModuleOptions,
) => Promise<EspeakInstance>;

const INPUT_FILE = '/line.txt';
const OUTPUT_FILE = '/line.wav';

async function compileEspeak(): Promise<WasmModule> {
  const require = createRequire(import.meta.url);
  const script = require.resolve('espeak-ng');
  const bytes = await readFile(script.replace(/espeak-ng\.js$/, 'espeak-ng.wasm'));
  return wasmApi.compile(bytes);
}

/** Runs tasks with at most `limit` at once, the rest in arrival order. */
function createLimiter(limit: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

export function createEspeakSynthesizer(options: EspeakOptions = {}): SpeechSynthesizer & {
  warmUp(): Promise<void>;
} {
  const voice = options.voice ?? 'ru';
  const cacheEntries = options.cacheEntries ?? 32;
  const limit = createLimiter(options.concurrency ?? 2);
  const cache = new Map<string, Buffer>();
  let compiled: Promise<WasmModule> | undefined;

  const module = (): Promise<WasmModule> => {
    compiled ??= compileEspeak().catch((error: unknown) => {
      compiled = undefined;
      throw error;
    });
    return compiled;
  };

  async function run(text: string): Promise<Buffer> {
    const wasm = await module();
    // The text goes in through a file, never as an argument, so a line that starts
    // with "-" cannot become an option.
    let instantiationFailed: (error: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      instantiationFailed = reject;
    });
    const started = createEspeak({
      arguments: ['-v', voice, '-f', INPUT_FILE, '-w', OUTPUT_FILE],
      print: () => {},
      printErr: () => {},
      preRun: [(instance) => instance.FS.writeFile(INPUT_FILE, text)],
      instantiateWasm(imports, done) {
        wasmApi.instantiate(wasm, imports).then(
          (instance) => done(instance, wasm),
          (error: unknown) => instantiationFailed(error),
        );
        return {};
      },
    });
    const espeak = await Promise.race([started, failed]);
    const wav = Buffer.from(espeak.FS.readFile(OUTPUT_FILE));
    if (wav.length <= 44 || wav.toString('latin1', 0, 4) !== 'RIFF') {
      throw new Error('espeak-ng produced no audio');
    }
    return wav;
  }

  return {
    async warmUp() {
      await module();
    },
    async synthesize(text) {
      const cached = cache.get(text);
      if (cached) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const wav = await limit(() => run(text));
      cache.set(text, wav);
      if (cache.size > cacheEntries) cache.delete(cache.keys().next().value as string);
      return wav;
    },
  };
}
