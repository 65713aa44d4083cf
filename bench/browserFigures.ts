// The figures measured in headless Chromium against the web builds: cold start-up, search over
// a large catalog, and the client's share of a turn, each with the same measure taken on a
// page that does next to nothing, in the same browser.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import type { Card, CreatedSession, TurnReply } from '../src/api/types';
import {
  isSearchActive,
  searchCards,
  searchCountLine,
  searchQuery,
} from '../src/ui/practice/search';
import { chromiumPath, PHONE } from '../e2e/support/phone';
import {
  button,
  openChat,
  REPLY_PLACEHOLDER,
  startFromSearch,
  waitForDecks,
} from '../e2e/support/road';
import type { AnswerSample, KeystrokeSample, LoadPhases } from './pageMeters';
import { ANSWER_METER, drawnWatch, KEYSTROKE_METER } from './pageMeters';
import { BLANK_READY_TEST_ID } from './webBuilds';

/** The deck grid: every deck cover draws its fill bar. */
const DECK_GRID_SELECTOR = '[data-testid="deck-cover-fill"]';
const DECK_GRID_XPATH = "boolean(//*[@data-testid='deck-cover-fill'])";
const ONBOARDING_KEY = 'mirvo-onboarding';

/** The onboarding store as it persists itself once the welcome slides are done. */
const ONBOARDING_DONE = JSON.stringify({ state: { completed: true, tips: {} }, version: 0 });

const seedOnboarding = `localStorage.setItem(${JSON.stringify(ONBOARDING_KEY)}, ${JSON.stringify(ONBOARDING_DONE)});`;

/** Uncaught errors of the app's pages, reported with the figures. */
export const pageErrors: string[] = [];

/**
 * Headless Chromium that leaves Ctrl-C to the bench: Playwright's own handler would end the
 * process as soon as the browser is closed, before the servers and folders are cleaned up.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-dev-shm-usage',
    ],
  });
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
}

async function newAppPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(seedOnboarding);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return page;
}

/** One cold load (a fresh context: no cache, no storage): navigation → `selector` drawn. */
async function coldLoad(
  browser: Browser,
  origin: string,
  selector: string,
  seed: boolean,
): Promise<LoadPhases & { drawn: number }> {
  const context = await newContext(browser);
  try {
    if (seed) await context.addInitScript(seedOnboarding);
    await context.addInitScript(drawnWatch(selector));
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const drawn = (await page.evaluate('window.__benchDrawn')) as number;
    const phases = (await page.evaluate('window.__benchPhases()')) as LoadPhases;
    return { ...phases, drawn };
  } finally {
    await context.close();
  }
}

export type StartupSample = LoadPhases & { drawn: number };

export interface StartupFigures {
  app: StartupSample[];
  blank: StartupSample[];
}

/** Loads of the app and of the blank app, taken in turn so that both share the machine's mood. */
export async function startupFigures(
  browser: Browser,
  appOrigin: string,
  blankOrigin: string,
  loads: number,
): Promise<StartupFigures> {
  const blankSelector = `[data-testid="${BLANK_READY_TEST_ID}"]`;
  // One load of each first, not counted: the operating system's file cache and Chromium's own
  // start are the same for both afterwards.
  await coldLoad(browser, appOrigin, DECK_GRID_SELECTOR, true);
  await coldLoad(browser, blankOrigin, blankSelector, false);
  const figures: StartupFigures = { app: [], blank: [] };
  for (let load = 0; load < loads; load += 1) {
    figures.app.push(await coldLoad(browser, appOrigin, DECK_GRID_SELECTOR, true));
    figures.blank.push(await coldLoad(browser, blankOrigin, blankSelector, false));
  }
  return figures;
}

/** `count` cards made from the server's catalog: each card again under a numbered title. */
export function largeCatalog(base: readonly Card[], count: number): Card[] {
  return Array.from({ length: count }, (_, index) => {
    const card = base[index % base.length] as Card;
    const round = Math.floor(index / base.length);
    return round === 0
      ? card
      : { ...card, id: `${String(card.id)}~${round}`, category: `${card.category} ${round + 1}` };
  });
}

