// The other ways a conversation ends: the counterpart walks away, the user gives in on a
// boundary, the user ends it early with "Завершить", and the server forgets the session.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Mirvo } from './support/mirvo';
import {
  REPLY_PLACEHOLDER,
  button,
  openChat,
  playUntilClosed,
  say,
  startFromSearch,
  text,
  waitForDecks,
  openAtCatalog,
} from './support/road';
import {
  BOUNDARY_CARD,
  CAVED_REPLIES,
  NEUTRAL_REPLY,
  RAISE_CARD,
  WALK_AWAY_REPLIES,
} from './support/scripts';

/**
 * Shared by the scenarios below, each of which gets its own 90 seconds; the start hook has a
 * separate, longer limit.
 */
const ROAD = { timeout: 90_000 };

// The scenarios share one page and run in the order written, and later ones rely on what earlier
// ones left: the collapsed brief, the debrief intro already shown and the journal rows. Each must
// therefore finish at the catalog, where the next one begins its search.
describe('conversations that end without a deal', () => {
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('session-endings');
      await openAtCatalog(app);
    },
    { timeout: 240_000 },
  );
  after(() => app?.close());

  // Expects a debrief on screen. Waiting for the decks matters because the next scenario starts
  // typing into the catalog's search straight away.
  async function backToCatalog(): Promise<void> {
    await button(app.page, 'В каталог').click();
    await waitForDecks(app.page);
  }

  it('the counterpart walks away after insults', ROAD, async () => {
    const { page, shots } = app;
    await startFromSearch(page, RAISE_CARD);
    await openChat(page);
    // The pinned brief starts expanded; collapsing it is remembered for later chats.
    await button(page, /свернуть ▲/).click();
    // The control now offers to expand, which proves the collapse. The boundary scenario and the
    // one that reloads the page wait for this same label without collapsing anything themselves.
    await button(page, /развернуть ▼/).waitFor();
    await playUntilClosed(page, WALK_AWAY_REPLIES);
    await text(page, 'Собеседник прекратил разговор 🚪').waitFor();
    await shots.take('walk-away');
    await button(page, 'Разбор →').click();
    await text(page, 'НАВЫКИ').waitFor();
    // This is the first debrief in this page's life, so the intro has to show. The boundary
    // scenario later checks that it is gone.
    await text(page, /^Это ваш разбор: /).waitFor();
    await shots.take('walk-away-debrief');
    await backToCatalog();
  });

  it('getting up to leave draws a last word, and leaving again ends the talk', ROAD, async () => {
    const { page, shots } = app;
    await startFromSearch(page, RAISE_CARD);
    await openChat(page);
    assert.equal(await say(page, 'Я прошу 150 000.'), 'open');
    // The first goodbye must leave the talk open, because the counterpart answers it with a final
    // offer. Only the second goodbye, after that offer, closes it.
    assert.equal(await say(page, 'Тогда я пойду на другое предложение. Всего доброго.'), 'open');
    // \s also matches the no-break spaces that number formatting may put between the thousands and
    // before the currency sign; a literal space would not.
    await text(page, /Сейчас я могу согласовать 125\s000\s₽/).waitFor();
    assert.equal(await say(page, 'Нет, всего доброго.'), 'closed');
    await text(page, 'Разговор завершён ⏱').waitFor();
    await shots.take('user-left');
    await button(page, 'Разбор →').click();
    await text(page, /^Вы ушли к запасному варианту: /).waitFor();
    await shots.take('user-left-debrief');
    await backToCatalog();
  });

  it('giving in on a personal boundary ends it as caved', ROAD, async () => {
    const { page, shots } = app;
    await startFromSearch(page, BOUNDARY_CARD);
    await openChat(page);
    await button(page, /развернуть ▼/).waitFor();
    await playUntilClosed(page, CAVED_REPLIES);
    await text(page, 'Вы уступили — граница сдана 🏳️').waitFor();
    await shots.take('caved');
    await button(page, 'Разбор →').click();
    // The debrief has to be drawn before the intro is counted. A count does not wait, so on a
    // screen still loading it would be zero for the wrong reason.
    await text(page, 'НАВЫКИ').waitFor();
    // The intro of the debrief belongs to the first one only.
    assert.equal(await text(page, /^Это ваш разбор: /).count(), 0);
    await backToCatalog();
  });

  it('"Завершить" ends the session on the server and opens the debrief', ROAD, async () => {
    const { page, shots } = app;
    await startFromSearch(page, RAISE_CARD);
    await openChat(page);
    assert.equal(await say(page, NEUTRAL_REPLY), 'open');
    // Registered ahead of the click so that a quick answer is not missed. It proves that the
    // button ends the session on the server and does more than change the screen.
    const ended = page.waitForResponse(
      (r) =>
        r.request().method() === 'POST' &&
        /^\/api\/sessions\/[^/]+\/end$/.test(new URL(r.url()).pathname),
    );
    await button(page, 'Завершить').click();
    assert.equal((await ended).ok(), true);
    await text(page, 'НАВЫКИ').waitFor();
    // One reply was sent, so the debrief must count one turn. The closing anchor rejects "1 хода"
    // and longer forms.
    await text(page, /^1 ход$/).waitFor();
    await shots.take('ended-early-debrief');

    // A replay that cannot start leaves the debrief in place with the start error.
    await app.stopServer();
    // The server is down at this point, so creating the new session fails. The checks that follow
    // want the error shown with the replay button and the skills still in place.
    await button(page, /Ещё раз/).click();
    await text(page, 'Не удалось начать: Нет связи с сервером').waitFor();
    await button(page, /Ещё раз/).waitFor();
    await text(page, 'НАВЫКИ').waitFor();
    await shots.take('replay-failed');
    // The server comes back on the same port, so the open page keeps working with its origin and
    // needs no reload.
    await app.startServer();
    await backToCatalog();
    assert.equal(
      await text(page, /^Не удалось начать/).count(),
      0,
      'the reset clears the start error',
    );

    // Every session above is in the journal with its own chip, newest first.
    await button(page, '📒 Журнал').click();
    // first() allows several rows to carry this chip. The server was stopped and started again
    // just before, and the rows must be there all the same.
    await text(page, 'Завершено ⏱').first().waitFor();
    await text(page, 'Граница сдана').waitFor();
    await text(page, 'Ушёл 🚪').waitFor();
    await shots.take('journal');
    await button(page, 'Назад').click();
    await waitForDecks(page);
  });

  it('the turn limit closes a conversation that reached no result', ROAD, async () => {
    const { page, shots } = app;
    // startFromSearch is what creates the session, so the wait has to exist before it runs.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/sessions',
    );
    await startFromSearch(page, RAISE_CARD);
    const { brief } = (await (await created).json()) as { brief: { maxTurns: number } };
    await openChat(page);
    // Builds exactly as many replies as the brief allows, alternating two harmless lines. With a
    // limit of 4 that gives neutral, question, neutral, question.
    const replies = Array.from({ length: brief.maxTurns }, (_, i) =>
      i % 2 === 0 ? NEUTRAL_REPLY : 'Расскажите, как вы видите эту ситуацию?',
    );
    // The helper's result is the number of turns it took. Equality shows that the limit closed the
    // talk: an earlier ending would give a smaller number.
    assert.equal(await playUntilClosed(page, replies), brief.maxTurns);
    await text(page, 'Ходы исчерпаны ⏱').waitFor();
    await shots.take('turns-used-up');
    await button(page, 'Разбор →').click();
    await text(page, new RegExp(`^${brief.maxTurns} (ход|хода|ходов)$`)).waitFor();
    await backToCatalog();
  });

  it(
    'a session the restarted server no longer knows is lost; "В каталог →" leads home',
    ROAD,
    async () => {
      const { page, shots } = app;
      await startFromSearch(page, RAISE_CARD);
      await openChat(page);
      // The restart happens with the chat open, so the page still holds the id of a session the
      // new server has no record of. The next reply is what brings this to light.
      await app.restartServerForgetting();
      assert.equal(await say(page, NEUTRAL_REPLY), 'lost');
      await text(page, 'Сессия потеряна — сервер перезапущен').waitFor();
      assert.equal(await page.getByPlaceholder(REPLY_PLACEHOLDER).count(), 0);
      // A lost session offers neither a field to go on nor a debrief, which leaves the catalog
      // button checked below as the way out.
      assert.equal(await button(page, 'Разбор →').count(), 0);
      await shots.take('lost');
      await button(page, 'В каталог →').click();
      await waitForDecks(page);
      await shots.take('catalog-after-lost');

      // The collapsed brief is a stored setting: after a reload the next chat opens collapsed too.
      await app.reload();
      await waitForDecks(page);
      await startFromSearch(page, RAISE_CARD);
      await openChat(page);
      // Nothing was collapsed in this scenario; the state comes from the first one and has now
      // outlived a reload as well.
      await button(page, /развернуть ▼/).waitFor();
      // Ends the session without a single turn, and a debrief must still open.
      await button(page, 'Завершить').click();
      await text(page, 'НАВЫКИ').waitFor();
      await backToCatalog();
    },
  );

  it(
    '"Завершить" on a session the server forgot shows the debrief error view with "Повторить"',
    ROAD,
    async () => {
      const { page, shots } = app;
      await startFromSearch(page, RAISE_CARD);
      await openChat(page);
      await app.restartServerForgetting();
      // Unlike the scenario above, no reply is sent after the restart, so the chat does not yet
      // show the session as lost and "Завершить" can still be pressed.
      await button(page, 'Завершить').click();
      await text(page, 'Не удалось загрузить разбор').waitFor();
      await shots.take('debrief-error');
      const retried = page.waitForResponse((r) => /\/debrief$/.test(new URL(r.url()).pathname));
      await button(page, 'Повторить').click();
      // The retry must really ask the server again and get 404. The error view then has to return
      // instead of leaving the screen loading.
      assert.equal((await retried).status(), 404);
      await text(page, 'Не удалось загрузить разбор').waitFor();
      // The error view is left with "Назад", so backToCatalog, which presses "В каталог", is not
      // used here.
      await button(page, 'Назад').click();
      await waitForDecks(page);
      // The page is shared, so this covers every scenario above, including the spells in which the
      // server was down or had forgotten the session.
      app.assertNoPageErrors();
    },
  );
});
