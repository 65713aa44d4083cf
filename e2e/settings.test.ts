// The settings screen: the voice default, each reset behind its confirmation ("Отмена" changes
// nothing), and progress, library and onboarding flags that survive a reload of the page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import { snap } from './support/phone';
import {
  answerNextDialog,
  button,
  buildOwnSituation,
  openChat,
  playAndEndEarly,
  startFromSearch,
  text,
  waitForDecks,
  openAtCatalog,
} from './support/road';
import { NEUTRAL_REPLY, OWN_SITUATION_MESSAGES, RAISE_CARD } from './support/scripts';

const EMPTY_JOURNAL = 'Сыграйте первую ситуацию — разборы появятся здесь';
const EMPTY_LIBRARY = 'Здесь появятся ваши сценарии.';

/**
 * Has to be called from the catalog. Waiting for the title ensures that the controls pressed next
 * belong to the settings screen.
 */
async function openSettings(page: Page): Promise<void> {
  await button(page, 'Настройки').click();
  await text(page, '⚙️ Настройки').waitFor();
}

/**
 * Works from a screen one step away from the catalog. first() copes with more than one "Назад" on
 * the page.
 */
async function home(page: Page): Promise<void> {
  await button(page, 'Назад').first().click();
  await waitForDecks(page);
}

/**
 * Starts and ends at the catalog. It counts rows by the title of the raise card, so entries for
 * other cards would not show up in the result.
 */
async function journalRows(page: Page): Promise<number> {
  await button(page, '📒 Журнал').click();
  await text(page, '📒 Журнал').waitFor();
  const rows = await text(page, RAISE_CARD).count();
  // A count does not wait, so zero might just mean that the rows are not drawn yet. Requiring the
  // empty notice turns that case into a timeout instead of a false zero.
  if (rows === 0) await text(page, EMPTY_JOURNAL).waitFor();
  await snap(page, 'journal');
  await home(page);
  return rows;
}

/**
 * Starts and ends at the catalog. Entries are counted by their delete buttons, whose accessible
 * names begin with "Удалить «".
 */
async function libraryEntries(page: Page): Promise<number> {
  await button(page, /Своя ситуация/).click();
  await text(page, '🛠 Свои ситуации').waitFor();
  const empty = await text(page, EMPTY_LIBRARY).count();
  const entries = await page.getByRole('button', { name: /^Удалить «/ }).count();
  // The notice must show exactly when the list is empty. One notice with 0 entries passes, as does
  // no notice with 2 entries; neither or both at once fails.
  assert.equal(empty === 1, entries === 0);
  await snap(page, 'library');
  await home(page);
  return entries;
}

function switchOf(page: Page) {
  // The checkbox that the switch draws on the web.
  return page.locator('input[type="checkbox"][aria-label="Озвучивать ответы собеседника"]');
}

