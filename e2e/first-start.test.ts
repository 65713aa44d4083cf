// The first start of the app: the welcome slides, the catalog from the server, and a server that
// is not there yet when the app starts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import {
  CATALOG_TITLE,
  button,
  skipOnboarding,
  text,
  waitForDecks,
  openAtCatalog,
} from './support/road';

/**
 * Each test starts its own Mirvo inside the test body, so this limit of four minutes has to cover
 * that start as well as the steps.
 */
const BUILD_AND_START = { timeout: 240_000 };

describe('first start', () => {
  it(
    'shows the slides, skips them, loads the catalog and remembers the slides were seen',
    BUILD_AND_START,
    async () => {
      const app = await Mirvo.start('first-start');
      try {
        const { page, shots } = app;
        // The listener is attached before the app opens, so that the first catalog response is
        // seen. The comparison with [200] further down then proves a single successful load, with
        // no repeat while the slides were shown.
        const cardsRequests: number[] = [];
        page.on('response', (response) => {
          if (new URL(response.url()).pathname === '/api/cards')
            cardsRequests.push(response.status());
        });
        await app.open();

        await text(page, 'Тренажёр трудных переговоров').waitFor();
        await shots.take('slide-1');
        await button(page, 'Дальше').click();
        await text(page, 'Как идёт сессия').waitFor();
        await text(page, 'Давайте разберём по пунктам…').waitFor();
        await shots.take('slide-2');
        await button(page, 'Пропустить').click();

        await text(page, CATALOG_TITLE).waitFor();
        await waitForDecks(page);
        await text(page, '🛠  Своя ситуация').waitFor();
        await shots.take('catalog');
        assert.deepEqual(cardsRequests, [200]);

        // A start in flight disables every card: a second tap starts nothing more.
        const starts: string[] = [];
        // Counts the requests as the page sends them, so a second start would be noticed even
        // while the first one is still held back.
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (request.method() === 'POST' && pathname === '/api/sessions') starts.push(pathname);
        });
        // The promise runs its callback at once, so release already points to the real resolve
        // when the next line is reached; the empty function just gives the variable a value before
        // that.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        const holdStart = async (route: Route) => {
          await held;
          await route.continue();
        };
        // Set before the tap and used for one request. The start stays in flight until release is
        // called, which gives the test time to look at the disabled row and its spinner.
        await page.route('**/api/sessions', holdStart, { times: 1 });
        await page.getByPlaceholder('Поиск ситуации…').fill('Прибавка');
        const row = button(page, /Прибавка к зарплате/);
        await row.click();
        await page.getByRole('button', { name: /Прибавка к зарплате/, disabled: true }).waitFor();
        await page.getByTestId('card-row-spinner').waitFor();
        // Playwright normally waits for a button to become enabled before clicking. Force skips
        // that wait, so the tap really lands on the disabled row.
        await row.click({ force: true });
        await shots.take('starting');
        release();
        await button(page, /Начать разговор/).waitFor();
        // Checked after the brief has appeared, when the held start has gone through and a second
        // request would be in the list.
        assert.equal(starts.length, 1);
        await button(page, 'Назад').click();
        await waitForDecks(page);

        // Onboarding is stored: a reload goes straight to the catalog.
        await app.reload();
        await waitForDecks(page);
        assert.equal(await text(page, 'Тренажёр трудных переговоров').count(), 0);
        await shots.take('catalog-after-reload');
        app.assertNoPageErrors();
      } finally {
        await app.close();
      }
    },
  );

  it(
    'shows the error view while the server is down and loads after "Повторить"',
    BUILD_AND_START,
    async () => {
      // The server is left out so that the first catalog request fails; it is started later, in
      // the middle of the test.
      const app = await Mirvo.start('server-down-at-start', { startServer: false });
      try {
        const { page, shots } = app;
        await app.open();
        await skipOnboarding(page);

        // The same words may stand in more than one place, and Playwright rejects a wait on
        // several matches, hence the first one.
        await text(page, 'Нет связи с сервером').first().waitFor();
        await text(
          page,
          /^Проверьте, что сервер спарринга запущен \(в папке server: .+\), и что телефон в той же сети\.$/,
        ).waitFor();
        await shots.take('catalog-error');

        // The server is up before the button is pressed, so the half second that follows would
        // reveal a view that reloads by itself.
        await app.startServer();
        // Nothing reloads by itself: the error view stays until the user asks again.
        await page.waitForTimeout(500);
        assert.equal(await button(page, 'Повторить').count(), 1);
        await button(page, 'Повторить').click();
        await waitForDecks(page);
        assert.equal(await button(page, 'Повторить').count(), 0);
        await shots.take('catalog-after-retry');

        // The server goes away again: a start fails with the banner and the rows stay usable.
        await app.stopServer();
        // The catalog is already in the page, so the search still finds the row with the server
        // stopped; it is the start that needs the connection.
        await page.getByPlaceholder('Поиск ситуации…').fill('Прибавка');
        await button(page, /Прибавка к зарплате/).click();
        await text(page, 'Не удалось начать: Нет связи с сервером').waitFor();
        // A null attribute means that aria-disabled is not set at all: the row was released after
        // the failed start and can be tapped again.
        assert.equal(await button(page, /Прибавка к зарплате/).getAttribute('aria-disabled'), null);
        await shots.take('start-failed');
        app.assertNoPageErrors();
      } finally {
        await app.close();
      }
    },
  );
  it('starts on damaged stored values and keeps them aside', BUILD_AND_START, async () => {
    const app = await Mirvo.start('damaged-storage');
    try {
      const { page, shots } = app;
      // JSON cut off in the middle of "true", so JSON.parse throws on it.
      const garbage = '{"state": {"completed": tru';
      // Written before the app's own scripts run, on the first load only.
      await page.addInitScript(
        ([keys, value]) => {
          // An init script runs again on every load, while sessionStorage lasts through a reload
          // of the same tab. Without this mark a later load would overwrite whatever the app had
          // stored since.
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const key of keys) localStorage.setItem(key, value);
        },
        [
          ['mirvo-onboarding', 'mirvo-settings', 'mirvo-progress', 'mirvo-custom-library'],
          garbage,
        ] as const,
      );
      await openAtCatalog(app);
      await shots.take('catalog');
      // The damaged text must be found unchanged under a key of its own. All four keys are
      // damaged, and the progress one stands for them in this check.
      const kept = await page.evaluate(() => localStorage.getItem('mirvo-progress.corrupt'));
      assert.equal(kept, garbage);
      // The journal opens empty, so the app runs on fresh progress instead of failing on the
      // damaged value.
      await button(page, '📒 Журнал').click();
      await text(page, 'Сыграйте первую ситуацию — разборы появятся здесь').waitFor();
      app.assertNoPageErrors();
    } finally {
      await app.close();
    }
  });
});
