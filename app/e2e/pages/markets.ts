import { Locator, Page, expect } from '@playwright/test';
import { serviceReply } from './common';
import { HomeScreen } from './home';

/** A market as the Play Games list receives it. */
export interface Market {
  mf_id: number | string;
  mf_title: string;
  mf_close_time: string;
  status: number | string;
}

const TIME = '\\d\\d:\\d\\d [AP]M';

/** The text as a pattern that matches it literally. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The open market that closes last, so that it stays open for the whole test. */
export function lastToClose(markets: Market[]): Market {
  const open = markets.filter((market) => Number(market.status) === 1);
  const market = open.sort((a, b) => b.mf_close_time.localeCompare(a.mf_close_time))[0];
  if (!market) throw new Error('the demo has no open market');
  return market;
}

/** The Play Games tab and the market menus of the histories. */
export class MarketsScreen {
  constructor(private readonly page: Page) {}

  /** A card of the Play Games list: "<title> - (<opens>-<closes>)". */
  playCard(market: Market): Locator {
    const name = new RegExp(`^${literal(market.mf_title)} - \\(${TIME}-${TIME}\\)$`);
    return this.page.getByRole('button', { name });
  }

  /** A card of the history and record menus: "<title> - <closes>". */
  menuCard(market: Market): Locator {
    return this.page.getByRole('button', {
      name: new RegExp(`^${literal(market.mf_title)} - ${TIME}$`),
    });
  }

  /** Opens the Play Games tab and gives the markets it listed, as the service sent them. */
  async open(): Promise<Market[]> {
    const houses = serviceReply(this.page, 'dashboard/gethouses');
    await new HomeScreen(this.page).tab('Play Games').click();
    return (await (await houses).json()).result as Market[];
  }

  /** From Home: opens the bet page of an open market and waits for its board. */
  async openBetPage(): Promise<Market> {
    const market = lastToClose(await this.open());
    const card = this.playCard(market);
    await expect(card).toHaveClass(/market-card--open/);
    await card.click();
    await expect(this.page).toHaveURL(/\/placebet$/);
    await expect(new BetScreen(this.page).stakeField('00')).toBeVisible();
    return market;
  }
}

/** The bet page of a market: the board, the crossing form and the total. */
export class BetScreen {
  readonly total: Locator;
  readonly continue: Locator;
  readonly history: Locator;
  readonly crossing: {
    tab: Locator;
    first: Locator;
    second: Locator;
    amount: Locator;
    add: Locator;
    jodiCut: Locator;
  };

  constructor(private readonly page: Page) {
    this.total = page.getByRole('status', { name: 'Total Amount value' });
    this.continue = page.getByRole('button', { name: 'Continue' });
    this.history = page.getByRole('button', { name: 'Bet history' });
    this.crossing = {
      tab: page.getByRole('tab', { name: 'CROSSING' }),
      first: page.getByLabel('First Jodi Sequence'),
      second: page.getByLabel('Second Jodi Sequence'),
      amount: page.getByLabel('Amount', { exact: true }),
      add: page.getByRole('button', { name: 'Add' }),
      jodiCut: page.getByRole('checkbox', { name: 'Jodi Cut' }),
    };
  }

  stakeField(number: string): Locator {
    return this.page.getByLabel(`Stake on ${number}`, { exact: true });
  }

  /** Types a stake key by key, as the total follows the key releases. */
  async stake(number: string, amount: string): Promise<void> {
    await this.stakeField(number).pressSequentially(amount);
  }

  /** Places a jantari bet from Home through the bet page and waits until the app is back Home. */
  async placeJantari(stakes: Record<string, string>): Promise<Market> {
    const market = await new MarketsScreen(this.page).openBetPage();
    for (const [number, amount] of Object.entries(stakes)) await this.stake(number, amount);
    const placed = serviceReply(this.page, 'dashboard/placebetjantari');
    await this.continue.click();
    expect((await (await placed).json()).message).toBe('ok');
    await expect(this.page).toHaveURL(/\/tabs\/home$/);
    return market;
  }
}
