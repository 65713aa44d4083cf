// Steps that many roads share, phrased as a user sees them.
import type { Page } from 'playwright-core';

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
  await button(page, 'Пропустить').click();
  await text(page, CATALOG_TITLE).waitFor();
}

/** The catalog has loaded: its deck grid is on screen. */
export async function waitForDecks(page: Page): Promise<void> {
  await button(page, /\d+ карт · \d+ пройдено/)
    .first()
    .waitFor();
}
