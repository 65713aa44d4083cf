// The voice and the coach in the chat: a hint inserted into the field, the counterpart's lines
// fetched from "/speak" and played while the speaker is on, and dictation through Chromium's
// fake microphone, "/transcribe" and a fake transcription service into the field.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { startFakeTranscriber } from './support/fakeTranscriber';
import type { FakeTranscriber } from './support/fakeTranscriber';
import { Mirvo } from './support/mirvo';
import { mediaNotes } from './support/phone';
import {
  REPLY_PLACEHOLDER,
  button,
  openChat,
  say,
  startFromSearch,
  text,
  waitForDecks,
  openAtCatalog,
} from './support/road';
import { NEUTRAL_REPLY, RAISE_CARD } from './support/scripts';

/**
 * The fake transcriber is started with this text, so each successful dictation below must yield
 * exactly it.
 */
const RECOGNISED = 'Давайте обсудим, что для вас важно в этом решении';
const ROAD = { timeout: 90_000 };

/** The chat header's speaker switch, named by what a press does. */
function speaker(page: Page, name: 'Включить озвучку' | 'Выключить озвучку') {
  // Since the name is the action, waiting for "Выключить озвучку" confirms that the speaker is on,
  // and the other name that it is off.
  return page.getByRole('switch', { name, exact: true });
}

/**
 * Only the path is compared, so the patterns below can be anchored without regard to the port or a
 * query.
 */
function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