describe('settings', () => {
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('settings');
    },
    { timeout: 240_000 },
  );
  after(() => app?.close());

  it(
    'stores the voice default; resets only after confirmation; data survives reloads',
    { timeout: 120_000 },
    async () => {
      const { page, shots } = app;
      await openAtCatalog(app);

      await openSettings(page);
      // The web build's manifest carries no Android build number, so the version may stand alone.
      await text(page, /^версия 0\.1\.0( \(сборка 7\))?$/).waitFor();
      // The voice is off at first, so the click below is a real change that the later checks can
      // follow through the reload.
      assert.equal(await switchOf(page).isChecked(), false);
      await shots.take('settings');
      await switchOf(page).click();
      assert.equal(await switchOf(page).isChecked(), true);
      await home(page);

      // Something to lose: a journal entry and an own situation. The voice default applies to
      // the next chat, which opens with the speaker on and speaks.
      const spoken: string[] = [];
      // Attached before the chat begins so that its first request is counted. It records that
      // speech was asked for, not that it was played.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/speak') spoken.push(request.url());
      });
      await playAndEndEarly(page, RAISE_CARD, NEUTRAL_REPLY);
      assert.ok(spoken.length >= 1, 'the chat spoke with the voice default on');
      await button(page, 'В каталог').click();
      await waitForDecks(page);
      await buildOwnSituation(page, OWN_SITUATION_MESSAGES);
      await button(page, 'Назад').click();
      await waitForDecks(page);

      // Whatever the page kept only in memory is gone after this, so the checks that follow read
      // stored data.
      await app.reload();
      await waitForDecks(page);
      assert.equal(
        await text(page, 'Тренажёр трудных переговоров').count(),
        0,
        'onboarding stays done',
      );
      assert.equal(await journalRows(page), 1);
      assert.equal(await libraryEntries(page), 1);
      await openSettings(page);
      assert.equal(await switchOf(page).isChecked(), true, 'the voice default survives a reload');

      // Each dialog text is the title, a blank line and the explanation. The comparison is exact,
      // so a change of wording in the app has to be made here too.
      const resets = [
        {
          row: 'Сбросить прогресс и журнал',
          dialog:
            'Сбросить прогресс и журнал?\n\nЗвёзды по ситуациям и все записи журнала будут удалены. Это нельзя отменить.',
        },
        {
          row: 'Очистить свои ситуации',
          dialog:
            'Очистить свои ситуации?\n\nВсе сохранённые «свои ситуации» будут удалены. Это нельзя отменить.',
        },
        {
          row: 'Показать онбординг заново',
          dialog:
            'Показать онбординг заново?\n\nПриветственные слайды откроются снова с этого экрана.',
        },
      ];
      for (const reset of resets) {
        // The answer is arranged before the click, because a browser dialog blocks the page until
        // someone answers it. False stands for "Отмена".
        const answered = answerNextDialog(page, false);
        await button(page, reset.row).click();
        assert.equal(await answered, reset.dialog);
        // Cancelling must stay on this screen. For the last row this also shows that the slides
        // did not open.
        await text(page, '⚙️ Настройки').waitFor();
      }
      await home(page);
      assert.equal(await journalRows(page), 1, '"Отмена" keeps the journal');
      assert.equal(await libraryEntries(page), 1, '"Отмена" keeps the library');

      await openSettings(page);
      // From here the resets are confirmed one at a time, with the journal cleared first. The
      // library still holding 1 entry afterwards proves that the two are separate; a different
      // order would not show it.
      let answered = answerNextDialog(page, true);
      await button(page, 'Сбросить прогресс и журнал').click();
      // Leaving before the dialog has been answered could take the test off the screen before the
      // reset began.
      await answered;
      await home(page);
      assert.equal(await journalRows(page), 0);
      assert.equal(await libraryEntries(page), 1, 'resetting progress leaves the library');

      await openSettings(page);
      answered = answerNextDialog(page, true);
      await button(page, 'Очистить свои ситуации').click();
      await answered;
      await home(page);
      assert.equal(await libraryEntries(page), 0);

      await openSettings(page);
      answered = answerNextDialog(page, true);
      await button(page, 'Показать онбординг заново').click();
      await answered;
      await text(page, 'Тренажёр трудных переговоров').waitFor();
      await shots.take('onboarding-again');
      await button(page, 'Дальше').click();
      await button(page, 'Дальше').click();
      await text(page, 'Разбор и прогресс').waitFor();
      // Two presses of "Дальше" lead to the last slide, where there is nothing left to skip and
      // the button to the catalog takes over.
      assert.equal(await button(page, 'Пропустить').count(), 0);
      await shots.take('slide-3');
      await button(page, 'Понятно, к ситуациям').click();
      await waitForDecks(page);

      await app.reload();
      // Reaching the decks directly shows that finishing the slides a second time was stored too;
      // otherwise the reload would open them again.
      await waitForDecks(page);
      await openSettings(page);
      assert.equal(await switchOf(page).isChecked(), true, 'the resets leave the voice default');
      await shots.take('settings-after-resets');

      // Showing the slides again also forgot the one-time tips: the chat offers its tip anew.
      await home(page);
      await startFromSearch(page, RAISE_CARD);
      await openChat(page);
      // The switch is named after what pressing it would do, so an offer to turn the voice off
      // means that the chat opened with it on.
      await page.getByRole('switch', { name: 'Выключить озвучку' }).waitFor();
      await text(page, /^Начните с открытого вопроса/).waitFor();
      app.assertNoPageErrors();
    },
  );
});
