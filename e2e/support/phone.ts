// Debian's Chromium driven through playwright-core, shaped like a phone held upright, with the
// fake microphone and camera, and nothing that calls out to the internet.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { screenshotsDir } from './paths';

const CHROMIUM_CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = CHROMIUM_CANDIDATES.find((candidate) => existsSync(candidate));
  if (!found)
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  return found;
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-dev-shm-usage',
    ],
  });
}

// Every media element the page plays is noted (most are never attached to the document, so the
// events are caught on the element itself), so a test can tell that a line was played.
const MEDIA_WATCH_SCRIPT = `
(() => {
  const notes = [];
  window.__mirvoMedia = notes;
  const originalPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    const src = this.currentSrc || this.src;
    notes.push({ event: 'play', src, at: Date.now() });
    for (const event of ['playing', 'ended', 'error']) {
      this.addEventListener(event, () => notes.push({ event, src, at: Date.now() }), { once: true });
    }
    return originalPlay.call(this);
  };
})();
`;

export async function newPhoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  await context.grantPermissions(['microphone'], { origin });
  // Tests stay on this machine: anything else is refused (and reported by watchPage).
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  // Every media element the page plays is noted (most are never attached to the document, so
  // the events are caught on the element itself), so a test can tell that a line was played.
  // Written as plain script text: a compiled function would carry the compiler's helpers along.
  await context.addInitScript(MEDIA_WATCH_SCRIPT);
  return context;
}

export interface MediaNote {
  event: 'play' | 'playing' | 'ended' | 'error';
  src: string;
  at: number;
}

export function mediaNotes(page: Page): Promise<MediaNote[]> {
  return page.evaluate<MediaNote[]>('window.__mirvoMedia ?? []');
}

/** What the page complained about: uncaught errors and console errors. */
export interface PageTrouble {
  errors: string[];
  console: string[];
  /** Requests to anywhere but this machine: the app needs no outside service. */
  outside: string[];
}

export function watchPage(page: Page): PageTrouble {
  const trouble: PageTrouble = { errors: [], console: [], outside: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^(https?|wss?):$/.test(url.protocol) && url.hostname !== '127.0.0.1') {
      trouble.outside.push(request.url());
    }
  });
  page.on('pageerror', (error) =>
    trouble.errors.push(
      [`${error.name}: ${error.message}`, error.stack, `on ${page.url()}`]
        .filter(Boolean)
        .join('\n'),
    ),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.console.push(message.text());
  });
  return trouble;
}

const screenshotsOfPage = new WeakMap<Page, Screenshots>();

/** A screenshot of the page, when its test keeps them (shared steps call this on each screen). */
export async function snap(page: Page, name: string): Promise<void> {
  await screenshotsOfPage.get(page)?.take(name);
}

/** Numbered screenshots of every screen a test passes through, for a person to look at. */
export class Screenshots {
  private count = 0;
  readonly dir: string;

  constructor(
    private readonly page: Page,
    testName: string,
  ) {
    this.dir = path.join(screenshotsDir, testName.replace(/[^\p{L}\p{N}_-]+/gu, '-'));
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    screenshotsOfPage.set(page, this);
  }

  async take(name: string): Promise<void> {
    this.count += 1;
    const file = `${String(this.count).padStart(2, '0')}-${name}.png`;
    await this.page.screenshot({ path: path.join(this.dir, file) });
  }
}
