/*
 * Builds the demo world from constant tables that are tied together by e-mail address and market
 * title. Inside one transaction `seedDemoData` creates the players, plays the markets day by day,
 * then hands the same transaction to the helpers for wallet, content, spin and colour data. Each
 * opening credit is worked out backwards: the nets of the table bets and wallet movements are
 * taken off the promised balance beforehand. Spin stakes and colour bets are not in that sum, so
 * each of those helpers has to bring its own wins and stakes to zero. Bets, stakes and withdrawals
 * pass through the domain functions with a past time, and a refusal throws. The team comes last,
 * in its own transaction, because it looks up a player by share code.
 */
import { createHash } from 'node:crypto';
import { addDays, istDay, istMoment } from '../clock.js';
import { createUser, findReferrer, hashPassword, type AccountFields } from '../domain/accounts.js';
import { placeBets, stakeRupees, type BetType } from '../domain/bets.js';
import {
  COLOUR_CATEGORIES,
  colourChain,
  colourGames,
  coloursOf,
  payout,
  placeColourBet,
  type ColourCategory,
} from '../domain/colour.js';
import { setSettings } from '../domain/content.js';
import { postEntry } from '../domain/ledger.js';
import { boardCells, createMarket } from '../domain/markets.js';
import { publishNews } from '../domain/news.js';
import { sendNotification } from '../domain/notifications.js';
import { createOffer } from '../domain/offers.js';
import { createOrder, createSubscription } from '../domain/orders.js';
import { decideRequest, fileWithdrawal, type Verdict } from '../domain/requests.js';
import { openRound, numberFromSeed, roundSpan, settleDue, type Round } from '../domain/rounds.js';
import { declareResult, winnings } from '../domain/settlement.js';
import { placeSpinStakes, settleSpin, spinChain } from '../domain/spin.js';
import { creditCommission } from '../domain/wallet.js';
import {
  DEFAULT_SPIN,
  type ColourSettings,
  type Payouts,
  type WalletSettings,
} from '../settings.js';
import type { Db } from '../store/database.js';
import { insertBlog } from '../store/news.js';
import { insertAddMoney } from '../store/requests.js';
import { roundById } from '../store/rounds.js';

const DEMO_PASSWORD = 'demo123';

/**
 * One row of `PLAYERS`. The e-mail in `account` is the key by which `DEMO_BETS` and `DEMO_WALLET`
 * find their player, so it has to be unique and spelt the same there.
 */
interface DemoPlayer {
  account: AccountFields;
  /**
   * Null stores no hash, and `verifyPassword` then answers false for any password.
   */
  password: string | null;
  /**
   * Rupees the player holds once everything is seeded, not what the wallet starts with;
   * `seedDemoData` derives the opening credit from it.
   */
  balance: number;
}

const PLAYERS: DemoPlayer[] = [
  {
    account: {
      user_first_name: 'Demo Player',
      user_mobile: '9000000001',
      user_email_id: 'demo@example.com',
      user_custom_id: 'QV10001',
      user_share_code: 'DEMO10',
      user_status: 1,
    },
    password: DEMO_PASSWORD,
    balance: 10000,
  },
  {
    account: {
      user_first_name: 'Second Player',
      user_mobile: '9000000002',
      user_email_id: 'second@example.com',
      user_custom_id: 'QV10002',
      user_share_code: 'SECOND',
      user_status: 1,
    },
    password: DEMO_PASSWORD,
    balance: 100,
  },
  {
    account: {
      user_first_name: 'Locked Gmail Player',
      user_email_id: 'google.locked@example.com',
      google_email: 'google.locked@example.com',
      user_status: 0,
      user_locked: 1,
    },
    password: null,
    balance: 0,
  },
  {
    account: {
      user_first_name: 'Active Gmail Player',
      user_mobile: '9000000003',
      user_email_id: 'google.active@example.com',
      google_email: 'google.active@example.com',
      user_custom_id: 'QV10003',
      user_share_code: 'GMAIL3',
      user_status: 1,
    },
    password: DEMO_PASSWORD,
    balance: 500,
  },
];

/**
 * Times are India times on one calendar day, so no market here runs past midnight. The title is
 * also data: `demoNumber` hashes it and `DEMO_BETS` refers to it. A title changed only here would
 * leave its bets unplaced while `netOfDemoBets` still counted them, and the player's balance would
 * come out wrong.
 */
