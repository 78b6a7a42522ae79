import { Page } from '@playwright/test';
import { expect } from './fixtures';

interface Market {
  mf_title: string;
  mf_close_time: string;
  status: number | string;
}

/** From Home: opens the bet page of the open market that closes last, so it stays open. */
export async function openBetPage(page: Page): Promise<void> {
  const houses = page.waitForResponse((response) =>
    response.url().endsWith('/api/dashboard/gethouses'),
  );
  await page.getByRole('tab', { name: 'Play Games' }).click();
  const markets = (await (await houses).json()).result as Market[];
  const open = markets.filter((market) => Number(market.status) === 1);
  const market = open.sort((a, b) => b.mf_close_time.localeCompare(a.mf_close_time))[0];
  if (!market) throw new Error('the demo has no open market');
  await page.getByRole('button', { name: new RegExp(`^${market.mf_title} - \\(`) }).click();
  await expect(page).toHaveURL(/\/placebet$/);
}
