// An own situation: the library, an interview with the description and four answers, the launch,
// the brief and the chat of the built situation, and the library that still lists it after a
// reload of the page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import {
  button,
  buildOwnSituation,
  openChat,
  say,
  text,
  waitForBrief,
  waitForDecks,
  openAtCatalog,
} from './support/road';
import { NEUTRAL_REPLY, OWN_SITUATION_MESSAGES } from './support/scripts';

/**
 * Names just the part of the synthesis answer that the test reads.
 */
interface SynthesisBody {
  card: { category: string };
}

// The two tests share one app and depend on their order: the second starts on the brief that the
// first leaves open, and needs the situation it put into the library.
describe('an own situation', () => {
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('own-situation');
    },
    { timeout: 240_000 },
  );
  // The app is undefined if its start failed; the optional call keeps that first error from being
  // followed by another one here.
  after(() => app?.close());

  it(
    'is built in an interview, played, and kept in the library across a reload',
    { timeout: 120_000 },
    async () => {
      const { page, shots } = app;
      await openAtCatalog(app);

      // The wait begins before the interview, because the synthesis answer arrives somewhere
      // inside buildOwnSituation. It is awaited after that call returns.
      const synthesized = page.waitForResponse(
        (r) =>
          r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/custom/synthesize',
      );
      await button(page, /Своя ситуация/).click();
      await text(page, 'Здесь появятся ваши сценарии.').waitFor();
      await text(
        page,
        'Нажмите «Новая ситуация» и расскажите, какой разговор хотите отработать.',
      ).waitFor();
      await shots.take('library-empty');
      await button(page, 'Назад').click();
      await waitForDecks(page);

      const messagesSent = await buildOwnSituation(page, OWN_SITUATION_MESSAGES);
      // One description and four answers make five messages; an interview that asked a further
      // question would change the count.
      assert.equal(messagesSent, 5, 'the description and four answers are enough');
      // The title is taken from the server's answer rather than written into the test. The same
      // text later finds the entry's button in the library.
      const title = ((await (await synthesized).json()) as SynthesisBody).card.category;
      for (const caption of ['📋 СИТУАЦИЯ', '🎯 ВЫ', '🎭 ВАШ СОБЕСЕДНИК'])
        await text(page, caption).waitFor();

      await openChat(page);
      assert.equal(await say(page, NEUTRAL_REPLY), 'open');
      await shots.take('chat-answered');
      await button(page, 'Завершить').click();
      await text(page, 'НАВЫКИ').waitFor();
      await shots.take('debrief');

      // "Ещё раз" on an own situation starts a new custom session from the same situation.
      const again = page.waitForResponse(
        (r) =>
          r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/custom/sessions',
      );
      // The wait for the response is set up before this click, so a quick answer cannot be missed.
      await button(page, /Ещё раз/).click();
      assert.equal((await again).ok(), true);
      await waitForBrief(page);
      await button(page, 'Назад').click();
      await waitForDecks(page);
      // The newest journal entry is an own situation, which the catalog cannot continue.
      assert.equal(await text(page, '▶ ПРОДОЛЖИТЬ').count(), 0);

      // A reload drops everything the page held in memory, so the entry found afterwards must have
      // been stored.
      await app.reload();
      await waitForDecks(page);
      await button(page, /Своя ситуация/).click();
      await text(page, '🛠 Свои ситуации').waitFor();
      await button(page, title).waitFor();
      assert.equal(await text(page, 'Здесь появятся ваши сценарии.').count(), 0);
      await shots.take('library-after-reload');

      // Played again from the library: a new custom session and its brief.
      const created = page.waitForResponse(
        (r) =>
          r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/custom/sessions',
      );
      // Opens the stored situation by its title. The POST to /api/custom/sessions shows that a new
      // session is created rather than the earlier one reopened.
      await button(page, title).click();
      assert.equal((await created).ok(), true);
      await waitForBrief(page);
      app.assertNoPageErrors();
    },
  );

  it(
    'retries a failed interview step; the library shows a failed start and deletes at once',
    { timeout: 60_000 },
    async () => {
      const { page, shots } = app;
      // Leaves the brief on which the previous test ended; the library is reached from the
      // catalog.
      await button(page, 'Назад').click();
      await waitForDecks(page);
      await button(page, /Своя ситуация/).click();
      await button(page, /Новая ситуация/).click();
      const message = OWN_SITUATION_MESSAGES[0]!;
      const drop = (route: Route) => route.abort('connectionreset');
      // Just the first interview request is broken, so the retry below reaches the server without
      // the route being removed.
      await page.route('**/api/custom/interview', drop, { times: 1 });
      await page.getByPlaceholder('Опишите ситуацию…').fill(message);
      await button(page, 'Отправить').click();
      await button(page, 'Ещё раз ↻').waitFor();
      await text(page, message).waitFor();
      await shots.take('interview-failed');
      // Set up after the failure was shown and before the retry is pressed, so it catches the
      // answer to the second attempt.
      const answered = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/custom/interview',
      );
      await button(page, 'Ещё раз ↻').click();
      const sent = (await answered).request().postDataJSON() as { messages: { text: string }[] };
      // The retry must send the typed message as the last of the list; the count below then checks
      // that the page does not show it twice.
      assert.equal(sent.messages.at(-1)?.text, message);
      await button(page, 'Ещё раз ↻').waitFor({ state: 'detached' });
      assert.equal(await text(page, message).count(), 1, 'the message stands once');
      await shots.take('interview-retried');

      // Back in the library: a start that fails shows its error; "✕" deletes at once.
      await button(page, 'Назад').click();
      await text(page, '🛠 Свои ситуации').waitFor();
      const entry = page.getByRole('button', { name: /^Удалить «/ });
      // A single delete button: the situation was played more than once and another interview was
      // left unfinished, yet neither added an entry.
      assert.equal(await entry.count(), 1);
      // The title is cut out of the button's label: "Удалить «Аренда»" gives "Аренда".
      const title = (await entry.getAttribute('aria-label'))!.replace(/^Удалить «(.*)»$/, '$1');
      // Stopped while the library is already on screen, so the failure comes from starting the
      // situation and not from opening the list.
      await app.stopServer();
      await button(page, title).click();
      await text(page, 'Не удалось запустить: Нет связи с сервером').waitFor();
      await shots.take('library-start-failed');
      await app.startServer();
      // Counts the browser's dialogs from here on. It is checked once the empty library shows, so
      // a confirmation asked before the deletion would have been counted.
      let dialogs = 0;
      page.on('dialog', () => (dialogs += 1));
      await entry.click();
      await text(page, 'Здесь появятся ваши сценарии.').waitFor();
      assert.equal(dialogs, 0, 'deleting asks nothing');
      await shots.take('library-after-delete');
    },
  );
});
