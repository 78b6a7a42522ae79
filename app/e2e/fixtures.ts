import { Locator, Page, test as base, expect } from '@playwright/test';
import { Stack } from './stack';

export const DEMO = {
  name: 'Demo Player',
  mobile: '9000000001',
  email: 'demo@example.com',
  password: 'demo123',
  customId: 'QV10001',
  balance: '10000',
};

export const SECOND = {
  name: 'Second Player',
  email: 'second@example.com',
  password: 'demo123',
  customId: 'QV10002',
  balance: '100',
};

interface WorkerFixtures {
  stack: Stack;
}

/** Gives each worker its own service, run with `env` over its usual settings. */
function ownStack(env: Record<string, string> = {}) {
  return async ({}, use: (stack: Stack) => Promise<void>): Promise<void> => {
    const stack = await Stack.start({ env });
    await use(stack);
    await stack.stop();
  };
}

/** Each worker gets its own service, database and client, so test files cannot disturb each other. */
export const test = base.extend<object, WorkerFixtures>({
  stack: [ownStack(), { scope: 'worker' }],
  baseURL: async ({ stack }, use) => use(stack.clientUrl),
  // Tests talk to this machine only: anything else the app would fetch is refused.
  context: async ({ context }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
});

/**
 * For tests that spend or win money: a worker fixture of their own puts them in workers apart,
 * so the files that expect the demo balances never share a database with them. Each call makes
 * another such fixture, whose service runs with `env` over its usual settings.
 */
export function moneyTestWith(env: Record<string, string>) {
  return test.extend<object, WorkerFixtures>({ stack: [ownStack(env), { scope: 'worker' }] });
}

export const moneyTest = moneyTestWith({});

/**
 * A form field by its placeholder: the native input, not the Ionic host that repeats the
 * attribute. Give a page's element as `page` where a page below it has a field of that name.
 */
export function field(page: Page | Locator, placeholder: string): Locator {
  return page.locator('input').and(page.getByPlaceholder(placeholder, { exact: true }));
}

/** Signs in through the login screen, as a player does. */
export async function signIn(
  page: Page,
  user = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page.goto('/intro');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Email id / Mobile Number').fill(user);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await expect(page).toHaveURL(/\/tabs\/home/);
}

/** The intro screen of a signed-out player. */
export async function expectIntro(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/intro$/);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register with Gmail' })).toBeVisible();
}

/** Home greets the player by name and custom id and shows the balance as the service sends it. */
export async function expectHome(
  page: Page,
  player: { name: string; customId: string | RegExp; balance: string },
): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByText(`${player.name}!`, { exact: true })).toBeVisible();
  await expect(page.getByText(player.customId, { exact: true })).toBeVisible();
  await expect(page.getByText(`₹${player.balance}`, { exact: true })).toBeVisible();
}

/** The balance in Home's header, once the dashboard has sent it. */
export async function homeBalance(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const balance = page.getByText(/^₹\d+$/).filter({ visible: true });
  await expect(balance).toBeVisible();
  return Number((await balance.textContent())?.slice(1));
}

/** The newest code the service sent to a mobile number, read from the operator's outbox listing. */
export async function latestCode(stack: Stack, mobile: string): Promise<string> {
  const listing = await stack.ops('codes');
  const line = listing.split('\n').find((row) => row.includes(mobile));
  const code = line?.match(/\b\d{4}\b/g)?.at(-1);
  if (!code) throw new Error(`No code for ${mobile} in:\n${listing}`);
  return code;
}

export { expect };