const MARKETS = [
  {
    mf_title: 'KALYAN MORNING',
    mf_open_time: '09:30',
    mf_close_time: '10:30',
    mf_result_time: '10:45',
  },
  { mf_title: 'SRIDEVI', mf_open_time: '11:00', mf_close_time: '12:00', mf_result_time: '12:15' },
  {
    mf_title: 'TIME BAZAR',
    mf_open_time: '13:00',
    mf_close_time: '14:00',
    mf_result_time: '14:15',
  },
  { mf_title: 'MILAN DAY', mf_open_time: '15:00', mf_close_time: '16:00', mf_result_time: '16:15' },
  {
    mf_title: 'RAJDHANI NIGHT',
    mf_open_time: '20:00',
    mf_close_time: '21:30',
    mf_result_time: '21:45',
  },
  {
    mf_title: 'MAIN BAZAR',
    mf_open_time: '21:00',
    mf_close_time: '23:00',
    mf_result_time: '23:15',
  },
  // Open all day, so the demo always has a market to bet on.
  {
    mf_title: 'ALL DAY',
    mf_open_time: '00:00',
    mf_close_time: '23:59:59',
    mf_result_time: '23:59:59',
  },
];

/**
 * Full days of results before today. The market loop also visits today, so it covers eight days,
 * and the accounts are dated one day earlier still.
 */
const RESULT_DAYS = 7;

/**
 * JODI picks carry a two-digit number and SINGLE picks one digit, both as text, so a leading zero
 * is kept. The stake is text as well and is turned into rupees by `stakeRupees`.
 */
interface DemoPick {
  group: 'JODI' | 'SINGLE';
  number: string;
  stake: string;
}

/** A past bet of a demo player, its numbers chosen from that day's result so that some win. */
interface DemoBet {
  email: string;
  market: string;
  /**
   * Has to lie between 1 and `RESULT_DAYS`. With 0 the result might not be due yet, so a win
   * already counted in the opening credit would not have been paid; beyond 7 the market loop would
   * never place the bet.
   */
  daysAgo: number;
  type: BetType;
  /**
   * Called twice with the same result, once to work out the net and once to place the bet, so it
   * must return the same picks both times.
   */
  picks: (result: string) => DemoPick[];
}

const jodi = (number: string, stake: string): DemoPick => ({ group: 'JODI', number, stake });
const single = (number: string, stake: string): DemoPick => ({ group: 'SINGLE', number, stake });
/** Another number than the result, `step` further on. */
const beside = (result: string, step: number) =>
  String((Number(result) + step) % 100).padStart(2, '0');
/**
 * For the result '47' this gives '7', the digit a SINGLE pick is built from.
 */
const lastDigit = (result: string) => result.slice(-1);

const DEMO_BETS: DemoBet[] = [
  {
    email: 'demo@example.com',
    market: 'KALYAN MORNING',
    daysAgo: 6,
    type: 'jantari',
    // With the result '75' the picks are '75', which hits, and '12', since 75 + 37 = 112 wraps
    // round at 100.
    picks: (r) => [jodi(r, '10'), jodi(beside(r, 37), '20')],
  },
  {
    email: 'demo@example.com',
    market: 'SRIDEVI',
    daysAgo: 5,
    type: 'jantari',
    // The jodi misses and the single carries the drawn digit: for '47' the picks are '58' and '7'.
    picks: (r) => [jodi(beside(r, 11), '50'), single(lastDigit(r), '20')],
  },
  {
    email: 'demo@example.com',
    market: 'MAIN BAZAR',
    daysAgo: 4,
    type: 'crossing',
    // Each of 1 and 2 paired with each of 3 and 4. These numbers ignore the result, so the bet
    // wins only if the day happens to draw one of the four.
    picks: () => ['13', '14', '23', '24'].map((number) => jodi(number, '10')),
  },
  {
    email: 'demo@example.com',
    market: 'TIME BAZAR',
    daysAgo: 3,
    type: 'jantari',
    picks: (r) => [jodi(beside(r, 5), '100')],
  },
  {
    email: 'demo@example.com',
    market: 'KALYAN MORNING',
    daysAgo: 2,
    type: 'jantari',
    picks: (r) => [jodi(r, '20'), jodi(beside(r, 50), '30')],
  },
  {
    email: 'demo@example.com',
    market: 'MILAN DAY',
    daysAgo: 1,
    type: 'jantari',
    // One digit past the drawn one, wrapping from 9 to 0, so this single misses: '29' gives '0'.
    picks: (r) => [single(String((Number(lastDigit(r)) + 1) % 10), '40')],
  },
  {
    email: 'second@example.com',
    market: 'KALYAN MORNING',
    daysAgo: 3,
    type: 'jantari',
    picks: (r) => [single(lastDigit(r), '5'), jodi(beside(r, 1), '10')],
  },
  {
    email: 'google.active@example.com',
    market: 'KALYAN MORNING',
    daysAgo: 2,
    type: 'jantari',
    picks: (r) => [jodi(r, '2'), jodi(beside(r, 3), '20')],
  },
];

