// One whole session typed against the built-in counterpart: deck, brief, chat with meters and
// the pending bubble, the deal, the debrief with stars and skills, the journal row, and replay.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Response, Route } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import {
  REPLY_PLACEHOLDER,
  button,
  openChat,
  onScreen,
  openDeck,
  playUntilClosed,
  text,
  waitForBrief,
  waitForDecks,
  openAtCatalog,
} from './support/road';
import { DEAL_REPLIES, RAISE_CARD } from './support/scripts';

/**
 * Just the fields the test reads. The cast checks nothing at run time; a missing opener is allowed
 * for, and the later wait for it is skipped.
 */
interface CreatedSession {
  sessionId: string;
  brief: { opener?: string; maxTurns: number };
}

interface DebriefBody {
  outcome: string;
  turns: number;
  analysis: { headline: string; skills: { label: string }[] };
}

/**
 * The pattern is tested against the path alone, so host and query string play no part. The anchors
 * matter: /^\/api\/sessions$/ accepts the creation of a session but not a POST to
 * /api/sessions/x/turns.
 */
function isPost(response: Response, pattern: RegExp): boolean {
  return response.request().method() === 'POST' && pattern.test(new URL(response.url()).pathname);
}

describe('a whole session to a deal', () => {
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('session-deal');
    },
    { timeout: 240_000 },
  );
  // When the start fails, app is still unset although its type says otherwise; the optional call
  // keeps the hook from adding an error of its own.
  after(() => app?.close());

  it(
    'plays a card from its deck to a deal, debriefs, records and replays it',
    { timeout: 120_000 },
    async () => {
      const { page, shots } = app;
      await openAtCatalog(app);

      await openDeck(page, 'Работа');
      await text(page, 'Новые').waitFor();
      await text(page, 'Пройденные').waitFor();

      // The wait is set up before the click and awaited after it, because an answer that arrived
      // before the wait existed would be missed. The same order is kept for the turn, the debrief
      // and the replay below.
      const created = page.waitForResponse((r) => isPost(r, /^\/api\/sessions$/));
      await button(page, new RegExp(RAISE_CARD)).click();
      const session = (await (await created).json()) as CreatedSession;
      await waitForBrief(page);
      for (const caption of ['📋 СИТУАЦИЯ', '🎯 ВЫ', '🎭 ВАШ СОБЕСЕДНИК'])
        await text(page, caption).waitFor();

      await openChat(page);
      if (session.brief.opener) await text(page, session.brief.opener).waitFor();
      for (const meter of ['Интерес', 'Доверие', 'Терпение']) await text(page, meter).waitFor();
      const tip = text(
        page,
        'Начните с открытого вопроса — узнайте, что собеседнику важно. Застряли — жмите 💡.',
      );
      await tip.waitFor();

      // "Вводная" opens the whole brief in a sheet; the pinned panel has no context row.
      assert.equal(await text(page, 'КОНТЕКСТ').count(), 0);
      // The count just above does not wait; it shows that the context row is absent beforehand.
      // Its appearance after this click can then come from nothing but the sheet.
      await button(page, 'Вводная').click();
      await text(page, 'КОНТЕКСТ').waitFor();
      await text(page, 'ВАШ СОБЕСЕДНИК').waitFor();
      await page.waitForTimeout(500); // let the sheet finish sliding up
      await shots.take('brief-sheet');
      // The dimmed backdrop closes the sheet too and carries the same name; press the text.
      await page
        .getByRole('button')
        .filter({ hasText: /^Закрыть$/ })
        .click();
      await text(page, 'КОНТЕКСТ').waitFor({ state: 'hidden' });

      // The first answer is held back so that the turn in flight can be seen.
      let release: () => void = () => undefined;
      // The executor runs at once, so release is already the real resolver when the route handler
      // can first be called. The empty function it starts with satisfies the type checker.
      const held = new Promise<void>((resolve) => (release = resolve));
      const holdFirst = async (route: Route) => {
        await held;
        await route.continue();
      };
      // With times set to 1 the handler serves a single request. The first turn waits for
      // release(), and the turns after it go straight to the server.
      await page.route('**/api/sessions/*/turns', holdFirst, { times: 1 });
      const [first, ...rest] = DEAL_REPLIES;
      // Blanks around the reply are not sent.
      await page.getByPlaceholder(REPLY_PLACEHOLDER).fill(`  ${first!}\n `);
      const turnSent = page.waitForRequest((r) => /\/turns$/.test(new URL(r.url()).pathname));
      await button(page, 'Отправить').click();
      // The request can be inspected while its answer is still held. The field was filled with two
      // leading spaces, a line break and a trailing space, and the body must carry the bare reply.
      assert.equal(((await turnSent).postDataJSON() as { text: string }).text, first);
      // From here to release() the turn is in flight: the reply is already in the transcript, the
      // field is empty, the send button has changed its name and ending the session is disabled.
      // Releasing earlier would let these states pass before they could be checked.
      await text(page, 'печатает…').waitFor();
      await text(page, first!).waitFor();
      assert.equal(await page.getByPlaceholder(REPLY_PLACEHOLDER).inputValue(), '');
      await button(page, 'Отправляется').waitFor();
      assert.equal(await button(page, 'Завершить').getAttribute('aria-disabled'), 'true');
      await shots.take('chat-pending');
      release();
      // Either button shows that the answer has arrived: the dictation button if the talk goes on,
      // the debrief button if it has closed. first() keeps the combined locator valid should both
      // match.
      await button(page, 'Надиктовать ответ').or(button(page, 'Разбор →')).first().waitFor();
      assert.equal(await text(page, 'печатает…').count(), 0);
      await tip.waitFor({ state: 'detached' });

      let lastReply = '';
      // Each answered turn overwrites lastReply, so after the last one it holds the counterpart's
      // closing line. The body is parsed without being awaited, since an event handler cannot hold
      // up the page.
      page.on('response', (response) => {
        if (isPost(response, /^\/api\/sessions\/[^/]+\/turns$/)) {
          void response.json().then((body: { reply: string }) => (lastReply = body.reply));
        }
      });
      // If the first reply already closed the talk there is no field left to type in, so the
      // remaining replies are sent only while the debrief button is absent.
      if ((await button(page, 'Разбор →').count()) === 0) await playUntilClosed(page, rest);
      await text(page, 'Сделка ✅').waitFor();
      // The transcript follows the conversation down to the counterpart's last line.
      assert.ok(lastReply, 'the closing answer was seen');
      // Playwright counts an element as visible even when it is scrolled out of the viewport, so a
      // plain waitFor would not prove that the transcript followed.
      assert.ok(await onScreen(text(page, lastReply)), 'the last line is scrolled into view');
      assert.equal(await page.getByPlaceholder(REPLY_PLACEHOLDER).count(), 0);
      await shots.take('chat-deal');

      const debriefed = page.waitForResponse((r) =>
        /^\/api\/sessions\/[^/]+\/debrief$/.test(new URL(r.url()).pathname),
      );
      await button(page, 'Разбор →').click();
      const debrief = (await (await debriefed).json()) as DebriefBody;
      assert.equal(debrief.outcome, 'deal');
      await text(page, 'НАВЫКИ').waitFor();
      await text(page, debrief.analysis.headline).waitFor();
      await text(page, /^Это ваш разбор: /).waitFor();
      // The number comes from the server's answer and any of the three plural forms is accepted,
      // so 3 turns match "3 хода". The anchors stop "13 хода" from passing for 3.
      await text(page, new RegExp(`^${debrief.turns} (ход|хода|ходов)$`)).waitFor();
      // A label may be drawn more than once on the screen; first() keeps the strict locator from
      // failing on that.
      for (const skill of debrief.analysis.skills) await text(page, skill.label).first().waitFor();
      // The row is exactly three characters of filled or empty stars. "★★☆" passes both checks,
      // while "☆☆☆" is found here and then fails the assertion below.
      const stars = await page
        .getByText(/^[★☆]{3}$/)
        .first()
        .textContent();
      assert.match(stars ?? '', /★/, 'a deal earns at least one star');
      await shots.take('debrief');

      await button(page, 'Показать диалог').click();
      await text(page, first!).waitFor();
      await shots.take('debrief-dialogue');

      const replayed = page.waitForResponse((r) => isPost(r, /^\/api\/sessions$/));
      await button(page, /Ещё раз/).click();
      const replay = (await (await replayed).json()) as CreatedSession;
      // Replaying has to create a new session on the server, not reopen the finished one.
      assert.notEqual(replay.sessionId, session.sessionId);
      await waitForBrief(page);

      // The replay is left at its brief with no turn played. That is what the catalog then offers
      // to continue, while the deck still counts one passed card.
      await button(page, 'Назад').click();
      await waitForDecks(page);
      await text(page, '▶ ПРОДОЛЖИТЬ').waitFor();
      await button(page, /^Работа: \d+ карт · 1 пройдено$/).waitFor();
      await shots.take('catalog-after-deal');

      // The deck's filters now place the card among the passed ones.
      await openDeck(page, 'Работа');
      await button(page, 'Пройденные').click();
      await button(page, new RegExp(RAISE_CARD)).waitFor();
      await button(page, 'Новые').click();
      // Waiting for the card to be detached gives the filter time to redraw; an immediate count
      // could still see the old list.
      await button(page, new RegExp(RAISE_CARD)).waitFor({ state: 'detached' });
      await shots.take('deck-new-filter');
      await button(page, 'Назад').click();
      await waitForDecks(page);

      await button(page, '📒 Журнал').click();
      await text(page, '📒 Журнал').waitFor();
      await text(page, RAISE_CARD).waitFor();
      await text(page, 'Сделка ✅').waitFor();
      await text(page, debrief.analysis.headline).waitFor();
      // The replay that was opened and left must not add a row. Waiting for the chip first makes
      // this immediate count meaningful.
      assert.equal(await text(page, 'Сделка ✅').count(), 1, 'the session is recorded once');
      await shots.take('journal');
      app.assertNoPageErrors();
    },
  );
});
