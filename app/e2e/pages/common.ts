import { Locator, Page, Response, expect } from '@playwright/test';

/**
 * A form field by its placeholder: the native input, not the Ionic host that repeats the
 * attribute. Give a page's element as `page` where a page below it has a field of that name.
 */
export function field(page: Page | Locator, placeholder: string): Locator {
  return page.locator('input').and(page.getByPlaceholder(placeholder, { exact: true }));
}

/** The service's next reply to `operation` (such as "dashboard/thistory"). */
export function serviceReply(page: Page, operation: string): Promise<Response> {
  return page.waitForResponse((response) => response.url().endsWith(`/api/${operation}`));
}

/** The body rows of the table in view, each as its cells' texts. */
export async function tableRows(page: Page): Promise<string[][]> {
  const body = page.locator('tbody').filter({ visible: true });
  await expect(body).toHaveCount(1);
  const rows = await body.getByRole('row').all();
  return Promise.all(rows.map((row) => row.getByRole('cell').allInnerTexts()));
}

/**
 * Taps the back arrow of the page titled `leaving`, and waits until that page has gone and the
 * one below shows `destination`: a tap during the change of pages would be lost.
 */
export async function back(page: Page, leaving: string, destination: Locator): Promise<void> {
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('banner').filter({ hasText: leaving })).toBeHidden();
  await expect(destination).toBeVisible();
}

/** Drags a row from its right edge to its left, as a thumb swiping it away. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 12 });
  await page.mouse.up();
}
