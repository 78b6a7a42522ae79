/*
 * Exercises the wallet through the service's HTTP routes and the operator's commands: the movement
 * history, requests to add money, and withdrawals. Adding money touches the balance only when the
 * operator approves, whereas a withdrawal takes its amount at filing and gives it back only on
 * rejection. Each test starts a fresh service with the same demo data, so balances, request
 * numbers and times can be written out as literals. After each test the books of both players are
 * checked, on whichever service the shared variables then point to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectBooksBalanced,
  ledgerSum,
  runOps,
  snapshot,
  startWithPlayers,
  uploadScreenshot,
  withdrawalBody,
  type Json,
  type Service,
} from './helpers.js';

const DAY = '2026-12-22';
/**
 * Builds the service's own time format with the India offset: at('10:00:00') gives
 * 2026-12-22T10:00:00+05:30. Expected replies compare it as text, and the same text sets the
 * clock.
 */
const at = (clock: string, day = DAY) => `${day}T${clock}+05:30`;
const TIME_BAZAR = 3;

const WITHDRAW_FILED =
  'Your withdraw request generated. Amount will reflect in your respective payment method.';
const LOW_BALANCE = 'Your balance is too low for this withdrawal.';
const OUTSIDE = 'Withdraw requests are taken between 10:00 and 18:00 India time.';

