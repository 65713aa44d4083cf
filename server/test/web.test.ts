// The web build served from a folder at "/", beside the API.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SparringServer } from '../src/http/server';
import { checkWebDir, WebDirError } from '../src/web/staticSite';
import { fakeServer, listen, tempDir } from './helpers';

describe('a web folder', () => {
  const folder = tempDir('sparring-web-');
  let app: SparringServer;
  let base: string;
  before(async () => {
    writeFileSync(path.join(folder.dir, 'index.html'), '<!doctype html><title>Mirvo</title>');
    mkdirSync(path.join(folder.dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(folder.dir, '_expo', 'static', 'js', 'main.js'), 'console.log(1)');
    writeFileSync(path.join(folder.dir, '.env'), 'SECRET=1');
    app = fakeServer({ webDir: checkWebDir(folder.dir) });
    base = await listen(app);
  });
  after(async () => {
    await app.close();
    folder.remove();
  });

  const pages: Array<[string, number, RegExp, RegExp]> = [
    ['/', 200, /text\/html/, /Mirvo/],
    ['/_expo/static/js/main.js', 200, /javascript/, /console\.log/],
    ['/sparring/chat', 200, /text\/html/, /Mirvo/],
    ['/.env', 200, /text\/html/, /Mirvo/],
    ['/api/cards', 200, /application\/json/, /Повышение/],
    ['/api/nothing', 404, /application\/json/, /not_found/],
  ];
  for (const [url, status, type, content] of pages) {
    test(`GET ${url}`, async () => {
      const response = await fetch(`${base}${url}`);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-type') ?? '', type);
      assert.match(await response.text(), content);
    });
  }

  test('a path that climbs out of the folder gets nothing from outside', async () => {
    const response = await fetch(`${base}/..%2f..%2fetc%2fpasswd`);
    assert.doesNotMatch(await response.text(), /root:/);
  });

  test('POST outside /api is a JSON 404', async () => {
    const response = await fetch(`${base}/sparring`, { method: 'POST' });
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { code: string }).code, 'not_found');
  });
});

test('a web folder must exist and hold index.html', () => {
  const empty = tempDir('sparring-web-');
  try {
    assert.throws(() => checkWebDir(empty.dir), WebDirError);
    assert.throws(() => checkWebDir(path.join(empty.dir, 'missing')), WebDirError);
  } finally {
    empty.remove();
  }
});
