// Turns whose answers go missing, in the browser against the real server. One never gets an
// answer: the page's clock is moved past the 90-second time-out instead of waiting it out, the
// chat shows the long-answer message, the reply is put back into the composer, and sending it
// again carries the same client turn id, which the server counts once. Another is taken by the
// server but its answer is lost on the way: the chat recovers it from the server's transcript.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Request, Route } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import {
  REPLY_PLACEHOLDER,
  button,
  openChat,
  startFromSearch,
  text,
  openAtCatalog,
} from './support/road';
import { NEUTRAL_REPLY, RAISE_CARD } from './support/scripts';

const LONG_ANSWER = 'Долгий ответ — не закрывайте чат и отправьте ещё раз';
const TURN_TIMEOUT_MS = 90_000;
const TURN_PATH = /^\/api\/sessions\/([^/]+)\/turns$/;

function isTurn(request: Request): boolean {
  return request.method() === 'POST' && TURN_PATH.test(new URL(request.url()).pathname);
}

describe('turns whose answers go missing, in the browser', () => {
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('fault-turns');
      // Installed before the app loads, so every timer of the page runs on this clock.
      await app.page.clock.install();
      await openAtCatalog(app);
    },
    { timeout: 240_000 },
  );
  after(() => app?.close());

  it('shows the long-answer message, gives the reply back, and the resend counts once', async () => {
    const { page, shots } = app;
    await startFromSearch(page, RAISE_CARD);
    await openChat(page);

    const turnIds: string[] = [];
    page.on('request', (request) => {
      if (isTurn(request)) {
        turnIds.push(
          (JSON.parse(request.postData() ?? '{}') as { clientTurnId: string }).clientTurnId,
        );
      }
    });
    // The first turn is held and never answered; the server never sees it.
    const held: Route[] = [];
    await page.route(
      (url) => TURN_PATH.test(url.pathname),
      (route) => {
        held.push(route);
      },
      { times: 1 },
    );

    const composer = page.getByPlaceholder(REPLY_PLACEHOLDER);
    await composer.fill(NEUTRAL_REPLY);
    const sent = page.waitForRequest(isTurn);
    await button(page, 'Отправить').click();
    const sessionId = TURN_PATH.exec(new URL((await sent).url()).pathname)![1]!;

    // A minute in, the turn is still waited for.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    assert.equal(await text(page, LONG_ANSWER).count(), 0);

    await page.clock.fastForward(TURN_TIMEOUT_MS - 60_000 + 1000);
    await text(page, LONG_ANSWER).waitFor();
    assert.equal(await composer.inputValue(), NEUTRAL_REPLY, 'the reply is put back');
    await shots.take('long-answer');

    const stored = async () => {
      const response = await fetch(`${app.server!.origin}/api/sessions/${sessionId}/debrief`);
      const body = (await response.json()) as { transcript: Array<{ role: string; turn: number }> };
      return body.transcript.filter((line) => line.role === 'user').map((line) => line.turn);
    };
    assert.deepEqual(await stored(), [], 'the held turn never reached the server');

    const answered = page.waitForResponse((response) => isTurn(response.request()));
    await button(page, 'Отправить').click();
    assert.equal((await answered).status(), 200);
    await text(page, LONG_ANSWER).waitFor({ state: 'detached' });
    assert.equal(turnIds.length, 2);
    assert.equal(turnIds[1], turnIds[0], 'the resend carries the same client turn id');
    assert.deepEqual(await stored(), [1]);
    await shots.take('answered-after-resend');

    for (const route of held) await route.abort().catch(() => undefined);
    app.assertNoPageErrors();
  });

  it('an answer lost after the server took the turn comes back through the recovery', async () => {
    const { page, shots } = app;
    // The turn reaches the server, which answers; the page gets a broken connection instead.
    let serverReply = '';
    await page.route(
      (url) => TURN_PATH.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        serverReply = ((await response.json()) as { reply: string }).reply;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    const recovered = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        /^\/api\/sessions\/[^/]+\/debrief$/.test(new URL(response.url()).pathname),
    );
    await page.getByPlaceholder(REPLY_PLACEHOLDER).fill('А какой бюджет у отдела на этот год?');
    await button(page, 'Отправить').click();
    assert.equal((await recovered).status(), 200);
    await text(page, serverReply).waitFor();
    await text(page, 'А какой бюджет у отдела на этот год?').waitFor();
    assert.equal(await text(page, LONG_ANSWER).count(), 0);
    assert.equal(await page.getByPlaceholder(REPLY_PLACEHOLDER).inputValue(), '');
    await shots.take('recovered');
    app.assertNoPageErrors();
  });
});
