// Steps that many roads share, phrased as a user sees them.
import type { Locator, Page } from 'playwright-core';

import { snap } from './phone';

export const CATALOG_TITLE = 'Тренажёр переговоров';

export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export function text(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: typeof value === 'string' });
}

/** The welcome slides are skipped from the first one; the catalog follows. */
export async function skipOnboarding(page: Page): Promise<void> {
  await text(page, 'Тренажёр трудных переговоров').waitFor();
  await snap(page, 'slides');
  await button(page, 'Пропустить').click();
  await text(page, CATALOG_TITLE).waitFor();
  await snap(page, 'catalog');
}

/** The catalog has loaded: its deck grid is on screen. */
export async function waitForDecks(page: Page): Promise<void> {
  await button(page, /\d+ карт · \d+ пройдено/)
    .first()
    .waitFor();
}

/** A first visit: the page is opened, the welcome slides skipped and the decks loaded. */
export async function openAtCatalog(app: { page: Page; open(): Promise<void> }): Promise<void> {
  await app.open();
  await skipOnboarding(app.page);
  await waitForDecks(app.page);
}

export const REPLY_PLACEHOLDER = 'Ваш ответ собеседнику…';

/** Opens a deck from the catalog's grid by its title. */
export async function openDeck(page: Page, title: string): Promise<void> {
  await button(page, new RegExp(`^${title}: \\d+ карт`)).click();
  await text(page, 'Все').waitFor();
  await snap(page, 'deck');
}

/** Finds a card through the catalog's search and starts it; the brief follows. */
export async function startFromSearch(page: Page, category: string): Promise<void> {
  await page.getByPlaceholder('Поиск ситуации…').fill(category);
  await text(page, /^\d+ найдено$/).waitFor();
  await snap(page, 'catalog-search');
  await button(page, new RegExp(category)).first().click();
  await waitForBrief(page);
}

export async function waitForBrief(page: Page): Promise<void> {
  await button(page, /Начать разговор/).waitFor();
  await snap(page, 'brief');
}

export async function openChat(page: Page): Promise<void> {
  await button(page, /Начать разговор/).click();
  await page.getByPlaceholder(REPLY_PLACEHOLDER).waitFor();
  await snap(page, 'chat');
}

/** What the chat's footer shows: the composer, the outcome ("Разбор →") or a lost session. */
export type ChatState = 'open' | 'closed' | 'lost';

export async function chatState(page: Page): Promise<ChatState> {
  if ((await button(page, 'В каталог →').count()) > 0) return 'lost';
  if ((await button(page, 'Разбор →').count()) > 0) return 'closed';
  return 'open';
}

function isTurnRequest(url: string, method: string): boolean {
  return method === 'POST' && /^\/api\/sessions\/[^/]+\/turns$/.test(new URL(url).pathname);
}

/** Types a reply, sends it and waits until its answer has been drawn. */
export async function say(page: Page, reply: string): Promise<ChatState> {
  await page.getByPlaceholder(REPLY_PLACEHOLDER).fill(reply);
  const answered = page.waitForResponse((r) => isTurnRequest(r.url(), r.request().method()));
  await button(page, 'Отправить').click();
  await answered;
  // Settled: the empty composer, the draft given back after a failure, or the closed footer.
  await button(page, 'Надиктовать ответ')
    .or(button(page, 'Отправить'))
    .or(button(page, 'Разбор →'))
    .or(button(page, 'В каталог →'))
    .first()
    .waitFor();
  return chatState(page);
}

/**
 * Sends replies one by one until the chat closes; returns how many were sent. The built-in
 * counterpart is deterministic, so a script that reaches an outcome keeps reaching it.
 */
export async function playUntilClosed(page: Page, replies: readonly string[]): Promise<number> {
  for (const [index, reply] of replies.entries()) {
    const state = await say(page, reply);
    if (state !== 'open') return index + 1;
  }
  throw new Error(`the chat is still open after ${replies.length} replies`);
}

/** Answers the next browser dialog (the web form of a system alert) and hands back its text. */
export function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      const message = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss()).then(() => resolve(message));
    });
  });
}

function isInterviewRequest(url: string, method: string): boolean {
  return method === 'POST' && new URL(url).pathname === '/api/custom/interview';
}

/** Sends one interview message and waits until the assistant's answer has been drawn. */
export async function tellInterviewer(page: Page, message: string): Promise<void> {
  await page.getByPlaceholder(/^(Опишите ситуацию…|Можно уточнить или запускать…)$/).fill(message);
  const answered = page.waitForResponse((r) => isInterviewRequest(r.url(), r.request().method()));
  await button(page, 'Отправить').click();
  await answered;
  await button(page, 'Надиктовать ответ').waitFor();
  await text(page, 'печатает…').waitFor({ state: 'detached' });
}

export const LAUNCH = '🚀 Собрать и запустить';

/**
 * From the catalog: the library, a new interview told in the given messages, and the launch;
 * ends on the brief of the new situation. Returns how many messages were needed.
 */
export async function buildOwnSituation(page: Page, messages: readonly string[]): Promise<number> {
  await button(page, /Своя ситуация/).click();
  await text(page, '🛠 Свои ситуации').waitFor();
  await snap(page, 'library');
  await button(page, /Новая ситуация/).click();
  await page.getByPlaceholder('Опишите ситуацию…').waitFor();
  await snap(page, 'interview');
  let sent = 0;
  for (const message of messages) {
    await tellInterviewer(page, message);
    sent += 1;
    if ((await button(page, LAUNCH).count()) > 0) break;
  }
  await button(page, LAUNCH).waitFor({ timeout: 1000 });
  await page.getByPlaceholder('Можно уточнить или запускать…').waitFor();
  await snap(page, 'interview-ready');
  await button(page, LAUNCH).click();
  await waitForBrief(page);
  return sent;
}

/** From the catalog: starts a card, sends one reply, ends with "Завершить"; ends on the debrief. */
export async function playAndEndEarly(page: Page, category: string, reply: string): Promise<void> {
  await startFromSearch(page, category);
  await openChat(page);
  await say(page, reply);
  await button(page, 'Завершить').click();
  await text(page, 'НАВЫКИ').waitFor();
  await snap(page, 'debrief');
}

/** The element is drawn and not covered: the point at its centre belongs to it. */
export async function onScreen(locator: Locator, timeoutMs = 3000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const visible = await locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit));
    });
    if (visible || Date.now() > deadline) return visible;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