describe('hint, speaker and dictation in the chat', () => {
  // The tests share one page and one transcriber and depend on their order: the chat opened in the
  // setup stays open until the last test ends it, and the transcriber's list of received
  // recordings keeps growing, so the counts below include earlier dictations.
  let app: Mirvo;
  let transcriber: FakeTranscriber;
  before(
    async () => {
      // The transcriber comes first because its address is passed to the server as a setting when
      // the app starts.
      transcriber = await startFakeTranscriber(RECOGNISED);
      app = await Mirvo.start('voice', {
        serverEnv: { SPARRING_STT_URL: transcriber.url, SPARRING_STT_MODEL: 'whisper-e2e' },
      });
      await openAtCatalog(app);
      await startFromSearch(app.page, RAISE_CARD);
      await openChat(app.page);
    },
    { timeout: 240_000 },
  );
  // The optional calls cover a setup that failed halfway, when one or both of these were never
  // assigned.
  after(async () => {
    await app?.close();
    await transcriber?.close();
  });

  it(
    "inserts the coach's example phrase into the field, replacing the draft, sending nothing",
    ROAD,
    async () => {
      const { page, shots } = app;
      const field = page.getByPlaceholder(REPLY_PLACEHOLDER);
      // Blanks alone are nothing to send: the button stays the microphone.
      await field.fill('   \n  ');
      await button(page, 'Надиктовать ответ').waitFor();
      assert.equal(await button(page, 'Отправить').count(), 0);
      await field.fill('мой черновик');
      // Collects turn requests from here on; the list must still be empty after the insertion,
      // which shows that the phrase was only placed in the field.
      const turns: string[] = [];
      page.on('request', (request) => {
        if (/\/turns$/.test(pathOf(request))) turns.push(request.url());
      });
      const hinted = page.waitForResponse((r) =>
        /^\/api\/sessions\/[^/]+\/hint$/.test(pathOf(r.request())),
      );
      await button(page, 'Подсказка').click();
      const hint = (await (await hinted).json()) as { example?: string };
      assert.ok(hint.example, 'the built-in coach gives an example phrase');
      await text(page, '💡 Подсказка тренера').waitFor();
      await text(page, 'ПРИМЕР ФРАЗЫ').waitFor();
      await page.waitForTimeout(500); // let the sheet finish sliding up
      await shots.take('hint-sheet');
      await button(page, 'Вставить в поле').click();
      await text(page, '💡 Подсказка тренера').waitFor({ state: 'hidden' });
      // Full equality shows that the draft was replaced: a phrase appended to "мой черновик" would
      // fail here.
      assert.equal(await field.inputValue(), hint.example);
      assert.deepEqual(turns, []);
      await shots.take('hint-inserted');
      await field.fill('');
    },
  );

  it(
    'with the speaker on fetches each new line from "/speak" and plays it; off, it stays silent',
    ROAD,
    async () => {
      const { page, shots } = app;
      // Holds the text of each "/speak" request in order. The listener stays on through both
      // halves of the test, so the final count also covers the time after switching off.
      const spoken: string[] = [];
      page.on('request', (request) => {
        if (pathOf(request) === '/api/speak')
          spoken.push((request.postDataJSON() as { text: string }).text);
      });
      await speaker(page, 'Включить озвучку').click();
      await speaker(page, 'Выключить озвучку').waitFor();
      // The line already on screen is not spoken by switching on.
      await page.waitForTimeout(300);
      assert.deepEqual(spoken, []);

      // Both waits are set up before say, which returns only once the answer is drawn; by then
      // these responses may already have passed.
      const answered = page.waitForResponse((r) => /\/turns$/.test(pathOf(r.request())));
      const synthesized = page.waitForResponse((r) => pathOf(r.request()) === '/api/speak');
      assert.equal(await say(page, NEUTRAL_REPLY), 'open');
      const { reply } = (await (await answered).json()) as { reply: string };
      const audio = await synthesized;
      assert.equal(audio.status(), 200);
      assert.match(audio.headers()['content-type'] ?? '', /^audio\//);
      assert.ok((await audio.body()).length > 1000, 'the line comes back as audio');
      // The comparison covers count and content: one request, carrying the same words the turn
      // returned.
      assert.deepEqual(spoken, [reply]);
      // Waiting for "ended" rather than "playing" matters for the release check below, since the
      // address is still needed while the audio plays.
      const played = await waitForMedia(app, 'ended');
      await shots.take('speaker-on');
      // The line's audio lived in an object URL, which is given back once it has been played.
      assert.match(played, /^blob:/);
      // The fetch runs inside the page because an object URL belongs to the page that made it. A
      // revoked address makes fetch reject, which is turned into false here instead of an error.
      const stillThere = await page.evaluate(
        (url) =>
          fetch(url).then(
            () => true,
            () => false,
          ),
        played,
      );
      assert.equal(stillThere, false, 'the played audio is released');

      await speaker(page, 'Выключить озвучку').click();
      await speaker(page, 'Включить озвучку').waitFor();
      assert.equal(await say(page, 'А что вас сейчас больше всего беспокоит?'), 'open');
      // Leaves time for a late "/speak" request to show up; the expected count of 1 is the line
      // spoken earlier.
      await page.waitForTimeout(500);
      assert.equal(spoken.length, 1, 'nothing is spoken while the speaker is off');
    },
  );

  it(
    'dictates through the fake microphone; the recognised text lands in the field',
    ROAD,
    async () => {
      const { page, shots } = app;
      const field = page.getByPlaceholder(REPLY_PLACEHOLDER);
      // The microphone button is offered only while the field is blank, so any leftover text would
      // hide it.
      await field.fill('');
      await button(page, 'Надиктовать ответ').click();
      await button(page, 'Готово').waitFor();
      await text(page, /^0:0\d$/).waitFor();
      // Lets some sound accumulate, as the size of the recording is checked further down.
      await page.waitForTimeout(1500);
      await shots.take('recording');

      // The request is caught separately from its response because its content type is compared
      // with the recorded bytes later.
      const uploaded = page.waitForRequest((request) => pathOf(request) === '/api/transcribe');
      const recognised = page.waitForResponse((r) => pathOf(r.request()) === '/api/transcribe');
      await button(page, 'Готово').click();
      const upload = await uploaded;
      assert.equal((await recognised).status(), 200);
      await button(page, 'Отправить').waitFor();
      assert.equal(await field.inputValue(), RECOGNISED);
      await shots.take('dictated');

      assert.equal(transcriber.received.length, 1);
      const audio = transcriber.received[0]!;
      assert.equal(audio.model, 'whisper-e2e');
      assert.ok(audio.size > 500, `a real recording arrives (${audio.size} bytes)`);
      // The upload is labelled with the container the browser actually recorded.
      const contentType = (await upload.headerValue('content-type')) ?? '';
      // The head is hex text, two characters to a byte, so slice(8, 16) reads bytes 4 to 7, where
      // an MP4 file names its first box; the WebM mark sits at the very start.
      const webm = audio.head.startsWith('1a45dfa3');
      const mp4 = audio.head.slice(8, 16) === '66747970';
      assert.ok(webm || mp4, `a known container (${audio.head})`);
      assert.match(contentType, webm ? /^audio\/webm/ : /^audio\/mp4/);

      // Text typed while the recording is being recognised stays, and the result joins it.
      assert.equal(await say(page, RECOGNISED), 'open');
      // The placeholder satisfies the type checker. The promise body runs at once, so release is
      // already the real resolver when it is called below.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holding the upload inside the browser keeps the page in its recognising state for as long
      // as the test needs to type.
      const holdUpload = async (route: Route) => {
        await held;
        await route.continue();
      };
      await page.route('**/api/transcribe', holdUpload, { times: 1 });
      await button(page, 'Надиктовать ответ').click();
      await button(page, 'Готово').waitFor();
      await page.waitForTimeout(800);
      await button(page, 'Готово').click();
      await button(page, 'Отменить распознавание').waitFor();
      // The draft ends in two blanks but one is expected after the join: "Итак,  " plus the
      // recognised text becomes "Итак, Давайте обсудим…".
      await field.fill('Итак,  ');
      await shots.take('transcribing');
      release();
      // release() returns long before the recognition is over, so the value is polled in the page.
      // The placeholder and expected text go in as arguments because the function cannot see the
      // test's variables; a missing textarea just counts as not yet.
      await page.waitForFunction(
        ([placeholder, expected]) =>
          (
            document.querySelector(
              `textarea[placeholder="${placeholder}"]`,
            ) as HTMLTextAreaElement | null
          )?.value === expected,
        [REPLY_PLACEHOLDER, `Итак, ${RECOGNISED}`],
      );
      assert.equal(transcriber.received.length, 2);
      assert.equal(await say(page, `Итак, ${RECOGNISED}`), 'open');
      await shots.take('dictated-reply-sent');

      // A recognition that fails can be repeated with the same recording.
      transcriber.failNext(1);
      // The failure is armed before this recording, since pressing "Готово" sends the upload
      // straight away.
      await button(page, 'Надиктовать ответ').click();
      await button(page, 'Готово').waitFor();
      await page.waitForTimeout(800);
      await button(page, 'Готово').click();
      await text(page, 'Сервис распознавания речи не ответил — попробуйте ещё раз').waitFor();
      await shots.take('recognition-failed');
      await button(page, 'Ещё раз ↻').click();
      await button(page, 'Отправить').waitFor();
      assert.equal(await field.inputValue(), RECOGNISED);
      // The last two entries are the failed upload and its repeat, which relies on the transcriber
      // noting a request even when it fails it. Equal size and opening bytes show that nothing was
      // recorded anew.
      const [failed, repeated] = transcriber.received.slice(-2);
      assert.equal(repeated!.size, failed!.size, 'the retry uploads the same recording');
      assert.equal(repeated!.head, failed!.head);
      app.assertNoPageErrors();
    },
  );
  it('dictates into the interview of an own situation as well', ROAD, async () => {
    const { page, shots } = app;
    // Starts from the chat the previous tests left open: it has to be ended and its debrief left
    // before the catalog can be reached.
    await button(page, 'Завершить').click();
    await text(page, 'НАВЫКИ').waitFor();
    await button(page, 'В каталог').click();
    await waitForDecks(page);
    await button(page, /Своя ситуация/).click();
    await button(page, /Новая ситуация/).click();
    const field = page.getByPlaceholder('Опишите ситуацию…');
    await field.waitFor();
    await button(page, 'Надиктовать ответ').click();
    await button(page, 'Готово').waitFor();
    await page.waitForTimeout(800);
    const recognised = page.waitForResponse((r) => pathOf(r.request()) === '/api/transcribe');
    await button(page, 'Готово').click();
    assert.equal((await recognised).status(), 200);
    // The send button replaces the microphone once the field has text, so its arrival means the
    // result has landed.
    await button(page, 'Отправить').waitFor();
    assert.equal(await field.inputValue(), RECOGNISED);
    await shots.take('interview-dictated');
    app.assertNoPageErrors();
  });
});

/** Waits for a media element to report the event; returns the address it played. */
async function waitForMedia(app: Mirvo, event: 'playing' | 'ended'): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const notes = await mediaNotes(app.page);
    // Notes pile up from page load and are not cleared, so this finds the earliest matching event;
    // a second call for the same event would return the first line's address again.
    const note = notes.find((n) => n.event === event);
    if (note) return note.src;
    // Checked after the look at the notes, so a line that finishes right at the deadline still
    // counts; the failure prints the notes to show how far playback got.
    if (Date.now() > deadline) assert.fail(`no line reached "${event}": ${JSON.stringify(notes)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
