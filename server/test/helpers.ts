// Shared set-up of the server tests: a server over a fake brain, in-process or on a port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/http/server';
import type { ServerOptions, SparringServer } from '../src/http/server';
import { createFakeBrain } from './fakeBrain';

/**
 * The caller owns the directory and has to call remove(). Calling it twice, or after the directory
 * is gone, does not throw, because of force.
 */
export function tempDir(prefix = 'sparring-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The options are spread last, so a test can replace any default. A key passed explicitly as
 * undefined replaces it too.
 */
export function fakeServer(options: Partial<ServerOptions> = {}): SparringServer {
  return buildServer({
    brain: createFakeBrain(),
    dataDir: ':memory:',
    seed: 'test-seed',
    ...options,
  });
}

export interface JsonAnswer {
  status: number;
  body: unknown;
  headers: Record<string, string | string[] | number | undefined>;
}

/** One request through inject(); the body is sent as JSON unless it is a string. */
export async function call(
  app: SparringServer,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<JsonAnswer> {
  // Without a body, neither payload nor content type is sent. A string goes out unchanged but
  // still labelled as JSON, which lets a test send malformed JSON.
  const response = await app.inject({
    method,
    url,
    ...(body === undefined
      ? {}
      : typeof body === 'string'
        ? { payload: body, headers: { 'content-type': 'application/json' } }
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  let parsed: unknown = undefined;
  // An empty body becomes undefined, and one that isn't JSON is returned as text, so the caller
  // can still examine it.
  try {
    parsed = response.body ? JSON.parse(response.body) : undefined;
  } catch {
    parsed = response.body;
  }
  return { status: response.statusCode, body: parsed, headers: response.headers };
}

export async function listen(app: SparringServer): Promise<string> {
  // Port 0 lets the system choose a free port, so servers in parallel tests don't collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Throws on anything but a 201, so a failed set-up is reported here and not in a later assertion.
 */
export async function startSession(app: SparringServer, cardId: string | number = 1) {
  const created = await call(app, 'POST', '/api/sessions', { cardId });
  if (created.status !== 201) throw new Error(`session start answered ${created.status}`);
  return created.body as { sessionId: string; brief: { maxTurns: number; opener?: string } };
}