describe('the wallet', () => {
  let service: Service;
  /** Sessions of the demo player (user 1, ₹10000) and of the second player (user 2, ₹100). */
  let demo: string;
  let second: string;

  // A new service per test keeps numbering predictable: the next add-money request is always 4 and
  // the next withdrawal 3.
  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
  });
  afterEach(async () => {
    // Needs the running service and live tokens, so it comes before the close. The keys are user
    // ids, each paired with that player's own session.
    await expectBooksBalanced(service, { 1: demo, 2: second });
    await service.close();
  });

  // User id and token are passed separately and must belong together. Both defaults mean the demo
  // player.
  const history = async (userId = 1, token = demo) =>
    service.post('dashboard/thistory', { user_id: userId }, token);
  // Asks the service each time instead of tracking a figure here, so it reports what a player
  // would see.
  const balance = async () => (await history()).user_balance as number;
  const screenshot = (token = demo) => uploadScreenshot(service, token);

  describe('history', () => {
    it('lists every movement newest first, in India time, with the balance as their sum', async () => {
      const reply = await history();
      expect(reply.message).toBe('ok');
      expect(reply.user_balance).toBe(10000);
      const rows = reply.result as Json[];
      const times = rows.map((row) => Date.parse(row.uw_datetime));
      // Sorts a copy, since sort works in place and would otherwise change the very array under
      // test. Movements with equal times may stand in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(rows.every((row) => row.uw_datetime.endsWith('+05:30'))).toBe(true);
      // Checks only that these rows are present, in whatever order. The released 300 is a movement
      // of its own: a rejection adds a row and does not erase the hold. Amounts are signed, with
      // money leaving the balance negative.
      expect(rows).toEqual(
        expect.arrayContaining([
          { uw_remark: 'Money added', uw_datetime: at('10:40:00', '2026-12-16'), uw_amount: 1000 },
          {
            uw_remark: 'Held for withdrawal',
            uw_datetime: at('11:00:00', '2026-12-18'),
            uw_amount: -500,
          },
          {
            uw_remark: 'Withdrawal rejected: amount released',
            uw_datetime: at('15:00:00', '2026-12-20'),
            uw_amount: 300,
          },
          {
            uw_remark: 'Referral commission',
            uw_datetime: at('09:00:00', '2026-12-21'),
            uw_amount: 40,
          },
          {
            uw_remark: 'Bet on MILAN DAY',
            uw_datetime: at('15:15:00', '2026-12-21'),
            uw_amount: -40,
          },
        ]),
      );
      // With the newest first, the opening balance has to be the last row.
      expect(rows.at(-1)).toMatchObject({ uw_remark: 'Opening balance' });
    });

    it('shows a player only their own movements', async () => {
      const reply = await history(2, second);
      expect(reply.user_balance).toBe(100);
      // The demo player's history does hold a row with this remark, so finding it here would mean
      // that rows leaked between accounts.
      expect(reply.result.map((row: Json) => row.uw_remark)).not.toContain('Money added');
    });

    it('lists the commission statement apart: commission rows only, newest first', async () => {
      // An exact comparison, so a bet or a deposit slipping into the statement would fail it. The
      // 40 of 21 December stands before the 25 of 19 December.
      expect(await service.post('dashboard/getcommissionhistroy', { user_id: 1 }, demo)).toEqual({
        message: 'ok',
        result: [
          {
            uw_remark: 'Referral commission',
            uw_datetime: at('09:00:00', '2026-12-21'),
            uw_amount: 40,
          },
          {
            uw_remark: 'Referral commission',
            uw_datetime: at('17:00:00', '2026-12-19'),
            uw_amount: 25,
          },
        ],
      });
    });

    it('credits a commission from the operator to the wallet and the statement', async () => {
      // The player is named by mobile number here and by user id in the second run below; the
      // command accepts both.
      const run = runOps(
        service,
        'credit-commission',
        '--user',
        '9000000001',
        '--amount',
        '75',
        '--remark',
        'Commission from Fresh Face',
      );
      expect(run).toMatchObject({ code: 0, out: expect.stringContaining('₹75') });
      const row = {
        uw_remark: 'Commission from Fresh Face',
        uw_datetime: at('13:30:00'),
        uw_amount: 75,
      };
      // One credit must appear as the same row in the wallet history and in the commission
      // statement, remark included, and raise the balance from 10000 to 10075.
      expect((await history()).result[0]).toEqual(row);
      expect(
        (await service.post('dashboard/getcommissionhistroy', { user_id: 1 }, demo)).result[0],
      ).toEqual(row);
      expect(await balance()).toBe(10075);
      // Without a remark the row falls back to "Referral commission".
      expect(runOps(service, 'credit-commission', '--user', '2', '--amount', '5').code).toBe(0);
      expect((await history(2, second)).result[0]).toMatchObject({
        uw_remark: 'Referral commission',
        uw_amount: 5,
      });
    });
  });

  describe('adding money', () => {
    // The defaults are valid except for the screenshot, which is empty, so a request meant to
    // succeed has to bring its own. The given fields are spread last and override the rest.
    const request = (fields: Json, token = demo): Promise<Json> =>
      service.post(
        'dashboard/moneyrequest',
        {
          mr_user_id: 1,
          mr_mobile: '9000000001',
          mr_amount: 500,
          mr_screen_shot: '',
          mr_method: '1',
          mr_upi: '',
          ...fields,
        },
        token,
      );
    const requests = async () =>
      (await service.post('dashboard/getmoneyrequest', { user_id: 1 }, demo)).results as Json[];

    it('gives the minimum, the receiving UPI addresses and the requests, newest first', async () => {
      // Shows the three states side by side: 0 is waiting, 1 approved, 2 rejected. While a request
      // waits, its status time equals its creation time; afterwards it is the time of the
      // decision. The approval of request 1 at 10:40 is also the time of its "Money added" row in
      // the history.
      expect(await service.post('dashboard/getmoneyrequest', { user_id: 1 }, demo)).toEqual({
        message: 'ok',
        results: [
          {
            mr_id: 3,
            mr_status: 0,
            mr_created_date: at('13:10:00'),
            mr_amount: 500,
            status: 'waiting',
            status_time: at('13:10:00'),
            reason: '',
          },
          {
            mr_id: 2,
            mr_status: 2,
            mr_created_date: at('12:00:00', '2026-12-17'),
            mr_amount: 200,
            status: 'rejected',
            status_time: at('12:30:00', '2026-12-17'),
            reason: 'The screenshot shows no payment',
          },
          {
            mr_id: 1,
            mr_status: 1,
            mr_created_date: at('10:15:00', '2026-12-16'),
            mr_amount: 1000,
            status: 'approved',
            status_time: at('10:40:00', '2026-12-16'),
            reason: '',
          },
        ],
        minimum: 100,
        results_data: {
          theme_google_upi: 'quavel.pay@okaxis',
          theme_phonepe_upi: 'quavel@ybl',
          theme_paytm_upi: 'quavel@paytm',
        },
      });
    });

    it('files a request that changes no balance and waits as "Processing"', async () => {
      // The amount is sent as text and comes back as the number 750.
      const reply = await request({ mr_amount: '750', mr_screen_shot: await screenshot() });
      expect(reply).toEqual({
        message: 'ok',
        notification: 'Add Money Request Generate Successfully',
        id: 4,
        upistatus: 1,
      });
      // Still the opening figure: filing is only a claim of payment, and the money comes with the
      // operator's approval.
      expect(await balance()).toBe(10000);
      expect((await requests())[0]).toEqual({
        mr_id: 4,
        mr_status: 0,
        mr_created_date: at('13:30:00'),
        mr_amount: 750,
        status: 'waiting',
        status_time: at('13:30:00'),
        reason: '',
      });
    });

    // The generated rows are values a lenient number parser would take: 0x1F4 and 0b111110100 both
    // read as 500, and 1e3 as 1000. Two decimals, as in 150.50, count as an amount with part of a
    // rupee, while three, as in 300.555, fail the field's format. Writing the value as JSON into
    // the title keeps the text '-500' apart from the number -500 and makes the spaces in ' 300 '
    // visible.
    it.each<[string, Json, string]>([
      ['no amount', { mr_amount: '' }, 'Please enter amount greater than 100'],
      ['an amount of 0', { mr_amount: 0 }, 'Please enter amount greater than 100'],
      ['an amount below the minimum', { mr_amount: 99 }, 'Please enter amount greater than 100'],
      ['part of a rupee', { mr_amount: '150.50' }, 'Please enter a whole number of rupees.'],
      ['an absurd amount', { mr_amount: 123456789 }, 'The amount is too large for one request.'],
      // Only decimal digits are amounts: what a number parser would also read is refused.
      ...['-500', 'lots', '0x1F4', '0b111110100', '1e3', ' 300 ', '300.555', -500, 1e21].map(
        (mr_amount): [string, Record<string, unknown>, string] => [
          `the amount ${JSON.stringify(mr_amount)}`,
          { mr_amount },
          'The field mr_amount is not valid.',
        ],
      ),
      ['no payment method', { mr_method: '' }, 'Please Select Payment Method '],
      [
        'the bank account, a withdrawal method',
        { mr_method: '4' },
        'Please Select Payment Method ',
      ],
      ['no screenshot', { mr_screen_shot: '' }, 'Please attach screenshot'],
      [
        'an address that is no upload',
        { mr_screen_shot: 'https://elsewhere.example/pay.png' },
        'This screenshot was not uploaded from your account. Please attach it again.',
      ],
    ])('refuses %s, changing nothing', async (_case, fields, notification) => {
      // A good screenshot is supplied for each row, so the field named in the row is what gets
      // refused. Rows about the screenshot itself override it, because their fields are spread
      // later.
      const valid = { mr_screen_shot: await screenshot() };
      const before = snapshot(service.db);
      expect(await request({ ...valid, ...fields })).toEqual({ message: 'failed', notification });
      expect(snapshot(service.db)).toBe(before);
    });

    it('takes the minimum itself, and a method sent as a number', async () => {
      // The minimum is inclusive: 100 is taken here while 99 is refused above. The method arrives
      // as the number 3, where other cases send text.
      expect(
        await request({ mr_amount: 100, mr_method: 3, mr_screen_shot: await screenshot() }),
      ).toMatchObject({ message: 'ok', id: 4 });
    });

    it('refuses another player’s screenshot and a screenshot used twice', async () => {
      // Uploaded with the second player's token but attached by the demo player. The picture
      // exists, so its owner is what decides.
      const theirs = await screenshot(second);
      expect(await request({ mr_screen_shot: theirs })).toEqual({
        message: 'failed',
        notification: 'This screenshot was not uploaded from your account. Please attach it again.',
      });
      const mine = await screenshot();
      expect((await request({ mr_screen_shot: mine })).message).toBe('ok');
      // The amount differs on purpose: the screenshot alone makes the request a repeat, even when
      // the other details do not match.
      expect(await request({ mr_screen_shot: mine, mr_amount: 900 })).toEqual({
        message: 'failed',
        notification:
          'This screenshot is already attached to another request. Please attach the one of this payment.',
      });
    });

    it('follows the settings: another minimum, and no payment-app hand-off', async () => {
      // The settings are given at start, so the service from beforeEach is closed and replaced.
      // Assigning to the shared variables makes the helpers, and the check after the test, use the
      // new one.
      await service.close();
      ({ service, demo, second } = await startWithPlayers({
        QUAVEL_ADD_MONEY_MIN: '50',
        QUAVEL_UPI_HANDOFF: '0',
      }));
      expect((await service.post('dashboard/getmoneyrequest', { user_id: 1 }, demo)).minimum).toBe(
        50,
      );
      // 49 and 50 sit on either side of the new minimum, and the refusal quotes the configured
      // figure instead of a fixed 100.
      expect(await request({ mr_amount: 49, mr_screen_shot: await screenshot() })).toMatchObject({
        notification: 'Please enter amount greater than 50',
      });
      expect(await request({ mr_amount: 50, mr_screen_shot: await screenshot() })).toMatchObject({
        message: 'ok',
        upistatus: 0,
      });
    });

    it('credits only on the operator’s approval, and only once', async () => {
      // Uses the default amount of 500, so approval takes the balance from 10000 to 10500.
      const { id } = await request({ mr_screen_shot: await screenshot() });
      expect(runOps(service, 'approve', 'add', String(id))).toEqual({
        code: 0,
        out: `Add-money request #${id} approved: ₹500 credited to Demo Player (#1, 9000000001). Balance now ₹10500.`,
        err: '',
      });
      expect(await balance()).toBe(10500);
      expect((await history()).result[0]).toEqual({
        uw_remark: 'Money added',
        uw_datetime: at('13:30:00'),
        uw_amount: 500,
      });
      expect((await requests())[0]).toMatchObject({ mr_id: id, mr_status: 1 });
      // A decision is final in both directions: a second approval would credit twice, and a late
      // rejection would contradict money already given. Both end with code 1 and say when the
      // request was approved.
      for (const argv of [
        ['approve', 'add', String(id)],
        ['reject', 'add', String(id), '--reason', 'too late'],
      ]) {
        expect(runOps(service, ...argv)).toMatchObject({
          code: 1,
          err: expect.stringContaining(`add-money request #${id} was already approved at`),
        });
      }
      // Read again after the refused commands, because an exit code alone does not prove that
      // nothing was credited.
      expect(await balance()).toBe(10500);
    });

    it('credits nothing on a rejection, nor on an approval after it', async () => {
      // Request 3 is the one still waiting in the demo data, so no new request has to be filed.
      const run = runOps(service, 'reject', 'add', '3', '--reason', 'No such payment');
      expect(run).toMatchObject({ code: 0, out: expect.stringContaining('nothing credited') });
      expect((await requests())[0]).toMatchObject({ mr_id: 3, mr_status: 2 });
      // A rejected request cannot be revived. If it could, the balance below would be 10500.
      expect(runOps(service, 'approve', 'add', '3').code).toBe(1);
      expect(await balance()).toBe(10000);
    });
  });

  describe('withdrawals', () => {
    // withdrawalBody fills in what a case leaves out. An empty object files a valid request for
    // 300, as the fall from 10000 to 9700 below shows.
    const withdraw = (fields: Json, token = demo): Promise<Json> =>
      service.post('dashboard/generatewithdrawrequest', withdrawalBody(fields), token);
    const withdrawals = async () =>
      (await service.post('dashboard/getwithdrawrequest', { user_id: 1 }, demo)).result as Json[];

    it('gives the minimum, notice, today’s window, the balance and the requests', async () => {
      // The clock stands at 13:30, inside the window, so opens_at names this morning's 10:00, a
      // moment already past. The balance of 10000 already accounts for both old requests: the
      // approved 500 stays out and the rejected 300 is back.
      expect(await service.post('dashboard/getwithdrawrequest', { user_id: 1 }, demo)).toEqual({
        message: 'ok',
        min_therasold_amt: 200,
        payment_share_message:
          'Withdraw requests are taken every day from 10:00 to 18:00 India time and paid within 24 hours.',
        balance: 10000,
        theme_withdraw_start: at('10:00:00'),
        theme_withdraw_end: at('18:00:00'),
        withdraw_open: true,
        opens_at: at('10:00:00'),
        result: [
          {
            mr_id: 2,
            mr_status: 2,
            mr_created_date: at('14:30:00', '2026-12-20'),
            mr_amount: 300,
            status: 'rejected',
            status_time: at('15:00:00', '2026-12-20'),
            reason: 'The bank details do not match',
          },
          {
            mr_id: 1,
            mr_status: 1,
            mr_created_date: at('11:00:00', '2026-12-18'),
            mr_amount: 500,
            status: 'approved',
            status_time: at('16:00:00', '2026-12-18'),
            reason: 'Paid by PhonePe',
          },
        ],
      });
    });

    // Before opening, the next window is today's. At 18:00:00 it has just closed, so opens_at
    // moves on to 10:00 of the next day, 23 December.
    it.each([
      ['09:59:59', false, at('10:00:00')],
      ['10:00:00', true, at('10:00:00')],
      ['18:00:00', false, at('10:00:00', '2026-12-23')],
    ])(
      'at %s by the service’s clock says whether it is open (%s) and when it opens',
      async (clock, open, opens) => {
        service.clock.set(at(clock));
        const reply = await service.post('dashboard/getwithdrawrequest', { user_id: 1 }, demo);
        expect([reply.withdraw_open, reply.opens_at]).toEqual([open, opens]);
      },
    );

    // The window includes its start and excludes its end: 10:00:00 and 17:59:59 are taken,
    // 09:59:59 and 18:00:00 are not.
    it.each([
      ['09:59:00', false],
      ['09:59:59', false],
      ['10:00:00', true],
      ['17:59:59', true],
      ['18:00:00', false],
    ])('at %s by the service’s clock takes a request: %s', async (clock, taken) => {
      // Set after sign-in and before the request, since it is the service's clock that decides and
      // the request carries no time of its own.
      service.clock.set(at(clock));
      const reply = await withdraw({});
      expect(reply).toEqual(
        taken
          ? { message: 'ok', notification: WITHDRAW_FILED, balance: 9700, id: 3 }
          : { message: 'failed', notification: OUTSIDE, balance: 10000 },
      );
      // The reply already states a balance. Asking again proves that the hold, or its absence, was
      // really stored.
      expect(await balance()).toBe(taken ? 9700 : 10000);
    });

    // The bank rows fill in one more field each time, which fixes the order of the checks: account
    // number, IFSC, holder, confirmation, then whether the two numbers match. Changing that order
    // would change which message a half-filled form gets. 10001 is one rupee more than the
    // balance.
    it.each<[string, Json, string]>([
      ['no amount', { cash_project: '' }, 'Please Enter amount greated than 200'],
      ['an amount of 0', { cash_project: 0 }, 'Please Enter amount greated than 200'],
      [
        'an amount below the minimum',
        { cash_project: '199' },
        'Please Enter amount greated than 200',
      ],
      ['part of a rupee', { cash_project: 250.5 }, 'Please enter a whole number of rupees.'],
      ['more than the balance', { cash_project: 10001 }, LOW_BALANCE],
      ['no payment method', { user_payment_method: '' }, 'Please Select payment method'],
      ['an unknown method', { user_payment_method: '7' }, 'Please Select payment method'],
      ['no mobile for a UPI app', { user_payment_mobile: '' }, 'Please Mobile Number'],
      [
        'a bank account with every field empty',
        { user_payment_method: '4' },
        'Please Bank Account Number',
      ],
      [
        'a bank account without IFSC',
        { user_payment_method: '4', user_bank_account: '123456789' },
        'Please IFSC Code',
      ],
      [
        'a bank account without holder',
        { user_payment_method: '4', user_bank_account: '123456789', user_bank_ifsc: 'SBIN0001' },
        'Please Account Holder Name',
      ],
      [
        'a bank account not confirmed',
        {
          user_payment_method: '4',
          user_bank_account: '123456789',
          user_bank_ifsc: 'SBIN0001',
          user_bank_holdername: 'Demo Player',
        },
        'Please Confirm account number',
      ],
      [
        'a confirmation that differs in its last digit',
        {
          user_payment_method: '4',
          user_bank_account: '123456789',
          user_bank_ifsc: 'SBIN0001',
          user_bank_holdername: 'Demo Player',
          user_bank_account_conf: 123456780,
        },
        'Account Number &  Confirm account number not match',
      ],
    ])('refuses %s, with the balance, changing nothing', async (_case, fields, notification) => {
      const before = snapshot(service.db);
      expect(await withdraw(fields)).toEqual({ message: 'failed', notification, balance: 10000 });
      expect(snapshot(service.db)).toBe(before);
    });

    // A malformed amount is turned down as a bad field, and that reply carries no balance, unlike
    // the refusals in the table above. The %j in the title prints JSON, so quotes and surrounding
    // spaces stay visible.
    it.each(['0x1F4', '0b111110100', '1e3', ' 300 ', '300.555', '-300', 1e21])(
      'refuses the amount %j, changing nothing',
      async (cash_project) => {
        const before = snapshot(service.db);
        expect(await withdraw({ cash_project })).toEqual({
          message: 'failed',
          notification: 'The field cash_project is not valid.',
        });
        expect(snapshot(service.db)).toBe(before);
      },
    );

    it('takes the minimum itself, and a bank account whose numbers come as numbers', async () => {
      // The minimum is inclusive here too: 200 sent as text is taken, leaving 9800.
      expect(await withdraw({ cash_project: '200' })).toMatchObject({
        message: 'ok',
        balance: 9800,
      });
      // The account number is a number and its confirmation is text, so they must be compared by
      // their digits and not by type. The default amount of 300 brings 9800 down to 9500.
      expect(
        await withdraw({
          user_payment_method: '4',
          user_payment_mobile: '',
          user_bank_account: 123456789,
          user_bank_account_conf: '123456789',
          user_bank_ifsc: 'sbin0001',
          user_bank_holdername: 'Demo Player',
        }),
      ).toMatchObject({ message: 'ok', balance: 9500 });
      // What the operator pays from shows the IFSC in capitals although it was typed in small
      // letters.
      expect(runOps(service, 'pending').out).toContain(
        'bank account 123456789, IFSC SBIN0001, holder Demo Player',
      );
    });

    it('holds the amount at once, so a bet cannot spend it', async () => {
      // Leaves 10000 - 9950 = 50, the sum the two bets below are measured against.
      expect(await withdraw({ cash_project: 9950 })).toMatchObject({ message: 'ok', balance: 50 });
      expect((await history()).result[0]).toEqual({
        uw_remark: 'Held for withdrawal',
        uw_datetime: at('13:30:00'),
        uw_amount: -9950,
      });
      // The request is still waiting although its amount has already left the balance; the hold
      // does not depend on the operator.
      expect((await withdrawals())[0]).toMatchObject({ mr_id: 3, mr_status: 0, mr_amount: 9950 });
      // The same amount goes in twice, as the total and as text on the single number chosen, so
      // the total agrees with its only line.
      const bet = (amount: number) =>
        service.post(
          'dashboard/placebetjantari',
          {
            house_id: TIME_BAZAR,
            user_id: 1,
            amount,
            jantaridata: [{ ms_id: 1, ms_number: '00', amount: String(amount) }],
          },
          demo,
        );
      // 60 is more than the free 50 but far less than the 10000 before the hold, so this passes
      // only if bets look at the reduced balance.
      expect(await bet(60)).toEqual({
        message: 'failed',
        notification: 'Your balance is low please recharge your wallet',
      });
      // Spends exactly what is left, which shows that a balance may go down to zero.
      expect((await bet(50)).message).toBe('ok');
      expect(await withdraw({ cash_project: 200 })).toMatchObject({
        notification: LOW_BALANCE,
        balance: 0,
      });
      // Sums the ledger itself, apart from what the service reports: opening money, hold and bet
      // must cancel out to nothing.
      expect(ledgerSum(service.db, 1)).toBe(0);
    });

    it('settles the hold on approval without moving the balance, once', async () => {
      // The amount leaves the balance here, 10000 to 9000. Approval below only confirms it, and
      // taking the amount again would leave 8000.
      const { id } = await withdraw({ cash_project: 1000 });
      expect(
        runOps(service, 'approve', 'withdraw', String(id), '--reason', 'UTR 12345'),
      ).toMatchObject({
        code: 0,
        out: `Withdrawal #${id} approved (UTR 12345): ₹1000 held from Demo Player (#1, 9000000001) is to be paid out; the balance does not change. Balance now ₹9000.`,
      });
      expect(await balance()).toBe(9000);
      expect((await withdrawals())[0]).toMatchObject({ mr_id: id, mr_status: 1 });
      expect(runOps(service, 'approve', 'withdraw', String(id)).code).toBe(1);
      // A rejection after approval must fail, or the player would get back 1000 that is already
      // due to be paid out.
      expect(runOps(service, 'reject', 'withdraw', String(id), '--reason', 'oops').code).toBe(1);
      expect(await balance()).toBe(9000);
    });

    it('releases the hold on rejection, once', async () => {
      const { id } = await withdraw({ cash_project: 1000 });
      const run = runOps(service, 'reject', 'withdraw', String(id), '--reason', 'Wrong number');
      expect(run).toMatchObject({ code: 0, out: expect.stringContaining('₹1000 released back') });
      // The full amount returns, from 9000 to 10000.
      expect(await balance()).toBe(10000);
      // The release is a new positive row on top of the history, dated at the decision, which
      // offsets the earlier negative hold.
      expect((await history()).result[0]).toEqual({
        uw_remark: 'Withdrawal rejected: amount released',
        uw_datetime: at('13:30:00'),
        uw_amount: 1000,
      });
      // A second release would raise the balance to 11000, and an approval now would pay out money
      // that is no longer held.
      expect(runOps(service, 'reject', 'withdraw', String(id), '--reason', 'again').code).toBe(1);
      expect(runOps(service, 'approve', 'withdraw', String(id)).code).toBe(1);
      expect(await balance()).toBe(10000);
    });

    it('lets requests racing one balance hold only what it has', async () => {
      // The ten requests are started together, without waiting for one another. Checking the
      // balance and taking the hold must therefore act as one step, or several requests could pass
      // on the same 10000.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => withdraw({ cash_project: 3000 })),
      );
      // Three holds of 3000 fit into 10000 and leave 1000, so the other seven must be refused for
      // low balance. Which three win is not fixed, hence the counting.
      expect(replies.filter((reply) => reply.message === 'ok')).toHaveLength(3);
      expect(replies.filter((reply) => reply.notification === LOW_BALANCE)).toHaveLength(7);
      expect(await balance()).toBe(1000);
    });

    it('follows the settings: another window and minimum', async () => {
      await service.close();
      ({ service, demo, second } = await startWithPlayers({
        QUAVEL_WITHDRAW_START: '14:00',
        QUAVEL_WITHDRAW_END: '15:00',
        QUAVEL_WITHDRAW_MIN: '500',
      }));
      // The amount meets the new minimum, so the refusal is due to the time alone: the clock
      // starts at 13:30, which the usual window would accept.
      expect(await withdraw({ cash_project: 500 })).toMatchObject({
        notification: 'Withdraw requests are taken between 14:00 and 15:00 India time.',
      });
      // Exactly the configured start, which already counts as open. 499 and 500 then test the new
      // minimum from both sides.
      service.clock.set(at('14:00:00'));
      expect(await withdraw({ cash_project: 499 })).toMatchObject({
        notification: 'Please Enter amount greated than 500',
      });
      expect((await withdraw({ cash_project: 500 })).message).toBe('ok');
    });
  });
});