/**
 * Demo bets are placed this long after their market opens. It has to stay shorter than the betting
 * time of each market named in `DEMO_BETS`; the shortest of those is one hour.
 */
const BET_DELAY_MS = 15 * 60_000;

/** The same market and day always draw the same demo number. */
function demoNumber(title: string, day: string): string {
  // The first two bytes of the hash, read as a number from 0 to 65535, are cut down to 0 to 99. A
  // value of 51207 would give 7, stored as '07'. `netOfDemoBets` relies on this being repeatable,
  // because it works out results before the markets exist.
  const value = createHash('sha256').update(`${title}|${day}`).digest().readUInt16BE(0) % 100;
  return String(value).padStart(2, '0');
}

const BLOGS = [
  {
    blog_slug: 'how-results-are-declared',
    blog_title: 'How results are declared',
    blog_category_id: 1,
    blog_category_name: 'News',
    days_ago: 1,
    blog_body:
      'Every market declares one number a day, at the result time shown on its tile.\n\n' +
      'Betting closes before the result time, so every bid is in before the number is known. ' +
      'Winning bids are credited to the wallet as soon as the result is declared.',
  },
  {
    blog_slug: 'play-responsibly',
    blog_title: 'Play responsibly',
    blog_category_id: 1,
    blog_category_name: 'News',
    days_ago: 3,
    blog_body:
      'Decide on an amount before you play and stop when it is spent.\n\n' +
      'Never chase a loss and never play with money you need for other things. ' +
      'If playing stops being fun, write to support and we will close your account for a while.',
  },
  {
    blog_slug: 'upi-top-ups',
    blog_title: 'Adding money by UPI',
    blog_category_id: 2,
    blog_category_name: 'Current Affairs',
    days_ago: 5,
    blog_body:
      'Open Add Money in the wallet, pay from any UPI app and attach the screenshot of the payment.\n\n' +
      'The amount reaches your wallet once the payment is checked, usually within minutes.',
  },
];

/**
 * `at` is an India time on the same day as the movement it decides, so it has to be later than the
 * movement's own `at`.
 */
interface DemoDecision {
  at: string;
  verdict: Verdict;
  reason: string;
}

/** A past movement of a demo player's wallet, at an India time `daysAgo` days back. */
type DemoMovement = { email: string; daysAgo: number; at: string; amount: number } & (
  | { kind: 'add'; method: '1' | '2' | '3'; decision: DemoDecision }
  | { kind: 'withdraw'; method: string; mobile: string; bank: string[]; decision: DemoDecision }
  | { kind: 'commission' }
);

/**
 * The order matters: account number, IFSC, holder, as `seedWallet` takes them apart.
 */
const DEMO_BANK = ['50100012345678', 'HDFC0001234', 'Demo Player'];

/**
 * Listed oldest first, the order in which `seedWallet` replays them. Each entry is at least a day
 * old, so its decision also lies before `now` whatever the time of day.
 */
const DEMO_WALLET: DemoMovement[] = [
  {
    email: 'demo@example.com',
    kind: 'add',
    daysAgo: 6,
    at: '10:15',
    amount: 1000,
    method: '2',
    decision: { at: '10:40', verdict: 'approve', reason: '' },
  },
  {
    email: 'demo@example.com',
    kind: 'add',
    daysAgo: 5,
    at: '12:00',
    amount: 200,
    method: '1',
    decision: { at: '12:30', verdict: 'reject', reason: 'The screenshot shows no payment' },
  },
  {
    email: 'demo@example.com',
    kind: 'withdraw',
    daysAgo: 4,
    at: '11:00',
    amount: 500,
    method: '1',
    mobile: '9000000001',
    bank: ['', '', ''],
    decision: { at: '16:00', verdict: 'approve', reason: 'Paid by PhonePe' },
  },
  { email: 'demo@example.com', kind: 'commission', daysAgo: 3, at: '17:00', amount: 25 },
  {
    email: 'demo@example.com',
    kind: 'withdraw',
    daysAgo: 2,
    at: '14:30',
    amount: 300,
    method: '4',
    mobile: '',
    bank: DEMO_BANK,
    decision: { at: '15:00', verdict: 'reject', reason: 'The bank details do not match' },
  },
  { email: 'demo@example.com', kind: 'commission', daysAgo: 1, at: '09:00', amount: 40 },
];

/** The add-money request the operator finds waiting, filed shortly before the demo's "now". */
const DEMO_WAITING = { email: 'demo@example.com', amount: 500, method: '1', minutesAgo: 20 };

