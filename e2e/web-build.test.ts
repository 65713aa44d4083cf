// The web build as a phone user meets it: the screens' code arrives in files of their own, and
// the page must cope with the server that serves them going away.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { startFakeTranscriber } from './support/fakeTranscriber';
import { Mirvo } from './support/mirvo';
import {
  CATALOG_TITLE,
  REPLY_PLACEHOLDER,
  button,
  openAtCatalog,
  openChat,
  openDeck,
  startFromSearch,
  text,
  waitForDecks,
} from './support/road';
import { RAISE_CARD } from './support/scripts';

/**
 * In milliseconds, so four minutes for a whole test, Mirvo.start included.
 */
const BUILD_AND_START = { timeout: 240_000 };
/**
 * Group 1 is the screen's name without its hash:
 * /_expo/static/js/web/SparringHistoryScreen-0a1b.js gives SparringHistoryScreen. It is run on a
 * pathname, so a query string cannot defeat the closing anchor.
 */
const SCREEN_FILE = /\/_expo\/static\/js\/web\/(Sparring\w+Screen)-[0-9a-f]+\.js$/;
/**
 * Matched by page.route against the full URL, hence no anchor at the start. The journal (Журнал)
 * is the SparringHistoryScreen file.
 */
const JOURNAL_FILE = /\/SparringHistoryScreen-[0-9a-f]+\.js$/;
/**
 * Looked for in both directions: the first test requires that it is absent, the second waits for
 * it after a failed load.
 */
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
        // Attached before the page opens, since a response that arrives earlier would go
        // uncounted. Only successful responses count, and the set keeps a file fetched twice from
        // counting as two screens.
        page.on('response', (response) => {
          const name = SCREEN_FILE.exec(new URL(response.url()).pathname)?.[1];
          if (name && response.ok()) fetched.add(name);
        });
        await openAtCatalog(app);
        // Polls every 100 ms for up to 10 s and stops at the eighth screen. Running out of time
        // does not throw here; the assertion below does, and names the screens that did arrive.
        // The 8 has to follow the number of screen files the catalog prefetches.
        for (let waited = 0; fetched.size < 8 && waited < 10_000; waited += 100) {
          await page.waitForTimeout(100);
        }
        assert.equal(fetched.size, 8, `screens fetched: ${[...fetched].join(', ')}`);

        // Stopped only once the screens have arrived, so whatever opens from here on comes from
        // what the page already holds.
        await app.stopServer();
        await text(page, '📒 Журнал').click();
        await text(page, 'Сыграйте первую ситуацию — разборы появятся здесь').waitFor();
        await shots.take('journal-without-server');
        await button(page, 'Назад').click();
        await button(page, 'Настройки').click();
        await text(page, '⚙️ Настройки').waitFor();
        await shots.take('settings-without-server');
        // count() does not wait, so it is read after the settings heading has appeared; asked
        // earlier, it could be zero merely because nothing was drawn yet.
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
        // Does nothing until a request is held; the route handler then puts that request's resolve
        // here.
        let release: () => void = () => undefined;
        // Installed before the catalog opens, while mode is 'refuse', so the background fetch of
        // the journal fails too. Otherwise the file would already be loaded and the tap below
        // would show no spinner.
        await page.route(JOURNAL_FILE, async (route: Route) => {
          if (mode === 'hold') {
            // A held request still ends in a refusal: holding only keeps the spinner up long
            // enough to be seen and photographed.
            await new Promise<void>((resolve) => (release = resolve));
            await route.abort('connectionrefused');
          } else if (mode === 'refuse') await route.abort('connectionrefused');
          else await route.continue();
        });
        await openAtCatalog(app);

        // Set before the tap, because the handler reads mode at the moment the request comes in.
        mode = 'hold';
        await text(page, '📒 Журнал').click();
        await page.getByTestId('screen-spinner').waitFor();
        await shots.take('journal-loading');
        // The spinner has been seen by now, so the request is let go to fail, which brings up the
        // crash screen.
        release();
        await text(page, CRASH_TITLE).waitFor();
        await shots.take('journal-failed');

        // Changed before leaving the crash screen, so the next visit's request for the file
        // reaches the server. The journal's empty-state text then proves that the earlier failure
        // was not remembered.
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