function xpathText(text: string): string {
  return text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`;
}

/** What the catalog shows for a field holding `text`, as an XPath test of the document. */
function expectedView(cards: readonly Card[], text: string): string {
  const query = searchQuery(text);
  if (!isSearchActive(query)) return DECK_GRID_XPATH;
  const found = searchCards(cards, query).length;
  const line = found === 0 ? 'Ничего не найдено — попробуйте другое слово' : searchCountLine(found);
  return `boolean(//*[text()=${xpathText(line)}])`;
}

export interface KeystrokeFigures {
  /** Keystroke → the frame that shows the results. */
  drawn: number[];
  /** Keystroke → the end of the task that handled it (the render included). */
  work: number[];
  /** Keystrokes whose results were not in the first frame after them. */
  late: number;
  /** The most results one measured keystroke listed. */
  largest: number;
  /** Each measured keystroke: the field's text after it, results listed, drawn and work ms. */
  keys: Array<{ text: string; results: number; drawn: number; work: number }>;
}

interface Keystroke {
  key: string;
  xpath: string;
  text: string;
  results: number;
}

async function measureKeys(page: Page, keys: Keystroke[]) {
  const samples: KeystrokeSample[] = [];
  for (const { key, xpath } of keys) {
    await page.evaluate(`window.__benchKeys.arm(${JSON.stringify(xpath)})`);
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    samples.push((await page.evaluate('window.__benchKeys.result')) as KeystrokeSample);
    // A pause as between a person's keystrokes, so that one key's work does not overlap the next.
    await page.waitForTimeout(40);
  }
  return samples;
}

function keystrokeFigures(samples: KeystrokeSample[], keys: Keystroke[]): KeystrokeFigures {
  const drawn = samples.map((sample) => sample.frame - sample.start);
  const work = samples.map((sample) => sample.commit - sample.start);
  return {
    drawn,
    work,
    late: samples.filter((sample) => sample.late).length,
    largest: Math.max(0, ...keys.map((key) => key.results)),
    keys: keys.map((key, index) => ({
      text: key.text,
      results: key.results,
      drawn: drawn[index] ?? NaN,
      work: work[index] ?? NaN,
    })),
  };
}

/**
 * Typing queries letter by letter into the catalog's search, which lists `cards` (answered by
 * the page's route for "/api/cards"), then clearing the field; only keystrokes after which the
 * search is active, or that end it, are counted.
 */
export async function searchFigures(
  browser: Browser,
  appOrigin: string,
  cards: Card[],
  queries: string[],
): Promise<KeystrokeFigures> {
  const context = await newContext(browser);
  try {
    const page = await newAppPage(context);
    await context.addInitScript(KEYSTROKE_METER);
    await page.route('**/api/cards', (route) => route.fulfill({ json: cards }));
    await page.goto(`${appOrigin}/`);
    await waitForDecks(page);
    const field = page.getByPlaceholder('Поиск ситуации…');
    await field.click();
    // One query typed and cleared first, not counted: the first search compiles its code paths.
    await field.pressSequentially(queries[0] ?? 'ab');
    await field.fill('');
    await waitForDecks(page);

    const samples: KeystrokeSample[] = [];
    const measured: Keystroke[] = [];
    for (const query of queries) {
      const keys: Keystroke[] = [];
      for (let length = 2; length <= query.length; length += 1) {
        const text = query.slice(0, length);
        keys.push({
          key: query[length - 1] as string,
          xpath: expectedView(cards, text),
          text,
          results: searchCards(cards, searchQuery(text)).length,
        });
      }
      const clear: Keystroke = { key: 'Backspace', xpath: DECK_GRID_XPATH, text: '', results: 0 };
      await field.pressSequentially(query[0] as string);
      samples.push(...(await measureKeys(page, keys)));
      await page.keyboard.press('ControlOrMeta+A');
      samples.push(...(await measureKeys(page, [clear])));
      measured.push(...keys, clear);
    }
    return keystrokeFigures(samples, measured);
  } finally {
    await context.close();
  }
}

/** The same keystrokes into a bare input element: what the browser takes to show any key. */
export async function keystrokeFloor(browser: Browser, origin: string, count: number) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/api/health`);
    await page.setContent('<input id="field" autofocus>');
    await page.evaluate(KEYSTROKE_METER);
    await page.focus('#field');
    const letters = 'переговоры';
    const keys = Array.from({ length: count }, (_, index) => ({
      key: letters[index % letters.length] as string,
      xpath: 'true()',
      text: letters.slice(0, (index % letters.length) + 1),
      results: 0,
    }));
    const samples = await measureKeys(page, keys);
    return keystrokeFigures(samples, keys);
  } finally {
    await context.close();
  }
}

export interface AnswerFigures {
  /** The answer's last byte arrived → a MutationObserver saw its text in the document. */
  seen: number[];
  /** The answer's last byte arrived → the frame showing it was drawn. */
  drawn: number[];
  /** Turns whose arrival time came from the route's clock instead of resource timing. */
  byRouteClock: number;
}

interface ArrivalClock {
  /** Wall-clock time (ms since 1970) the route handed the answer over. */
  fulfilledAt: number;
}

function wallClock(): number {
  return performance.timeOrigin + performance.now();
}

async function answerFigures(
  page: Page,
  pattern: string,
  turns: number,
  replyText: (turn: number) => string,
  clock: ArrivalClock,
  send: (turn: number) => Promise<void>,
  settle: () => Promise<void>,
): Promise<AnswerFigures> {
  const figures: AnswerFigures = { seen: [], drawn: [], byRouteClock: 0 };
  for (let turn = 1; turn <= turns; turn += 1) {
    await page.evaluate(`window.__benchTurn.arm(${JSON.stringify(replyText(turn))})`);
    await send(turn);
    const sample = (await page.evaluate('window.__benchTurn.result')) as AnswerSample;
    let arrived = (await page.evaluate(
      `window.__benchTurn.responseEnd(${JSON.stringify(pattern)}, ${sample.armedAt})`,
    )) as number;
    if (!(arrived > 0)) {
      // No resource timing for the request: the route's wall clock against the page's.
      const pageOrigin = (await page.evaluate('performance.timeOrigin')) as number;
      arrived = clock.fulfilledAt - pageOrigin;
      figures.byRouteClock += 1;
    }
    figures.seen.push(sample.seen - arrived);
    figures.drawn.push(sample.frame - arrived);
    await settle();
    await page.waitForTimeout(40);
  }
  return figures;
}

const BENCH_BRIEF: CreatedSession = {
  sessionId: 'bench-session',
  brief: {
    situation: 'Разговор о прибавке',
    you: { whoYouAre: 'Ведущий инженер', goal: '+20%' },
    opponentPublic: 'Руководитель отдела',
    opener: 'Слушаю вас.',
    maxTurns: 200,
  },
  debug: { meters: { interest: 50, trust: 40, patience: 80 }, stage: 'opening' },
};

const replyFor = (turn: number) =>
  `Ответ номер ${turn}: бюджет утверждён, но давайте обсудим, что вы готовы взять на себя.`;

/**
 * A conversation of `turns` turns in the app's chat; the start and every turn are answered at
 * once by the page's routes, the rest (catalog, static files) by the real server.
 */
export async function turnFigures(
  browser: Browser,
  appOrigin: string,
  category: string,
  turns: number,
): Promise<AnswerFigures> {
  const context = await newContext(browser);
  try {
    const page = await newAppPage(context);
    await context.addInitScript(ANSWER_METER);
    const clock: ArrivalClock = { fulfilledAt: NaN };
    await page.route(/\/api\/sessions$/, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: BENCH_BRIEF }) : route.continue(),
    );
    let turn = 0;
    await page.route(/\/api\/sessions\/[^/]+\/turns$/, async (route: Route) => {
      turn += 1;
      const answer: TurnReply = {
        turn,
        reply: replyFor(turn),
        outcome: 'ongoing',
        debug: { meters: { interest: 50, trust: 40 + turn, patience: 80 - turn }, stage: 'talk' },
      };
      clock.fulfilledAt = wallClock();
      await route.fulfill({ json: answer });
    });
    await page.goto(`${appOrigin}/`);
    await waitForDecks(page);
    await startFromSearch(page, category);
    await openChat(page);
    const composer = page.getByPlaceholder(REPLY_PLACEHOLDER);
    const ready = button(page, 'Надиктовать ответ').or(button(page, 'Отправить')).first();
    return await answerFigures(
      page,
      '/turns$',
      turns,
      replyFor,
      clock,
      async (n) => {
        await composer.fill(`Реплика ${n}: я предлагаю пересмотреть оклад через полгода.`);
        await button(page, 'Отправить').click();
      },
      () => ready.waitFor(),
    );
  } finally {
    await context.close();
  }
}

/** The same answers fetched by a bare page that puts their text into the document. */
export async function answerFloor(browser: Browser, origin: string, turns: number) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const clock: ArrivalClock = { fulfilledAt: NaN };
    let turn = 0;
    await page.route('**/bench-answer', async (route) => {
      turn += 1;
      clock.fulfilledAt = wallClock();
      await route.fulfill({ json: { turn, reply: replyFor(turn), outcome: 'ongoing' } });
    });
    // A bare page of the bench's own on the server's origin: the server's pages carry a
    // content-security policy that would refuse the reference's fetch.
    await page.route(`${origin}/bench-reference`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<div id="log"></div>' }),
    );
    await page.goto(`${origin}/bench-reference`);
    await page.evaluate(ANSWER_METER);
    return await answerFigures(
      page,
      '/bench-answer$',
      turns,
      replyFor,
      clock,
      async () => {
        await page.evaluate(`fetch('/bench-answer', { method: 'POST', body: '{}' })
          .then((response) => response.json())
          .then((answer) => {
            const line = document.createElement('div');
            line.textContent = answer.reply;
            document.getElementById('log').append(line);
          })`);
      },
      async () => undefined,
    );
  } finally {
    await context.close();
  }
}