/** The demo's past withdrawals are filed under rules that take any time of day and amount. */
const DEMO_RULES: WalletSettings = {
  addMoneyMinimum: 1,
  upiHandoff: false,
  withdrawMinimum: 1,
  withdrawStart: '00:00',
  withdrawEnd: '23:59',
  withdrawNotice: '',
};

/** What a player's demo movements add to the balance: approved top-ups and kept withdrawals. */
function netOfDemoWallet(email: string): number {
  let net = 0;
  for (const movement of DEMO_WALLET.filter((demo) => demo.email === email)) {
    if (movement.kind === 'commission') net += movement.amount;
    else if (movement.kind === 'add' && movement.decision.verdict === 'approve') {
      net += movement.amount;
    } else if (movement.kind === 'withdraw' && movement.decision.verdict === 'approve') {
      net -= movement.amount;
    }
  }
  return net;
}

/**
 * Each offer uses either a flat `discount` in rupees or a `percent` and leaves the other at 0.
 * `days` counts from the day of seeding; null means the offer has no end date.
 */
const OFFERS = [
  {
    code: 'WELCOME50',
    title: '₹50 off your first order',
    description: '<p>Take <b>₹50</b> off any order of ₹200 or more.</p><p>Once per player.</p>',
    discount: 50,
    percent: 0,
    minCart: 200,
    days: null,
  },
  {
    code: 'FESTIVE10',
    title: '10% off this month',
    description: '<p>Save <b>10%</b> on every order this month.</p>',
    discount: 0,
    percent: 10,
    minCart: 0,
    days: 30,
  },
];

/** What a player's demo bets win less what they stake, so the balance ends where it should. */
function netOfDemoBets(email: string, today: string, payouts: Payouts): number {
  let net = 0;
  for (const demo of DEMO_BETS.filter((bet) => bet.email === email)) {
    // Has to be the same title and day that the market loop later passes to `demoNumber`, or the
    // net would be worked out against another result than the one declared.
    const result = demoNumber(demo.market, addDays(today, -demo.daysAgo));
    for (const pick of demo.picks(result)) {
      const stake = stakeRupees(pick.stake);
      // Only the fields `winnings` is given to judge a bet by: the number, the stake and whether
      // it plays two digits or one.
      const bet = {
        bh_number: pick.number,
        bh_amount: stake,
        mn_digits: pick.group === 'JODI' ? 2 : 1,
      };
      // A losing pick of 20 adds -20; a winning one adds its payout less the stake. The payouts
      // are the ones `declareResult` receives, so this forecast and the real settlement agree.
      net += winnings(bet, result, payouts) - stake;
    }
  }
  return net;
}

/**
 * Fills a new database with demo players, markets with a week of results and of the demo
 * players' bets, notices and articles. Everything is placed relative to `now`, so a test with a
 * fixed clock sees a fixed world; each player's balance ends at the amount the demo promises.
 */