// A dictated reply long enough for three lines of the composer.
const LONG_DICTATION =
  'Давайте сначала обсудим, что для вас действительно важно в этом решении, а потом перейдём к цифрам';

/** The field's outline as the page draws it. */
function outlineOf(field: Locator) {
  // Runs in the browser and reads computed values, so colours come back as rgb(...) and widths in
  // px whatever notation the styles use.
  return field.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });
}

describe('text fields of the web build', () => {
  it(
    'show a focus ring in the palette instead of the browser outline, and the composer grows with dictated and pasted text',
    BUILD_AND_START,
    async () => {
      // Started before the app, because its address goes into the server's environment.
      const transcriber = await startFakeTranscriber(LONG_DICTATION);
      const app = await Mirvo.start('web-text-fields', {
        serverEnv: { SPARRING_STT_URL: transcriber.url, SPARRING_STT_MODEL: 'whisper-e2e' },
      });
      try {
        const { page, shots } = app;
        await openAtCatalog(app);
        const search = page.getByPlaceholder('Поиск ситуации…');
        await search.focus();
        assert.equal((await outlineOf(search)).style, 'none');
        // The ring is drawn by the rounded box around the field.
        const searchBox = search.locator('xpath=..');
        // rgb(109, 40, 217) is the violet #6D28D9.
        assert.deepEqual(await outlineOf(searchBox), {
          style: 'solid',
          width: '2px',
          color: 'rgb(109, 40, 217)',
        });
        await shots.take('search-focused');
        await search.blur();
        assert.equal((await outlineOf(searchBox)).style, 'none');

        await startFromSearch(page, RAISE_CARD);
        await openChat(page);
        const field = page.getByPlaceholder(REPLY_PLACEHOLDER);
        await field.focus();
        // Unlike the search, the composer carries the ring on the field itself, not on its parent.
        assert.deepEqual(await outlineOf(field), {
          style: 'solid',
          width: '2px',
          color: 'rgb(109, 40, 217)',
        });
        // Measured while the field is empty; both growth checks and the shrink check below compare
        // with this height.
        const oneLine = (await field.boundingBox())!.height;
        assert.ok(oneLine <= 46, `an empty composer is one line high, got ${oneLine}`);

        await button(page, 'Надиктовать ответ').click();
        // Matches a timer from 0:00 to 0:09, the sign that recording has begun.
        await text(page, /^0:0\d$/).waitFor();
        await page.waitForTimeout(1500);
        await button(page, 'Готово').click();
        // The transcript arrives some time after the tap. While the field is absent, the optional
        // chain gives undefined, which is not above 0, so the wait goes on.
        await page.waitForFunction(
          (placeholder) =>
            (document.querySelector(`[placeholder="${placeholder}"]`) as HTMLTextAreaElement)?.value
              .length > 0,
          REPLY_PLACEHOLDER,
        );
        assert.equal(await field.inputValue(), LONG_DICTATION);
        await shots.take('dictated-long-reply');
        // Content taller than the visible area means the text scrolls; one pixel is allowed
        // because scrollHeight and clientHeight are rounded.
        const grown = await field.evaluate((node) => ({
          height: node.getBoundingClientRect().height,
          spills: node.scrollHeight > node.clientHeight + 1,
        }));
        // With a 46 px line, the grown field has to be taller than 66 px.
        assert.ok(grown.height > oneLine + 20, `the composer grew: ${grown.height}`);
        assert.equal(grown.spills, false, 'the text stays inside the field');

        // Emptied, the field is one line again; a pasted text grows it as well.
        await field.fill('');
        // Polled, as the height may settle after the value changes. The height travels as a string
        // beside the placeholder and is turned back into a number in the page.
        await page.waitForFunction(
          ([placeholder, height]) =>
            (
              document.querySelector(`[placeholder="${placeholder}"]`) as HTMLElement
            ).getBoundingClientRect().height <= Number(height),
          [REPLY_PLACEHOLDER, String(oneLine)] as const,
        );
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: app.origin,
        });
        await page.evaluate((line) => navigator.clipboard.writeText(line), LONG_DICTATION);
        await field.focus();
        // A real key press, so the text comes in through the browser's own paste and not through
        // fill().
        await page.keyboard.press('Control+V');
        await page.waitForFunction(
          (placeholder) =>
            (document.querySelector(`[placeholder="${placeholder}"]`) as HTMLTextAreaElement).value
              .length > 0,
          REPLY_PLACEHOLDER,
        );
        const pasted = await field.evaluate((node) => ({
          height: node.getBoundingClientRect().height,
          spills: node.scrollHeight > node.clientHeight + 1,
        }));
        assert.ok(pasted.height > oneLine + 20, `the composer grew: ${pasted.height}`);
        assert.equal(pasted.spills, false, 'the pasted text stays inside the field');
        await shots.take('pasted-long-reply');
        app.assertNoPageErrors();
      } finally {
        // The app goes first, so its server is closed before the transcriber it was pointed at.
        await app.close();
        await transcriber.close();
      }
    },
  );
});

