// The protocol over a real port, as the app meets it: fetch, CORS, headers, concurrency.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SparringServer } from '../src/http/server';
import { createFakeBrain } from './fakeBrain';
import { fakeServer, listen } from './helpers';

type Body = Record<string, unknown>;

/**
 * A string body is sent as it stands, anything else as JSON. The caller's headers are spread after
 * the JSON content type and can replace it; with no body, no content type is added. The answer
 * must be JSON, or response.json() rejects.
 */
async function post(
  base: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Body,
    headers: response.headers,
  };
}

describe('over HTTP', () => {
  let app: SparringServer;
  let base: string;
  // Does nothing until a slow turn reaches the brain, which then puts the resolver of that turn
  // here.
  let release: () => void = () => {};
  before(async () => {
    // A turn with the text медленно waits inside the brain until release() is called, and other
    // texts pass straight through. This holds a turn open for as long as a test needs, without
    // timing guesses.
    const brain = createFakeBrain({
      beforeTurn: (text) =>
        text === 'медленно'
          ? new Promise<void>((resolve) => {
              release = resolve;
            })
          : Promise.resolve(),
    });
    app = fakeServer({ brain });
    base = await listen(app);
  });
  after(() => app.close());

  test('a whole session: catalog, start, turns, hint, end, debrief', async () => {
    const cards = await fetch(`${base}/api/cards`);
    assert.equal(cards.status, 200);
    assert.match(cards.headers.get('content-type') ?? '', /application\/json/);
    const card = ((await cards.json()) as Body[])[0];

    const created = await post(base, '/api/sessions', { cardId: card?.id });
    assert.equal(created.status, 201);
    const id = created.body.sessionId as string;
    const turn = await post(base, `/api/sessions/${id}/turns`, {
      text: 'Здравствуйте',
      clientTurnId: '17-1',
    });
    assert.equal(turn.body.turn, 1);
    // The app sends body-less POSTs without a content type.
    const hint = await post(base, `/api/sessions/${id}/hint`);
    assert.equal(hint.status, 200);
    assert.ok(Array.isArray(hint.body.advice));
    const ended = await post(base, `/api/sessions/${id}/end`);
    assert.equal(ended.status, 200);
    const debrief = await fetch(`${base}/api/sessions/${id}/debrief`);
    const body = (await debrief.json()) as Body;
    // One turn and one hint were sent above, so the debrief has to count exactly one of each.
    assert.equal(body.turns, 1);
    assert.equal(body.hintsUsed, 1);
  });

  test('two turns at once on one session: one answers, the other is busy', async () => {
    const created = await post(base, '/api/sessions', { cardId: 'boundary-1' });
    const id = created.body.sessionId as string;
    // Left without await on purpose: the request can't finish before release(), and waiting for it
    // here would hang the test.
    const slow = post(base, `/api/sessions/${id}/turns`, { text: 'медленно', clientTurnId: 'c-1' });
    // Wait until the first turn is inside the brain.
    while (!app.sessions.isBusy(id)) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await post(base, `/api/sessions/${id}/turns`, {
      text: 'быстро',
      clientTurnId: 'c-2',
    });
    assert.equal(second.status, 409);
    assert.equal(second.body.code, 'busy');
    // Released only after the second answer has been checked, so the first turn was still running
    // when the 409 came. The first must then finish normally, unharmed by the refused one.
    release();
    assert.equal((await slow).status, 200);
  });

  test('errors over the wire are JSON with a Russian message', async () => {
    // The string is sent with the JSON content type, so this covers a body that fails to parse.
    // The next request sends the same text labelled as a form, which covers a content type the API
    // doesn't take.
    const notJson = await post(base, '/api/sessions', 'cardId=1');
    assert.equal(notJson.status, 400);
    assert.equal(notJson.body.code, 'bad_request');
    const form = await post(base, '/api/sessions', 'cardId=1', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(form.status, 400);
    assert.equal(form.body.code, 'bad_request');
    const missing = await fetch(`${base}/api/sessions/unknown/debrief`);
    assert.equal(missing.status, 404);
    assert.deepEqual(await missing.json(), {
      error: 'Сессия не найдена — возможно, сервер её не знает',
      code: 'not_found',
    });
  });

  test('CORS lets the web build call the API', async () => {
    // Sends by hand what a browser would ask before a cross-origin JSON POST. Node's fetch does
    // not enforce CORS, so the test has to read the headers itself.
    const preflight = await fetch(`${base}/api/sessions`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.ok(preflight.status === 204 || preflight.status === 200);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // A browser checks the actual answer as well as the preflight, so the origin header has to be
    // present on a plain GET too.
    const cards = await fetch(`${base}/api/cards`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(cards.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
