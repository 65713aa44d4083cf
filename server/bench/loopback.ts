// What both server benches need to load a server on 127.0.0.1: a keep-alive HTTP client that
// times every request, the server started as its own process, and percentiles of the timings.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Spread } from './figureTypes';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** How long each new connection took to be accepted, in the order they were made. */
export const connectTimes: number[] = [];
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  raw: Buffer;
  ms: number;
}

export function send(
  base: string,
  method: string,
  url: string,
  payload?: unknown,
): Promise<Answer> {
  const data = payload === undefined ? undefined : Buffer.from(JSON.stringify(payload));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${url}`,
      {
        method,
        agent,
        headers: data ? { 'content-type': 'application/json', 'content-length': data.length } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const ms = performance.now() - started;
          let body: Record<string, unknown> = {};
          if (/json/.test(response.headers['content-type'] ?? '')) {
            body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
          }
          resolve({ status: response.statusCode ?? 0, body, raw, ms });
        });
      },
    );
    request.on('socket', (socket) => {
      if (!socket.connecting) return;
      const asked = performance.now();
      socket.once('connect', () => connectTimes.push(performance.now() - asked));
    });
    request.on('error', reject);
    request.end(data);
  });
}

/** Closes the client's kept-alive connections, so the process can end. */
export function closeClient(): void {
  agent.destroy();
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) =>
    sorted.length === 0
      ? NaN
      : (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN);
  return { n: sorted.length, p50: at(0.5), p99: at(0.99) };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The server as `npm start` runs it, on a free port with `dataDir`, the built-in counterpart
 * and no web folder whatever this shell has set; `nodeArgs` go to node before the script,
 * `extraEnv` over the settings.
 */
export async function startServerProcess(
  dataDir: string,
  nodeArgs: string[] = [],
  extraEnv: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('SPARRING_')) delete env[key];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SPARRING_DATA_DIR: dataDir,
      SPARRING_SEED: 'bench',
      // A thousand simulated users share one address here; the guards have a bench of their own.
      SPARRING_RATE_LIMITS: 'off',
      SPARRING_MAX_CONNECTIONS: '0',
      SPARRING_MAX_CONNECTIONS_PER_ADDRESS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the server exited at start');
    try {
      if ((await send(base, 'GET', '/api/health')).status === 200) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start within 30 s');
}