export async function seedDemoData(
  db: Db,
  now: Date,
  payouts: Payouts,
  colour: ColourSettings,
): Promise<void> {
  // Scrypt is slow on purpose, so the hashes are made before the transaction opens rather than
  // while it is held. They keep the order of `PLAYERS` and are picked up by index below.
  const hashes = await Promise.all(
    PLAYERS.map(async (player) =>
      player.password === null ? null : await hashPassword(player.password),
    ),
  );
  // The calendar day in India, which can differ from the UTC day: 20:00 UTC is already 01:30 of
  // the next day there.
  const today = istDay(now);
  // Eight days back, one day before the oldest market day, so accounts and opening credits are
  // older than any bet or movement.
  const weekStart = istMoment(addDays(today, -RESULT_DAYS - 1), '09:00');
  await db.run(async (tx) => {
    const userIds = new Map<string, number>();
    for (const [index, player] of PLAYERS.entries()) {
      const email = player.account.user_email_id ?? '';
      const userId = await createUser(
        tx,
        { ...player.account, password_hash: hashes[index] },
        weekStart,
      );
      userIds.set(email, userId);
      // With a promised balance of 10000, wallet movements of +565 and bets that net -100, the
      // opening is 10000 + 100 - 565 = 9535. Playing everything through then leads back to 10000.
      const opening =
        player.balance - netOfDemoBets(email, today, payouts) - netOfDemoWallet(email);
      // Can happen when the payouts passed in are high: a player with a small balance would win
      // more than they are meant to end with, and no opening credit could make up for that.
      if (opening < 0) throw new Error(`the demo bets of ${email} win more than its balance`);
      // A zero opening, as for the locked player with no balance and no bets, gets no ledger
      // entry.
      if (opening > 0) {
        await postEntry(tx, {
          userId,
          amount: opening,
          kind: 'opening_credit',
          reference: 'demo data',
          at: weekStart,
        });
      }
      if (player.account.user_status === 1) {
        await sendNotification(
          tx,
          userId,
          {
            title: 'Welcome to Quavel',
            text: 'Your wallet is ready. Check the Play Games tab for today’s markets.',
            image: '',
          },
          now,
        );
      }
    }

    // A misspelt e-mail in one of the tables stops the seeding here instead of attaching data to
    // no player.
    const demoUser = (email: string) => {
      const userId = userIds.get(email);
      if (userId === undefined) throw new Error(`no demo player ${email}`);
      return userId;
    };
    // Loaded once, since `cellId` searches the whole board again for each jantari pick.
    const cells = await boardCells(tx);
    const cellId = (pick: DemoPick) =>
      cells.find((cell) => cell.mn_title === pick.group && cell.ms_number === pick.number)?.ms_id ??
      null;
    for (const market of MARKETS) {
      const mfId = await createMarket(tx, { ...market, mf_last_bet: 500 });
      // Oldest day first, and on each day the bets go in before the result is declared, so that
      // `declareResult` finds them when it settles.
      for (let back = RESULT_DAYS; back >= 0; back -= 1) {
        const day = addDays(today, -back);
        const number = demoNumber(market.mf_title, day);
        for (const bet of DEMO_BETS.filter(
          (demo) => demo.market === market.mf_title && demo.daysAgo === back,
        )) {
          const picks = bet.picks(number);
          // Only jantari picks point at a board cell; a crossing pick is known by its number
          // alone. `amount` is the sum of the picks' stakes, 4 × 10 = 40 for the crossing bet.
          const placement = await placeBets(tx, {
            userId: demoUser(bet.email),
            mfId,
            type: bet.type,
            picks: picks.map((pick) => ({
              msId: bet.type === 'jantari' ? cellId(pick) : null,
              number: pick.number,
              stake: pick.stake,
            })),
            amount: picks.reduce((sum, pick) => sum + stakeRupees(pick.stake), 0),
            now: new Date(istMoment(day, market.mf_open_time).getTime() + BET_DELAY_MS),
          });
          if (!placement.placed) throw new Error(`a demo bet was refused: ${placement.reason}`);
        }
        const at = istMoment(day, market.mf_result_time);
        // Today's markets whose result time is still ahead stay undeclared. At 13:00, for example,
        // SRIDEVI (12:15) has its result and TIME BAZAR (14:15) does not.
        if (at > now) continue;
        await declareResult(tx, { mfId, day, number, at }, payouts);
      }
    }

    // Has to come after the opening credits, because the withdrawals and the stakes placed by the
    // later helpers draw on the wallet.
    await seedWallet(tx, demoUser, today, now);
    await seedContent(tx, demoUser('demo@example.com'), today, now);
    await seedSpinDraws(tx, demoUser('demo@example.com'), now);
    await seedColour(tx, colour, demoUser('demo@example.com'), now);
    for (const offer of OFFERS) {
      const validUntil =
        offer.days === null ? null : istMoment(addDays(today, offer.days), '00:00');
      await createOffer(tx, { ...offer, validUntil }, weekStart);
    }

    await setSettings(tx, {
      support_email: 'support@quavel.example',
      support_mobile: '9000000000',
      whatsapp: 'https://wa.me/919000000000',
      upi_id: 'quavel@upi',
      theme_google_upi: 'quavel.pay@okaxis',
      theme_phonepe_upi: 'quavel@ybl',
      theme_paytm_upi: 'quavel@paytm',
      message1:
        'Results are declared at the time shown on each tile. Play responsibly: set a limit and keep to it.',
      message2: 'Welcome to Quavel! Add money by UPI and withdraw to your bank or UPI app any day.',
    });

    for (const blog of BLOGS) {
      await insertBlog(tx, {
        blog_slug: blog.blog_slug,
        blog_title: blog.blog_title,
        blog_category_id: blog.blog_category_id,
        blog_category_name: blog.blog_category_name,
        blog_date: istMoment(addDays(today, -blog.days_ago), '10:00').toISOString(),
        blog_body: blog.blog_body,
      });
    }
  });
  // Runs once the transaction above has finished, since its first members are referred by DEMO10,
  // a code that belongs to a player created there.
  await seedDemoTeam(db, now);
}

const SPIN_HISTORY = 20;
/** The draws, counted back from the newest, on which the demo player staked. */
const SPIN_STAKED = new Set([1, 2, 4, 7, 12]);

