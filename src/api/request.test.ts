import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createGate, setupFakeSparringServer } from '../testing/fakeSparringServer';
import { setBaseUrlForTests } from './config';
import { SparringApiError } from './errors';
import { request } from './request';

const server = setupFakeSparringServer();

async function failureOf(promise: Promise<unknown>): Promise<SparringApiError> {
  try {
    await promise;
  } catch (failure) {
    expect(failure).toBeInstanceOf(SparringApiError);
    return failure as SparringApiError;
  }
  throw new Error('expected a failure');
}

function plain(failure: SparringApiError) {
  return { status: failure.status, message: failure.message, code: failure.code };
}

describe('request frame over real HTTP', () => {
  it('sends method, path, headers and body to the base address', async () => {
    server.answer('POST', '/sessions/:id/turns', { json: { ok: true } });
    const result = await request(
      '/sessions/s1/turns',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' },
      1000,
    );
    expect(result).toEqual({ ok: true });
    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', path: '/sessions/s1/turns', json: { a: 1 } });
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['an empty body', { status: 200, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>ok</html>' }],
    ['204 without a body', { status: 204 }],
  ])('completes with no value for %s', async (_name, answer) => {
    server.answer('GET', '/cards', answer);
    await expect(request('/cards', { method: 'GET' }, 1000)).resolves.toBeUndefined();
  });

  it('completes with any JSON value, not only objects', async () => {
    server.answer('GET', '/cards', { json: [1, 2] }, { body: 'null' }, { body: '"text"' });
    await expect(request('/cards', { method: 'GET' }, 1000)).resolves.toEqual([1, 2]);
    await expect(request('/cards', { method: 'GET' }, 1000)).resolves.toBeNull();
    await expect(request('/cards', { method: 'GET' }, 1000)).resolves.toBe('text');
  });

  it.each([
    [
      'error and code',
      409,
      '{"error":"Сессия завершена","code":"closed"}',
      'Сессия завершена',
      'closed',
    ],
    ['an empty error text', 400, '{"error":""}', '', undefined],
    ['no error member', 500, '{"code":"unavailable"}', 'Ошибка сервера (500)', 'unavailable'],
    ['an error that is a number', 502, '{"error":42}', 'Ошибка сервера (502)', undefined],
    [
      'an error that is an object',
      503,
      '{"error":{"text":"x"}}',
      'Ошибка сервера (503)',
      undefined,
    ],
    ['a code that is a number', 409, '{"error":"Занят","code":7}', 'Занят', undefined],
    ['a code that is null', 404, '{"error":"Нет","code":null}', 'Нет', undefined],
    ['an empty code', 409, '{"error":"Занят","code":""}', 'Занят', ''],
    ['an empty body', 500, '', 'Ошибка сервера (500)', undefined],
    ['a body that is not JSON', 504, 'Gateway Timeout', 'Ошибка сервера (504)', undefined],
    ['a JSON list', 400, '["error"]', 'Ошибка сервера (400)', undefined],
    ['a redirect-class status', 304, '', 'Ошибка сервера (304)', undefined],
  ])('fails on %s', async (_name, status, body, message, code) => {
    server.answer('GET', '/cards', { status, body });
    const failure = await failureOf(request('/cards', { method: 'GET' }, 1000));
    expect(plain(failure)).toEqual({ status, message, code });
  });

  it('times out with status 0 and ignores the late answer', async () => {
    // The answer is held until the request has failed: the time-out must not wait for it.
    const gate = createGate();
    server.answer('GET', '/cards', { json: [], until: gate.promise });
    const failure = await failureOf(request('/cards', { method: 'GET' }, 60));
    gate.open();
    expect(plain(failure)).toEqual({
      status: 0,
      message: 'Превышено время ожидания сервера',
      code: undefined,
    });
  });

  it('reports a dropped connection as no connection, not a time-out', async () => {
    server.answer('POST', '/sessions', { destroy: true });
    const failure = await failureOf(request('/sessions', { method: 'POST' }, 1000));
    expect(plain(failure)).toEqual({ status: 0, message: 'Нет связи с сервером', code: undefined });
  });

  it('reports a refused connection as no connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    setBaseUrlForTests(`http://127.0.0.1:${port}/api`);
    try {
      const failure = await failureOf(request('/cards', { method: 'GET' }, 1000));
      expect(plain(failure)).toEqual({
        status: 0,
        message: 'Нет связи с сервером',
        code: undefined,
      });
    } finally {
      setBaseUrlForTests(server.baseUrl);
    }
  });
});
