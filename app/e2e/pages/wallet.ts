import { Locator, Page, expect } from '@playwright/test';
import { serviceReply } from './common';
import { HomeScreen } from './home';

/** A movement as the wallet and the commission statement receive it. */
export interface WalletEntry {
  uw_remark: string;
  uw_datetime: string;
  uw_amount: number | string;
}

export interface HistoryReply {
  user_balance: number | string;
  result: WalletEntry[];
}

/** The rows of a movement list, each as its lines. */
export async function entryRows(list: Locator): Promise<string[][]> {
  const texts = await list.getByRole('listitem').allInnerTexts();
  return texts.map((text) => text.split('\n').map((line) => line.trim()));
}

/** The wallet: the balance card, its two buttons and the movements. */
export class WalletScreen {
  readonly mainBalance: Locator;
  readonly movements: Locator;
  /** Requests still waiting and those decided lately, above the balance. */
  readonly requests: Locator;
  readonly addCash: Locator;
  readonly withdraw: Locator;

  constructor(private readonly page: Page) {
    this.mainBalance = page.getByRole('region', { name: 'Main Balance' });
    this.movements = page.getByRole('list', { name: 'Recent Transaction', exact: true });
    this.requests = page.getByRole('list', { name: 'Your requests', exact: true });
    this.addCash = page.getByRole('button', { name: 'Add Cash' });
    this.withdraw = page.getByRole('button', { name: 'Withdraw', exact: true });
  }

  /** From Home: taps the wallet button and gives the history the page loaded. */
  async openFromHome(): Promise<HistoryReply> {
    const history = serviceReply(this.page, 'dashboard/thistory');
    await new HomeScreen(this.page).walletButton.click();
    await expect(this.page).toHaveURL(/\/wallet$/);
    const body = (await (await history).json()) as HistoryReply;
    await expect(this.mainBalance).toContainText(`₹${body.user_balance}`);
    return body;
  }

  newestMovement(): Locator {
    return this.movements.getByRole('listitem').first();
  }
}

/** Add Cash and Withdraw: an amount, a payment method and the requests filed so far. */
export class MoneyRequestScreen {
  constructor(private readonly page: Page) {}

  amount(name: 'Amount to add' | 'Amount to withdraw'): Locator {
    return this.page.getByRole('spinbutton', { name });
  }

  /** The form's button: "Add" on Add Cash, "Withdraw" on Withdraw. */
  submit(name: 'Add' | 'Withdraw'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Picks a payment method from the action sheet the picker opens. */
  async choosePaymentMethod(method: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Select Payment Method' }).click();
    await this.page.getByRole('button', { name: method, exact: true }).click();
    await expect(this.page.getByRole('button', { name: method, exact: true })).toBeVisible();
  }

  /** A filed request in the list under the form. */
  requestRow(id: number | string): Locator {
    return this.page.locator('app-money-request-row').filter({ hasText: new RegExp(`#${id}\\b`) });
  }
}
