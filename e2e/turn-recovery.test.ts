// A reply whose exchange breaks off on the network: the app asks the real server what it holds
// and either adopts the exchange the server took, or gives the reply back for a resend that
// carries the same client turn id.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import {
  REPLY_PLACEHOLDER,
  button,
  openChat,
  say,
  startFromSearch,
  text,
  openAtCatalog,
} from './support/road';
import { RAISE_CARD } from './support/scripts';

/**
 * The single star stands for the session id and does not cross a slash; both tests break off the
 * turn request through this pattern.
 */
const TURNS = '**/api/sessions/*/turns';
const ROAD = { timeout: 90_000 };

interface TurnBody {
  text: string;
  clientTurnId: string;
}

describe('a turn broken off on the network', () => {
  // One chat serves both tests in order: the second types into the conversation the first leaves
  // open, so the first has to end with a settled, empty composer.
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('turn-recovery');
      await openAtCatalog(app);
      await startFromSearch(app.page, RAISE_CARD);
      await openChat(app.page);
    },
    { timeout: 240_000 },
  );
  after(() => app?.close());

  it('adopts the exchange the server took although its answer never arrived', ROAD, async () => {
    const { page, shots } = app;
    const reply = 'Что для вас сейчас важнее всего в этом вопросе?';
    let answer = '';
    // The server takes the turn; the connection drops before its answer reaches the page.
    const takeThenDrop = async (route: Route) => {
      // route.fetch sends the request on to the server, so the turn really is taken there; the
      // reply is kept for comparison before the page gets a broken connection instead.
      const response = await route.fetch();
      answer = ((await response.json()) as { reply: string }).reply;
      await route.abort('connectionreset');
    };
    await page.route(TURNS, takeThenDrop, { times: 1 });
    // Armed before the click so the response cannot slip by. The helper say would not do here: it
    // waits for a response to the turn itself, which an aborted request never gets.
    const recovered = page.waitForResponse((r) => /\/debrief$/.test(new URL(r.url()).pathname));
    await page.getByPlaceholder(REPLY_PLACEHOLDER).fill(reply);
    await button(page, 'Отправить').click();
    assert.equal((await recovered).ok(), true);
    await text(page, reply).waitFor();
    assert.ok(answer);
    await text(page, answer).waitFor();
    await button(page, 'Надиктовать ответ').waitFor();
    assert.equal(await page.getByPlaceholder(REPLY_PLACEHOLDER).inputValue(), '');
    assert.equal(await text(page, /Долгий ответ/).count(), 0);
    await shots.take('recovered');
  });

  it(
    'gives the reply back when the server never got it; the resend keeps its turn id',
    ROAD,
    async () => {
      const { page, shots } = app;
      const reply = 'А что вас сейчас больше всего беспокоит?';
      const sent: TurnBody[] = [];
      // Aborted requests raise this event too, so the list holds the dropped attempt as well as
      // the resend.
      page.on('request', (request) => {
        if (/\/turns$/.test(new URL(request.url()).pathname))
          sent.push(request.postDataJSON() as TurnBody);
      });
      // Aborts without fetching, unlike the handler of the first test, so the server holds no
      // exchange to adopt.
      const drop = (route: Route) => route.abort('connectionreset');
      await page.route(TURNS, drop, { times: 1 });
      await page.getByPlaceholder(REPLY_PLACEHOLDER).fill(reply);
      await button(page, 'Отправить').click();
      await text(page, 'Долгий ответ — не закрывайте чат и отправьте ещё раз').waitFor();
      assert.equal(await page.getByPlaceholder(REPLY_PLACEHOLDER).inputValue(), reply);
      await shots.take('given-back');

      // say fills in the same text again, and with the one-time route used up this request reaches
      // the server.
      assert.equal(await say(page, reply), 'open');
      await text(page, reply).waitFor();
      assert.equal(await text(page, /Долгий ответ/).count(), 0);
      assert.equal(sent.length, 2);
      assert.equal(sent[1]!.clientTurnId, sent[0]!.clientTurnId, 'a resend is the same turn');
      await shots.take('resent');
      app.assertNoPageErrors();
    },
  );
});