/**
 * A history of settled spin-wheel draws before `now`, some with the demo player's stakes: 10
 * on the drawn number and 20 on each of the next four, so that each win (10 × 9) pays back the
 * stakes exactly and the balance stays where the demo promises.
 */
async function seedSpinDraws(db: Db, userId: number, now: Date): Promise<void> {
  const chain = spinChain(DEFAULT_SPIN);
  const settle = settleSpin(db, DEFAULT_SPIN.rate);
  const lengthMs = chain.lengthSeconds * 1000;
  // Start of the draw running at `now`. That draw is left alone: the loop stops at `back` = 1,
  // whose draw ends where this one starts.
  const current = roundSpan(chain, now).startsAt.getTime();
  for (let back = SPIN_HISTORY; back >= 1; back -= 1) {
    // Ten seconds into the draw `back` places earlier, so the moment falls clearly inside it and
    // not on the border between two draws. With draws of 60 seconds, `back` = 3 gives 170 seconds
    // before `current`.
    const at = new Date(current - back * lengthMs + 10_000);
    const round = await openRound(db, chain, at);
    if (SPIN_STAKED.has(back)) {
      const { seed } = (await db.get(
        'SELECT seed FROM rounds WHERE round_id = ?',
        round.roundId,
      )) as {
        seed: string;
      };
      // The number has to be known before staking, so it is computed from the stored seed. The
      // stakes cancel out only if settlement arrives at this same number.
      const drawn = numberFromSeed(seed, chain.outcomes);
      // Wraps past the highest number: with ten outcomes and 8 drawn, the picks are 8, 9, 0, 1 and
      // 2. The sum comes to zero only while the rate is 9 and there are at least five outcomes; a
      // change to `DEFAULT_SPIN` means new stakes here.
      const picks = [0, 1, 2, 3, 4].map((step) => ({
        number: (drawn + step) % chain.outcomes,
        stake: step === 0 ? '10' : '20',
      }));
      const placed = await placeSpinStakes(db, DEFAULT_SPIN, {
        userId,
        harfId: round.roundId,
        picks,
        now: at,
      });
      if (!placed.placed) throw new Error(`a demo spin stake was refused: ${placed.reason}`);
    }
    // The draw's own end is passed as the current time, which makes it due at once. Stakes for a
    // draw have to be placed before this call.
    await settleDue(db, chain, round.endsAt, settle);
  }
}

/** The demo players' top-ups, withdrawals and commissions, decided as the operator would. */
async function seedWallet(
  db: Db,
  userOf: (email: string) => number,
  today: string,
  now: Date,
): Promise<void> {
  // Written straight to the store, with no contact details and no screenshot attached.
  const fileAdd = (userId: number, amount: number, method: string, at: Date) =>
    insertAddMoney(db, { userId, amount, method, mobile: '', upi: '', uploadId: null, at });
  for (const movement of DEMO_WALLET) {
    const userId = userOf(movement.email);
    const day = addDays(today, -movement.daysAgo);
    const at = istMoment(day, movement.at);
    // A commission is credited at once. It has no request behind it, so there is nothing to
    // decide.
    if (movement.kind === 'commission') {
      await creditCommission(db, userId, movement.amount, undefined, at);
      continue;
    }
    let id: number;
    if (movement.kind === 'add') {
      id = await fileAdd(userId, movement.amount, movement.method, at);
    } else {
      const [bankAccount = '', bankIfsc = '', bankHolder = ''] = movement.bank;
      // The withdrawal rules are judged at the past time `at`, under `DEMO_RULES` and not the live
      // settings. The account number is passed twice because the filing also takes the player's
      // repeated entry of it.
      const filing = await fileWithdrawal(
        db,
        DEMO_RULES,
        {
          userId,
          amount: movement.amount,
          method: movement.method,
          mobile: movement.mobile,
          bankAccount,
          bankAccountAgain: bankAccount,
          bankIfsc,
          bankHolder,
        },
        at,
      );
      if (!filing.filed) throw new Error(`a demo withdrawal was refused: ${filing.reason}`);
      id = filing.id;
    }
    const { decision } = movement;
    // Decided straight after filing and before the next movement, so the wallet goes through its
    // changes in the order of the table.
    await decideRequest(
      db,
      movement.kind,
      id,
      decision.verdict,
      decision.reason,
      istMoment(day, decision.at),
    );
  }
  // Left undecided on purpose. `netOfDemoWallet` does not count it either, so the promised balance
  // is the one before this 500 is approved.
  await fileAdd(
    userOf(DEMO_WAITING.email),
    DEMO_WAITING.amount,
    DEMO_WAITING.method,
    new Date(now.getTime() - DEMO_WAITING.minutesAgo * 60_000),
  );
}