/**
 * Whether a tap at each corner of the 44×44 square around the control's centre lands on it: the
 * element there is the control, inside it, or inside the label that wraps it. A corner past the
 * edge of the page is taken at the edge, where a finger would land.
 */
async function hitCorners(page: Page, control: Locator): Promise<string[]> {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // A handle, unlike a locator, can be passed into evaluate, where it becomes the DOM node itself.
  const handle = await control.elementHandle();
  const missed: string[] = [];
  // 21 and not 22, so each probe lies one pixel inside the square's edge: a centre of (100, 50) is
  // probed from (79, 29) to (121, 71).
  for (const [dx, dy] of [
    [-21, -21],
    [21, -21],
    [-21, 21],
    [21, 21],
  ] as const) {
    const hit = await page.evaluate(
      ([x, y, node]) => {
        // elementFromPoint gives null outside the viewport. With a centre at x = 15 the left probe
        // would be at -6, and is taken at 0.5.
        const atX = Math.min(Math.max(x, 0.5), innerWidth - 0.5);
        const atY = Math.min(Math.max(y, 0.5), innerHeight - 0.5);
        const found = document.elementFromPoint(atX, atY);
        const owner = node.closest('label') ?? node;
        if (found !== null && (owner.contains(found) || found.contains(node))) return '';
        return found === null ? 'nothing' : found.outerHTML.slice(0, 160);
      },
      [cx + dx, cy + dy, handle] as const,
    );
    // An empty string means a hit; otherwise the entry holds the offset and the start of the HTML
    // that took the tap.
    if (hit !== '') missed.push(`${dx},${dy} (${hit})`);
  }
  return missed;
}

/**
 * Only probes and never clicks, so it can be used on controls that delete or finish something.
 * Comparing with an empty list makes a failure show which corners missed.
 */
async function assertHitArea(page: Page, name: string, control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  const missed = await hitCorners(page, control);
  assert.deepEqual(missed, [], `${name} (${box.width}×${box.height}) misses taps at ${missed}`);
}

