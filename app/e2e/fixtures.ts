import { Page, test as base, expect } from '@playwright/test';
import { HomeScreen, type Player } from './pages/home';
import { IntroScreen, LoginScreen } from './pages/login';
import { BetScreen, MarketsScreen } from './pages/markets';
import { MoneyRequestScreen, WalletScreen } from './pages/wallet';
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

/** The models of the screens tests go through most, each owning its screen's locators. */
interface Screens {
  intro: IntroScreen;
  login: LoginScreen;
  home: HomeScreen;
  markets: MarketsScreen;
  bet: BetScreen;
  wallet: WalletScreen;
  moneyRequest: MoneyRequestScreen;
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
export const test = base.extend<Screens, WorkerFixtures>({
  stack: [ownStack(), { scope: 'worker' }],
  intro: async ({ page }, use) => use(new IntroScreen(page)),
  login: async ({ page }, use) => use(new LoginScreen(page)),
  home: async ({ page }, use) => use(new HomeScreen(page)),
  markets: async ({ page }, use) => use(new MarketsScreen(page)),
  bet: async ({ page }, use) => use(new BetScreen(page)),
  wallet: async ({ page }, use) => use(new WalletScreen(page)),
  moneyRequest: async ({ page }, use) => use(new MoneyRequestScreen(page)),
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

/** Signs in through the login screen, as a player does. */
export function signIn(page: Page, user = DEMO.email, password = DEMO.password): Promise<void> {
  return new LoginScreen(page).signIn(user, password);
}

/** The intro screen of a signed-out player. */
export function expectIntro(page: Page): Promise<void> {
  return new IntroScreen(page).expectShown();
}

/** Home greets the player by name and custom id and shows the balance as the service sends it. */
export function expectHome(page: Page, player: Player): Promise<void> {
  return new HomeScreen(page).expectShown(player);
}

/** The balance in Home's header, once the dashboard has sent it. */
export function homeBalance(page: Page): Promise<number> {
  return new HomeScreen(page).balance();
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
export { field, openWith } from './pages/common';
