// The server's image is built from server/ alone: what its Dockerfile copies, less what
// .dockerignore leaves out, must be enough to run the server. The image's steps are replayed
// into a temporary folder (no Docker needed) and the server is started from there.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { serverRoot, startServerProcess } from './faultProcess';
import type { ServerProcess } from './faultProcess';
import { tempDir } from './helpers';

const dockerfile = readFileSync(path.join(serverRoot, 'Dockerfile'), 'utf8');
const ignored = readFileSync(path.join(serverRoot, '.dockerignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'));

/** The sources of every COPY step, as written ("COPY src ./src" → ["src"]). */
const copied = [...dockerfile.matchAll(/^COPY\s+(.+)$/gm)].flatMap((m) => {
  const parts = (m[1] as string).trim().split(/\s+/);
  return parts.slice(0, -1);
});

const isIgnored = (name: string): boolean =>
  ignored.some((pattern) =>
    pattern.startsWith('*') ? name.endsWith(pattern.slice(1)) : name === pattern,
  );

async function json(base: string, url: string, body?: unknown) {
  const response = await fetch(`${base}${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the server image context', () => {
  const { dir: image, remove } = tempDir('image-');
  let server: ServerProcess | undefined;
  after(async () => {
    await server?.kill();
    remove();
  });

  test('copies only what is there and leaves the local data, tests and packages out', () => {
    assert.ok(copied.length > 0, 'the Dockerfile copies nothing');
    for (const source of copied) {
      assert.ok(existsSync(path.join(serverRoot, source)), `COPY of a missing ${source}`);
      assert.ok(!isIgnored(source), `COPY of ${source}, which .dockerignore leaves out`);
    }
    for (const local of ['node_modules', 'data-local', 'test'])
      assert.ok(isIgnored(local), `${local} would be sent into the image`);
  });

  test('runs a session from the copied files alone', async () => {
    const app = path.join(image, 'app');
    mkdirSync(app);
    for (const source of copied)
      cpSync(path.join(serverRoot, source), path.join(app, source), { recursive: true });
    // The image installs the same locked packages; here the checkout's are lent to it.
    symlinkSync(path.join(serverRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    const data = path.join(image, 'data');
    mkdirSync(data);
    server = await startServerProcess(data, {}, app);
    assert.equal((await json(server.base, '/api/health')).status, 200);
    const created = await json(server.base, '/api/sessions', { cardId: 'work-raise-1' });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = created.body.sessionId as string;
    const turn = await json(server.base, `/api/sessions/${id}/turns`, {
      text: 'Здравствуйте! Что для вас сейчас важнее всего?',
      clientTurnId: 'image-1',
    });
    assert.equal(turn.status, 200, JSON.stringify(turn.body));
    assert.equal(typeof turn.body.reply, 'string');
  });
});
