// The web build as a phone user meets it: the screens' code arrives in files of their own, and
// the page must cope with the server that serves them going away.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { Mirvo } from './support/mirvo';
import { CATALOG_TITLE, button, openAtCatalog, text } from './support/road';

const BUILD_AND_START = { timeout: 240_000 };
const SCREEN_FILE = /\/_expo\/static\/js\/web\/(Sparring\w+Screen)-[0-9a-f]+\.js$/;
const JOURNAL_FILE = /\/SparringHistoryScreen-[0-9a-f]+\.js$/;
const CRASH_TITLE = 'Что-то пошло не так';

describe('screens of the web build', () => {
  it(
    'are fetched in the background once the catalog shows, so local screens open without the server',
    BUILD_AND_START,
    async () => {
      const app = await Mirvo.start('web-screens-prefetched');
      try {
        const { page, shots } = app;
        const fetched = new Set<string>();
        page.on('response', (response) => {
          const name = SCREEN_FILE.exec(new URL(response.url()).pathname)?.[1];
          if (name && response.ok()) fetched.add(name);
        });
        await openAtCatalog(app);
        for (let waited = 0; fetched.size < 8 && waited < 10_000; waited += 100) {
          await page.waitForTimeout(100);
        }
        assert.equal(fetched.size, 8, `screens fetched: ${[...fetched].join(', ')}`);

        await app.stopServer();
        await text(page, '📒 Журнал').click();
        await text(page, 'Сыграйте первую ситуацию — разборы появятся здесь').waitFor();
        await shots.take('journal-without-server');
        await button(page, 'Назад').click();
        await button(page, 'Настройки').click();
        await text(page, '⚙️ Настройки').waitFor();
        await shots.take('settings-without-server');
        assert.equal(await text(page, CRASH_TITLE).count(), 0);
        app.assertNoPageErrors();
      } finally {
        await app.close();
      }
    },
  );

  it(
    'show a spinner while a screen loads, and a failed load is tried again on the next visit',
    BUILD_AND_START,
    async () => {
      const app = await Mirvo.start('web-screens-retried');
      try {
        const { page, shots } = app;
        // The journal's file: refused, held, or let through, as the test says.
        let mode: 'refuse' | 'hold' | 'pass' = 'refuse';
        let release: () => void = () => undefined;
        await page.route(JOURNAL_FILE, async (route: Route) => {
          if (mode === 'hold') {
            await new Promise<void>((resolve) => (release = resolve));
            await route.abort('connectionrefused');
          } else if (mode === 'refuse') await route.abort('connectionrefused');
          else await route.continue();
        });
        await openAtCatalog(app);

        mode = 'hold';
        await text(page, '📒 Журнал').click();
        await page.getByTestId('screen-spinner').waitFor();
        await shots.take('journal-loading');
        release();
        await text(page, CRASH_TITLE).waitFor();
        await shots.take('journal-failed');

        mode = 'pass';
        await button(page, 'Вернуться в каталог').click();
        await text(page, CATALOG_TITLE).waitFor();
        await text(page, '📒 Журнал').click();
        await text(page, 'Сыграйте первую ситуацию — разборы появятся здесь').waitFor();
        await shots.take('journal-on-the-next-visit');
        app.assertNoPageErrors();
      } finally {
        await app.close();
      }
    },
  );
});