/** The demo player's notifications with and without pictures, news with pictures, orders and a package. */
async function seedContent(db: Db, demoId: number, today: string, now: Date): Promise<void> {
  // Counted back from the exact `now`, while dates made with `istMoment` fall at a fixed India
  // time on a whole day.
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
  const notifications = [
    {
      hours: 30,
      title: 'Withdrawals on Sunday',
      text: 'Withdrawals asked for on Sunday are paid on Monday morning.',
      image: '',
    },
    {
      hours: 20,
      title: 'Weekend bonus',
      text: 'Add ₹500 or more this weekend and get a ₹50 bonus.',
      image: 'bonus.svg',
    },
    {
      hours: 1,
      title: 'Results are out',
      text: 'Today’s first results are on the Home tab.',
      image: 'results.svg',
    },
  ];
  for (const note of notifications) {
    await sendNotification(db, demoId, note, hoursAgo(note.hours));
  }
  await publishNews(
    db,
    {
      slug: 'results-on-time',
      title: 'Results on time, every day',
      categoryId: 1,
      image: 'results.svg',
      body:
        'Every market now shows its result time on its tile, and results appear on the Home tab the moment they are declared.\n\n' +
        'Past results of every market stay under Old Record.',
    },
    hoursAgo(3),
  );
  await publishNews(
    db,
    {
      slug: 'upi-limits-this-month',
      title: 'UPI limits this month',
      categoryId: 2,
      image: 'upi.svg',
      body:
        'Banks have raised the daily UPI limit for most accounts.\n\n' +
        'Your bank’s own limit still applies to each payment you make from a UPI app.',
    },
    istMoment(addDays(today, -2), '11:00'),
  );
  const ordered = (daysAgo: number) => istMoment(addDays(today, -daysAgo), '18:15');
  // The items come to 199 + 2 × 99 = 397 before the coupon of 50 and the 20 redeemed. Orders and
  // the package are not part of the opening sum in `seedDemoData`, so a wallet entry made for them
  // would shift the promised balance.
  await createOrder(
    db,
    {
      userId: demoId,
      items: [
        { name: 'Jodi Chart Book', unitPrice: 199, quantity: 1, image: 'chart-book.svg' },
        { name: 'Beginner’s Guide', unitPrice: 99, quantity: 2, image: 'guide.svg' },
      ],
      coupon: 50,
      redeem: 20,
    },
    ordered(6),
  );
  await createOrder(
    db,
    {
      userId: demoId,
      items: [{ name: 'Result Diary', unitPrice: 149, quantity: 1, image: null }],
      coupon: 0,
      redeem: 0,
    },
    ordered(2),
  );
  // Used both as the start of the package and as the time it was bought. Five days of the 30 have
  // passed, so it is still running at `now`.
  const activation = istMoment(addDays(today, -5), '10:00');
  await createSubscription(
    db,
    { userId: demoId, title: 'Gold Tips Package', amount: 499, activation, days: 30 },
    activation,
  );
}

/** The demo player's team: two players who registered with DEMO10, and one who used theirs. */
const DEMO_TEAM = [
  { name: 'Asha Verma', mobile: '9000000011', daysAgo: 6, referrer: 'DEMO10', code: 'ASHA11' },
  { name: 'Ravi Kumar', mobile: '9000000012', daysAgo: 4, referrer: 'DEMO10', code: 'RAVI12' },
  { name: 'Meena Joshi', mobile: '9000000013', daysAgo: 2, referrer: 'ASHA11', code: 'MEENA1' },
];

/** Registered as the registration form does it: each member is linked to the code they used. */
export async function seedDemoTeam(db: Db, now: Date): Promise<void> {
  // One hash serves the whole team, as its members share the demo password.
  const hash = await hashPassword(DEMO_PASSWORD);
  const today = istDay(now);
  await db.run(async (tx) => {
    // The order of `DEMO_TEAM` matters: a member whose code is used by another has to come first,
    // as ASHA11 does before Meena Joshi.
    for (const [index, member] of DEMO_TEAM.entries()) {
      // Finds only active players who are not locked, which is why members are created with status
      // 1 and can refer the next one.
      const referrer = await findReferrer(tx, member.referrer);
      if (!referrer) throw new Error(`no demo referrer ${member.referrer}`);
      await createUser(
        tx,
        {
          user_first_name: member.name,
          user_mobile: member.mobile,
          user_email_id: `team${index + 1}@example.com`,
          password_hash: hash,
          user_custom_id: `QV1001${index + 1}`,
          user_share_code: member.code,
          user_referred_by: referrer.user_id,
          user_status: 1,
        },
        istMoment(addDays(today, -member.daysAgo), '18:30'),
      );
    }
  });
}

