import { Locator, Page, expect } from '@playwright/test';

export interface Player {
  name: string;
  customId: string | RegExp;
  balance: string;
}

/** Home, the first tab of a signed-in player. */
export class HomeScreen {
  readonly walletButton: Locator;
  /** The bell in the header, named with the unread count it shows. */
  readonly bell: Locator;
  readonly latestResult: Locator;
  readonly banner: Locator;
  /** The balance in the header, once the dashboard has sent it. */
  readonly balanceText: Locator;

  constructor(private readonly page: Page) {
    this.walletButton = page.getByRole('button', { name: /^Wallet ₹/ });
    this.bell = page.getByRole('button', { name: /^Notifications/ });
    this.latestResult = page.getByRole('region', { name: 'Latest result' });
    this.banner = page.getByRole('button', { name: 'Banner' });
    this.balanceText = page.getByText(/^₹\d+$/).filter({ visible: true });
  }

  /** A tab of the tab bar below every tab page. */
  tab(name: 'Home' | 'Play Games' | 'MORE'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** The result tile of a market. */
  tile(title: string): Locator {
    return this.page.locator('.tile').filter({ hasText: title });
  }

  async goto(): Promise<void> {
    await this.page.goto('/tabs/home');
  }

  /** Home greets the player by name and custom id and shows the balance as the service sends it. */
  async expectShown(player: Player): Promise<void> {
    await expect(this.page).toHaveURL(/\/tabs\/home$/);
    await expect(this.page.getByText(`${player.name}!`, { exact: true })).toBeVisible();
    await expect(this.page.getByText(player.customId, { exact: true })).toBeVisible();
    await expect(this.page.getByText(`₹${player.balance}`, { exact: true })).toBeVisible();
  }

  async balance(): Promise<number> {
    await expect(this.page).toHaveURL(/\/tabs\/home$/);
    await expect(this.balanceText).toBeVisible();
    return Number((await this.balanceText.textContent())?.slice(1));
  }
}