describe('small controls of the web build', () => {
  it('take taps within 44×44 around them, and still draw as before', BUILD_AND_START, async () => {
    const app = await Mirvo.start('web-hit-areas');
    try {
      const { page, shots } = app;
      // One saved situation, so that the library has a row with a ✕ to measure. Date.UTC counts
      // months from zero, so its 2 is March.
      const entry = {
        id: '1-1',
        title: 'Аренда офиса',
        createdAt: Date.UTC(2025, 2, 5),
        card: {},
        profile: {},
        scene: {},
        cardMeta: {
          id: 'custom-1',
          category: 'Аренда офиса',
          situation: 'Арендодатель поднимает цену на треть',
          psychotype: 'Жёсткий прагматик',
          difficulty: 2,
          circle: 'everyday',
        },
      };
      // Init scripts run before the page's own on each load, so this has to be registered before
      // openAtCatalog.
      await page.addInitScript(
        (stored) => {
          // Seeds only an empty store: a later load in the same context keeps what the app has
          // saved since.
          if (localStorage.getItem('mirvo-custom-library') === null)
            localStorage.setItem('mirvo-custom-library', stored);
        },
        JSON.stringify({ state: { library: [entry] }, version: 0 }),
      );
      await openAtCatalog(app);

      await button(page, 'Настройки').click();
      const voiceSwitch = page.getByRole('switch', { name: 'Озвучивать ответы собеседника' });
      await assertHitArea(page, 'the settings switch', voiceSwitch);
      const before = await voiceSwitch.isChecked();
      const switchBox = (await voiceSwitch.boundingBox())!;
      // A tap just beside the switch flips it, once.
      await page.mouse.click(switchBox.x + switchBox.width / 2, switchBox.y - 8);
      // One flip gives the opposite state; a tap handled twice would bring back the old one and
      // fail here.
      assert.equal(await voiceSwitch.isChecked(), !before);
      await shots.take('settings');
      await assertHitArea(page, '"← Назад"', button(page, 'Назад'));
      await button(page, 'Назад').click();

      await text(page, '🛠  Своя ситуация').click();
      await text(page, 'Аренда офиса').first().waitFor();
      await assertHitArea(page, "the library's ✕", button(page, 'Удалить «Аренда офиса»'));
      await shots.take('library');
      // A failed interview step offers "Ещё раз ↻".
      await page.route('**/api/custom/interview', (route) => route.abort('connectionreset'), {
        times: 1,
      });
      await button(page, /Новая ситуация/).click();
      await page.getByPlaceholder('Опишите ситуацию…').fill('Арендодатель поднимает цену на треть');
      // Meets the route above, which refuses a single request.
      await button(page, 'Отправить').click();
      const retry = button(page, 'Ещё раз ↻');
      await retry.waitFor();
      await assertHitArea(page, 'the interview\'s "Ещё раз ↻"', retry);
      await shots.take('interview-failed');
      // Two steps back: from the interview to the library, then to the catalog.
      await button(page, 'Назад').click();
      await text(page, '🛠 Свои ситуации').waitFor();
      await button(page, 'Назад').click();

      await waitForDecks(page);
      await openDeck(page, 'Работа');
      await assertHitArea(page, 'the filter chip "Все"', button(page, 'Все'));
      await shots.take('deck');
      // A tap below "← Назад", outside its text, still goes back.
      const back = (await button(page, 'Назад').boundingBox())!;
      // For a button 20 px high this is 20 px below its centre, inside the 22 px that the hit area
      // reaches.
      await page.mouse.click(back.x + back.width / 2, back.y + back.height + 10);
      await waitForDecks(page);

      await startFromSearch(page, RAISE_CARD);
      await openChat(page);
      await assertHitArea(page, 'the speaker', page.getByRole('switch', { name: /озвучку/ }));
      await assertHitArea(page, '"Вводная"', button(page, 'Вводная'));
      await assertHitArea(page, '"Завершить"', button(page, 'Завершить'));
      await assertHitArea(page, "the tip's ✕", button(page, 'Скрыть совет'));
      await shots.take('chat');
      await button(page, 'Вводная').click();
      const close = button(page, 'Закрыть');
      await close.waitFor();
      // waitFor returns as soon as the button is visible, perhaps while the sheet still moves; its
      // box and the probes are read one after another and need it at rest.
      await page.waitForTimeout(400);
      await assertHitArea(page, 'the sheet\'s "Закрыть"', close);
      await shots.take('brief-sheet');
      app.assertNoPageErrors();
    } finally {
      await app.close();
    }
  });
});