/** Days of past colour periods in the demo, and how many of the latest ones the player bet on. */
const COLOUR_DAYS = 2;
/**
 * Applies to category 3 only. If fewer periods exist, all of them are used.
 */
const COLOUR_BET_PERIODS = 40;

/**
 * Past colour periods of every category, drawn and settled, and the demo player's bets on some
 * of category 3's. The bets are chosen knowing each drawn number, so that wins and losses of
 * every kind show, and their wins and stakes cancel out: the demo balance stays as promised.
 */
async function seedColour(
  db: Db,
  colour: ColourSettings,
  userId: number,
  now: Date,
): Promise<void> {
  const games = colourGames(db, colour);
  const from = now.getTime() - COLOUR_DAYS * 86_400_000;
  const step = colour.periodSeconds * 1000;
  const periods = new Map<ColourCategory, Round[]>();
  for (const category of COLOUR_CATEGORIES) {
    const chain = colourChain(colour, category);
    const rounds: Round[] = [];
    // Steps by one period length, so each step lands in the next period. The limit keeps out the
    // period still running: with periods of 180 seconds, two days give 960 rounds for each
    // category.
    for (let at = from; at + step <= now.getTime(); at += step) {
      const round = await openRound(db, chain, new Date(at));
      if (round.endsAt <= now) rounds.push(round);
    }
    periods.set(category, rounds);
  }

  // The seed is still secret to the game; the demo reads it only to choose telling bets.
  const drawn = async (round: Round) =>
    numberFromSeed((await roundById(db, round.game, round.roundId))?.seed ?? '', 10);
  const played = (periods.get(3) ?? []).slice(-COLOUR_BET_PERIODS);
  // The player's running result over these bets, payout less stake. It steers the choice of later
  // picks and has to end at 0.
  let net = 0;
  for (const [index, round] of played.entries()) {
    const number = await drawn(round);
    const [first = 'GREEN'] = coloursOf(number);
    // The colour that was not drawn, used wherever the demo needs a sure loss.
    const other = first === 'GREEN' ? 'RED' : 'GREEN';
    const picks: { kind: 'COLOUR' | 'NUMBER'; value: string; stake: number }[] = [];
    // The last period loses exactly what the player is ahead: at a net of 130 it stakes 130 on the
    // wrong colour. At 0 it places no bet.
    if (index === played.length - 1) {
      // Stays ahead of the pattern below because the last two periods are reserved for balancing,
      // whatever their index.
      if (net > 0) picks.push({ kind: 'COLOUR', value: other, stake: net });
    } else if (index === played.length - 2 || (index % 4 === 2 && net <= 10)) {
      // A win on the drawn number, sized to put the player ahead. At a net of -100 the stake is
      // ceil(101 / 8) = 13, and with 8 won per rupee on top of the stake the net becomes +4. The
      // last but one period always does this, because the last one can only take money away.
      picks.push({
        kind: 'NUMBER',
        value: String(number),
        stake: Math.max(10, Math.ceil((1 - net) / 8)),
      });
    } else {
      // The regular pattern over four periods: a win on the drawn colour, a loss on the other, a
      // miss on the neighbouring number (9 wraps to 0) when the player is already more than 10
      // ahead, and violet, which depends on the draw.
      picks.push(
        [
          { kind: 'COLOUR', value: first, stake: 10 },
          { kind: 'COLOUR', value: other, stake: 10 },
          { kind: 'NUMBER', value: String((number + 1) % 10), stake: 10 },
          { kind: 'COLOUR', value: 'VIOLET', stake: 20 },
        ][index % 4] as (typeof picks)[number],
      );
    }
    for (const pick of picks) {
      // Dated five seconds into the period itself, as if the player had bet while it was running.
      const placement = await placeColourBet(db, colour, {
        userId,
        category: 3,
        periodId: round.roundId,
        ...pick,
        now: new Date(round.startsAt.getTime() + 5000),
      });
      if (!placement.placed) throw new Error(`a demo colour bet was refused: ${placement.reason}`);
      // Uses the same settings the bet was placed under, so this count matches what the settlement
      // pays.
      net += payout(colour, pick, number) - pick.stake;
    }
  }
  // Catches colour rates the balancing cannot handle, for example a number rate too low to bring
  // the player back above zero before the last period.
  if (net !== 0) throw new Error(`the demo colour bets do not cancel out: ${net}`);
  // Comes after all the bets, since a settled period could no longer take them. Wins are paid only
  // here, so until then the wallet has to carry the stakes of all the played periods.
  for (const { chain, settle } of games) await settleDue(db, chain, now, settle);
}
