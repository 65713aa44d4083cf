// The web build served from a folder at "/", beside the API.
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SparringServer } from '../src/http/server';
import { APP_CSP } from '../src/http/guards';
import { checkWebDir, WebDirError } from '../src/web/staticSite';
import { fakeServer, listen, tempDir } from './helpers';

describe('a web folder', () => {
  const folder = tempDir('sparring-web-');
  const outside = tempDir('sparring-outside-');
  let app: SparringServer;
  let base: string;
  before(async () => {
    writeFileSync(path.join(folder.dir, 'index.html'), '<!doctype html><title>Mirvo</title>');
    mkdirSync(path.join(folder.dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(folder.dir, '_expo', 'static', 'js', 'main.js'), 'console.log(1)');
    writeFileSync(path.join(folder.dir, '.env'), 'SECRET=1');
    writeFileSync(path.join(outside.dir, 'secret.txt'), 'OUTSIDE-SECRET');
    // Links out of the folder, to a file and to a whole folder, and one that stays inside.
    symlinkSync(path.join(outside.dir, 'secret.txt'), path.join(folder.dir, 'leak.txt'));
    symlinkSync(outside.dir, path.join(folder.dir, 'elsewhere'));
    symlinkSync(
      path.join(folder.dir, '_expo', 'static', 'js', 'main.js'),
      path.join(folder.dir, 'alias.js'),
    );
    app = fakeServer({ webDir: checkWebDir(folder.dir) });
    base = await listen(app);
  });
  after(async () => {
    await app.close();
    folder.remove();
    outside.remove();
  });

  const pages: Array<[string, number, RegExp, RegExp]> = [
    ['/', 200, /text\/html/, /Mirvo/],
    ['/_expo/static/js/main.js', 200, /javascript/, /console\.log/],
    ['/sparring/chat', 200, /text\/html/, /Mirvo/],
    ['/.env', 200, /text\/html/, /Mirvo/],
    ['/leak.txt', 200, /text\/html/, /Mirvo/],
    ['/elsewhere/secret.txt', 200, /text\/html/, /Mirvo/],
    ['/alias.js', 200, /javascript/, /console\.log/],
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

  test('no link leads a request out of the folder', async () => {
    for (const url of ['/leak.txt', '/elsewhere/secret.txt', '/elsewhere%2fsecret.txt']) {
      const response = await fetch(`${base}${url}`);
      assert.doesNotMatch(await response.text(), /OUTSIDE-SECRET/, url);
    }
  });

  test('pages may not be framed or sniffed and load scripts only from the server', async () => {
    for (const url of ['/', '/sparring/chat', '/_expo/static/js/main.js']) {
      const response = await fetch(`${base}${url}`);
      assert.equal(response.headers.get('content-security-policy'), APP_CSP, url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
    }
    assert.match(APP_CSP, /script-src 'self'(;|$)/);
    assert.match(APP_CSP, /frame-ancestors 'none'/);
  });

  const ranges: Array<[string, number, string | RegExp]> = [
    ['bytes=0-6', 206, 'console'],
    ['bytes=-3', 206, '(1)'],
    ['bytes=1000-2000', 416, /за его пределами/],
    ['bytes=50-', 416, /за его пределами/],
  ];
  for (const [range, status, content] of ranges) {
    test(`Range ${range}: ${status}`, async () => {
      const response = await fetch(`${base}/_expo/static/js/main.js`, { headers: { range } });
      assert.equal(response.status, status);
      const text = await response.text();
      if (typeof content === 'string') {
        assert.equal(text, content);
      } else {
        const body = JSON.parse(text) as { error: string; code: string };
        assert.equal(body.code, 'bad_request');
        assert.match(body.error, content);
      }
    });
  }

  test('POST outside /api is a JSON 404', async () => {
    const response = await fetch(`${base}/sparring`, { method: 'POST' });
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { code: string }).code, 'not_found');
  });
});

test('a web folder must exist and hold its own index.html', () => {
  const empty = tempDir('sparring-web-');
  try {
    assert.throws(() => checkWebDir(empty.dir), WebDirError);
    assert.throws(() => checkWebDir(path.join(empty.dir, 'missing')), WebDirError);
    // An index.html that is a link out of the folder would serve a file from elsewhere.
    const elsewhere = tempDir('sparring-outside-');
    writeFileSync(path.join(elsewhere.dir, 'page.html'), '<!doctype html>');
    symlinkSync(path.join(elsewhere.dir, 'page.html'), path.join(empty.dir, 'index.html'));
    assert.throws(() => checkWebDir(empty.dir), /leads outside/);
    elsewhere.remove();
  } finally {
    empty.remove();
  }
});
