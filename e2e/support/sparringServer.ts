// The real sparring server in a child process: its own port on 127.0.0.1, a fresh data folder,
// and (optionally) the web export served at "/" with the API under "/api".
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serverDir } from './paths';

export interface ServerOptions {
  /** A fixed port, e.g. to bring the server back on the address a page already uses. */
  port?: number;
  /** The data folder; a fresh temporary one when not given. */
  dataDir?: string;
  webDir?: string;
  /** Further settings (SPARRING_STT_URL, SPARRING_SEED, ...). */
  env?: Record<string, string>;
}

export interface SparringServer {
  port: number;
  origin: string;
  dataDir: string;
  /** Everything the process printed, for failure messages. */
  log(): string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function freshDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'mirvo-e2e-data-'));
}

export async function startSparringServer(options: ServerOptions = {}): Promise<SparringServer> {
  const port = options.port ?? (await freePort());
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? freshDataDir();
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings of the developer's own server must not leak into the test's.
  for (const key of Object.keys(env)) if (key.startsWith('SPARRING_')) delete env[key];
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    SPARRING_DATA_DIR: dataDir,
    SPARRING_SEED: 'e2e',
    ...(options.webDir ? { SPARRING_WEB_DIR: options.webDir } : {}),
    ...options.env,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => {
    gone = true;
    running.delete(child);
  });

  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (!gone) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (gone) {
      await stop();
      throw new Error(`the sparring server exited at start:\n${output}`);
    }
    try {
      const response = await fetch(`${origin}/api/cards`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the sparring server did not answer on ${origin} in time:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { port, origin, dataDir, log: () => output, stop };
}
