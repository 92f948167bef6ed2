import type { Page } from '@playwright/test';

import { expect, seedStore, storedLanguage, visibleScreen } from './fixtures';

/** Opens an account screen on a phone whose language was chosen before. */
export async function openAccountScreen(
  page: Page,
  path: string,
  heading: string,
  {
    language = 'fr',
    stored = {},
  }: { language?: 'ar' | 'fr'; stored?: Record<string, unknown> } = {},
): Promise<void> {
  await seedStore(page, { ...storedLanguage[language], ...stored });
  await page.goto(path);
  await expect(visibleScreen(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** What the page keeps in its store, by key (raw JSON texts). */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Gives the app another language, as the language selection would have, and starts it again. */
export async function switchLanguage(page: Page, language: 'ar' | 'fr'): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, storedLanguage[language]);
  await page.reload();
}
