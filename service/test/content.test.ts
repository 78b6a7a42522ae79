/*
 * Checks the order arithmetic and article addresses as plain functions, then the notification,
 * news, order and subscription replies of a running service. Two signed-in players share each
 * service: the first usually acts, and the second shows what one account can see or change of
 * another. The second half also runs operator commands against the same database and reads the
 * outcome back through the API, as a player would. Refusals are checked twice over, by their exact
 * wording and by a database snapshot taken before and after. Expected lists, ids and dates lean on
 * the seeded rows and on a fixed clock, so changing either changes the results here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderProblem, orderTotal } from '../src/domain/orders.js';
import { slugOf } from '../src/domain/news.js';
import {
  runOps,
  snapshot,
  startWithPlayers,
  userIdOf,
  type Json,
  type Service,
} from './helpers.js';

describe('order checks', () => {
  // Builds an item that breaks no rule, so a table row spoils just the part it passes or
  // overrides. Quantity 1 is assumed unless given.
  const item = (unitPrice: number, quantity = 1) => ({
    name: 'Book',
    unitPrice,
    quantity,
    image: null,
  });

  it('charges the items less the coupon and the redeemed amount', () => {
    // The items come to 199 + 2 × 99 = 397, and 397 − 50 − 20 leaves 327. The seeded order read
    // through the API further down has the same figures.
    expect(orderTotal({ items: [item(199), item(99, 2)], coupon: 50, redeem: 20 })).toBe(327);
  });

  // Each row breaks a single rule, so the expected sentence can come from that rule alone. In the
  // last row neither discount exceeds the items by itself; it is the sum, 60 + 41 = 101 against
  // 100, that is refused. The name made of one blank shows that whitespace does not count as a
  // name.
  it.each([
    ['no items', { items: [], coupon: 0, redeem: 0 }, 'an order needs at least one item'],
    [
      'a nameless item',
      { items: [{ ...item(5), name: ' ' }], coupon: 0, redeem: 0 },
      'each item needs a name of at most 100 characters',
    ],
    [
      'a price in paise',
      { items: [item(9.5)], coupon: 0, redeem: 0 },
      "an item's price is a whole number of rupees from 0 to 1000000",
    ],
    [
      'no quantity',
      { items: [item(5, 0)], coupon: 0, redeem: 0 },
      "an item's quantity is a whole number from 1 to 100",
    ],
    [
      'a negative coupon',
      { items: [item(5)], coupon: -1, redeem: 0 },
      'the discount and the redeemed amount are whole numbers of rupees, 0 or more',
    ],
    [
      'discounts above the items',
      { items: [item(100)], coupon: 60, redeem: 41 },
      'the discount and the redeemed amount come to more than the items',
    ],
  ])('refuses %s', (_case, order, problem) => {
    expect(orderProblem(order)).toBe(problem);
  });

  it('accepts an order paid in full by its discounts', () => {
    // This is the boundary next to the refused 60 + 41: discounts of exactly 100 on items of 100
    // leave nothing to pay and are still valid. Null means that no problem was found.
    expect(orderProblem({ items: [item(100)], coupon: 60, redeem: 40 })).toBeNull();
  });

  // Letters go to lower case, and a run of other characters becomes one hyphen, with none left at
  // either end. In the second title the colon and the blank after it give a single hyphen, and the
  // closing bracket and blanks give nothing.
  it.each([
    ['Cricket update!', 'cricket-update'],
    ['  UPI: new limits (2027)  ', 'upi-new-limits-2027'],
    ['₹₹₹', ''],
  ])('makes the article address of %j', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });
});

describe('notifications, news, orders and subscriptions', () => {
  let service: Service;
  let demo: string;
  let second: string;
  let demoId: number;
  let secondId: number;

  // The service is started anew for each test, the nested operator tests included. Exact lists and
  // numbers such as order #3 depend on no earlier test having added or deleted rows.
  beforeEach(async () => {
    ({ service, demo, second } = await startWithPlayers());
    demoId = await userIdOf(service.db, 'demo@example.com');
    secondId = await userIdOf(service.db, 'second@example.com');
  });
  afterEach(() => service.close());

  // The defaults are evaluated at each call, so they pick up the id and token set just before the
  // test. Pass the two together: an id that does not match the token's account is refused.
  const notifications = async (userId = demoId, token = demo) =>
    (await service.post('faq/notification', { user_id: userId }, token)).result as Json[];

  it("lists the player's notifications newest first, the service's pictures by full address", async () => {
    const list = await notifications();
    expect(list.map((n) => [n.message_title, n.message_image])).toEqual([
      ['Results are out', `${service.settings.publicUrl}/site/pictures/results.svg`],
      ['Weekend bonus', `${service.settings.publicUrl}/site/pictures/bonus.svg`],
      ['Withdrawals on Sunday', ''],
      ['Welcome to Quavel', ''],
    ]);
    // Sorting makes the comparison independent of field order, while the full list of keys still
    // fails if a field is added or dropped.
    expect(Object.keys(list[0] as Json).sort()).toEqual([
      'message_id',
      'message_image',
      'message_text',
      'message_title',
    ]);
    // No token is sent here: the pictures are served to a caller who has not signed in.
    const picture = await service.raw('/site/pictures/results.svg', {});
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await picture.text()).toContain('<svg');
    // The slash is percent-encoded because URL parsing would fold a plain "../" away before the
    // request left. In this form the server itself has to refuse to leave the pictures folder.
    const outside = await service.raw('/site/pictures/..%2Fbanner.svg', {});
    // The body is not read, so it is cancelled to let go of the connection.
    await outside.body?.cancel();
    expect(outside.status).toBe(404);
  });

  it('deletes a notification once and answers with the ones left', async () => {
    // The newest notification is the one deleted, and the others, in their order, are what both
    // the reply and a fresh listing must show.
    const [first, ...rest] = await notifications();
    const body = { noti_id: first?.message_id, user_id: demoId };
    const reply = await service.post('faq/deletenotification', body, demo);
    expect(reply).toEqual({ message: 'ok', result: rest });
    expect(await notifications()).toEqual(rest);
    // Repeating the same request must fail instead of answering "ok" again, because the row is
    // gone after the first call.
    expect(await service.post('faq/deletenotification', body, demo)).toEqual({
      message: 'failed',
      notification: 'This notification was not found. It may have been deleted already.',
    });
  });

  it("leaves another player's notification as it is, whoever the body names", async () => {
    const [theirs] = await notifications(secondId, second);
    const before = await snapshot(service.db);
    // The body names the caller's own account, so the account check passes and the refusal has to
    // come from the notification belonging to someone else.
    expect(
      await service.post(
        'faq/deletenotification',
        { noti_id: theirs?.message_id, user_id: demoId },
        demo,
      ),
    ).toMatchObject({ message: 'failed' });
    // Now the body names the real owner, but the token is still the first player's. The account
    // check stops this one, hence the different message.
    expect(
      await service.post(
        'faq/deletenotification',
        { noti_id: theirs?.message_id, user_id: secondId },
        demo,
      ),
    ).toEqual({
      message: 'failed',
      notification: 'This request is not for the signed-in account.',
    });
    expect(await snapshot(service.db)).toBe(before);
    expect(await notifications(secondId, second)).toEqual([theirs]);
  });

  it('lists news of all categories or of one, with the address of the pictures', async () => {
    // Every call also checks blog_url. Articles carry a bare file name that a client joins to that
    // address, unlike notifications, whose pictures arrive as full addresses. No token is sent, so
    // news can be read without signing in.
    const titles = async (category_id: number) => {
      const reply = await service.post('blog', { category_id });
      expect(reply.blog_url).toBe(`${service.settings.publicUrl}/site/pictures/`);
      return (reply.result as Json[]).map((a) => [
        a.blog_category_name,
        a.blog_title,
        a.blog_image,
      ]);
    };
    // Category 0 stands for all categories; the two kinds come mixed in one sequence, which the
    // filtered list below keeps.
    expect(await titles(0)).toEqual([
      ['News', 'Results on time, every day', 'results.svg'],
      ['News', 'How results are declared', ''],
      ['Current Affairs', 'UPI limits this month', 'upi.svg'],
      ['News', 'Play responsibly', ''],
      ['Current Affairs', 'Adding money by UPI', ''],
    ]);
    expect(await titles(2)).toEqual([
      ['Current Affairs', 'UPI limits this month', 'upi.svg'],
      ['Current Affairs', 'Adding money by UPI', ''],
    ]);
    // An unknown category is an error, not an empty list.
    expect(await service.post('blog', { category_id: 5 })).toEqual({
      message: 'failed',
      notification: 'This news category does not exist.',
    });
  });

  it('shows a published article on its page with its picture, its text escaped', async () => {
    // The title and text hold markup on purpose. The address comes from the title: every run of
    // brackets, slashes and blanks turns into one hyphen, so "<b>update</b>" contributes
    // "b-update-b".
    const run = await runOps(
      service,
      'publish-news',
      '--title',
      'Cricket <b>update</b>',
      '--category',
      'current-affairs',
      '--text',
      'Play <script>alert(1)</script> now.',
      '--picture',
      'upi.svg',
    );
    expect(run).toEqual({
      code: 0,
      out: 'Article published under Current Affairs: /site/webapi/blog/getblogdetail/cricket-b-update-b',
      err: '',
    });
    const [latest] = (await service.post('blog', { category_id: 2 })).result as Json[];
    // The exact publishing time can be expected because the service's clock is fixed during tests.
    expect(latest).toMatchObject({
      blog_slug: 'cricket-b-update-b',
      blog_date: '2026-12-22T13:30:00+05:30',
    });
    const page = await (
      await service.raw('/site/webapi/blog/getblogdetail/cricket-b-update-b', {})
    ).text();
    expect(page).toContain('<img class="picture" src="/site/pictures/upi.svg" alt="">');
    expect(page).toContain('Play &lt;script&gt;alert(1)&lt;/script&gt; now.');
    expect(page).toContain('<h1>Cricket &lt;b&gt;update&lt;/b&gt;</h1>');
    // The category differs from the first article's, yet the command fails: an address must be
    // unique across all categories, since the page is found by address alone.
    expect(
      await runOps(
        service,
        'publish-news',
        '--title',
        'Cricket <b>update</b>',
        '--category',
        'news',
        '--text',
        'x',
      ),
    ).toMatchObject({
      code: 1,
      err: 'publish-news: the address cricket-b-update-b is already an article',
    });
  });

  it('lists orders with their items, and the items of one order only for its owner', async () => {
    const orders = (await service.post('orders/', { user_id: demoId }, demo)).result as Json[];
    // The first figure is what was paid, after the coupon and the redeemed amount in the other two
    // columns.
    expect(orders.map((o) => [o.trans_amt, o.trans_coupon_amount, o.trans_reedem_amount])).toEqual([
      [149, 0, 0],
      [327, 50, 20],
    ]);
    const big = orders[1] as Json;
    expect(big.trans_datetime).toBe('2026-12-16T18:15:00+05:30');
    const detail = await service.post(
      'orders/getorderdetail',
      { user_id: demoId, order_id: big.trans_id },
      demo,
    );
    expect(detail.message).toBe('ok');
    // The detail operation must give the very items nested in the list, so a client may use
    // either.
    expect(detail.result).toEqual(big.ecom_transaction_detail);
    // Each line total is unit price times quantity before discounts: 2 × 99 = 198. Together with
    // 199 that makes 397, and the 50 and 20 come off the order, not off its items.
    expect(
      (detail.result as Json[]).map((i) => [
        i.td_name,
        i.td_image,
        i.td_unit_price,
        i.td_total_amt,
      ]),
    ).toEqual([
      ['Jodi Chart Book', `${service.settings.publicUrl}/site/pictures/chart-book.svg`, 199, 199],
      ['Beginner’s Guide', `${service.settings.publicUrl}/site/pictures/guide.svg`, 99, 198],
    ]);
    expect((orders[0] as Json).ecom_transaction_detail[0].td_image).toBeNull();

    const before = await snapshot(service.db);
    // The second player sends their own id, so the account check passes; the order's owner is what
    // decides. The answer is "not found", which does not reveal that the order exists.
    expect(
      await service.post(
        'orders/getorderdetail',
        { user_id: secondId, order_id: big.trans_id },
        second,
      ),
    ).toEqual({ message: 'failed', notification: 'This order was not found.' });
    expect(await snapshot(service.db)).toBe(before);
    expect((await service.post('orders/', { user_id: secondId }, second)).result).toEqual([]);
  });

  it('lists subscriptions with their package and validity', async () => {
    // The validity is 30 days: 14 from 17 December to the end of the month and 16 in January,
    // ending at the same time of day.
    expect(
      (await service.post('package/getsubscription', { user_id: demoId }, demo)).result,
    ).toEqual([
      {
        upd_id: 1,
        upd_package_amount: 499,
        upd_activation_date: '2026-12-17T10:00:00+05:30',
        upd_expiry_date: '2027-01-16T10:00:00+05:30',
        lumbrin_package: { sub_pack_title: 'Gold Tips Package' },
      },
    ]);
  });

  describe('operator commands', () => {
    it('sends a notification to one player, or to every active one', async () => {
      expect(
        await runOps(
          service,
          'notify',
          '--user',
          '9000000002',
          '--title',
          'Hi',
          '--text',
          'Just you',
          '--picture',
          'bonus.svg',
        ),
      ).toEqual({
        code: 0,
        out: `Notification sent to Second Player (#${secondId}, 9000000002).`,
        err: '',
      });
      const all = await runOps(
        service,
        'notify',
        '--all',
        '--title',
        'Maintenance',
        '--text',
        'Tonight at 2 AM',
      );
      expect(all.code).toBe(0);
      // The expected number is counted in the database, so adding seeded players does not break
      // the test. Status 1 is what counts as active.
      const active = await service.db.first(
        service.db.q
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_status', '=', 1),
      );
      expect(all.out).toBe(`Notification sent to ${active?.count} active players.`);
      // The second player holds both messages, the later one first, which shows that --all
      // includes somebody already written to by name. The picture given as a bare file name comes
      // back as a full address.
      expect(
        (await notifications(secondId, second)).map((n) => [n.message_title, n.message_image]),
      ).toEqual([
        ['Maintenance', ''],
        ['Hi', `${service.settings.publicUrl}/site/pictures/bonus.svg`],
        ['Welcome to Quavel', ''],
      ]);
      expect((await notifications())[0]?.message_title).toBe('Maintenance');
    });

    // Naming nobody and naming both one player and everybody get the same answer. The coupon row
    // fails on the sum, 60 against one book at 50, in the words of the order check with the
    // command's name in front.
    it.each([
      [
        ['notify', '--title', 'T', '--text', 'X'],
        'notify: name one player with --user, or everybody with --all',
      ],
      [
        ['notify', '--all', '--user', '1', '--title', 'T', '--text', 'X'],
        'notify: name one player with --user, or everybody with --all',
      ],
      [
        ['notify', '--all', '--title', 'T', '--text', 'X', '--picture', 'http://example.com/x.png'],
        "notify: give --picture as an https address or one of the service's own",
      ],
      [
        ['notify', '--user', '9999999999', '--title', 'T', '--text', 'X'],
        'notify: there is no player "9999999999"',
      ],
      [
        ['publish-news', '--title', 'T', '--category', 'sport', '--text', 'X'],
        'publish-news: give --category news or --category current-affairs',
      ],
      [
        ['publish-news', '--title', 'T', '--category', 'news', '--text', 'X', '--slug', '../x'],
        'publish-news: give --slug as lower-case letters',
      ],
      [
        ['create-order', '--user', '1', '--price', '5'],
        'create-order: --price belongs after the --item it is for',
      ],
      [
        ['create-order', '--user', '1', '--item', 'Book'],
        'create-order: give every --item its --price',
      ],
      [
        ['create-order', '--user', '1', '--item', 'Book', '--price', '50', '--coupon', '60'],
        'create-order: the discount and the redeemed amount come to more than the items',
      ],
      [
        [
          'create-subscription',
          '--user',
          '1',
          '--package',
          'Gold',
          '--amount',
          '10',
          '--days',
          '0',
        ],
        'create-subscription: give --days as a whole number from 1 to 3650',
      ],
    ])('refuses %j and changes nothing', async (argv, message) => {
      const before = await snapshot(service.db);
      const run = await runOps(service, ...argv);
      expect(run.code).toBe(1);
      // Only the beginning is compared, so a message may go on with further hints.
      expect(run.err.startsWith(message)).toBe(true);
      expect(await snapshot(service.db)).toBe(before);
    });

    it('records an order and a subscription the player then sees', async () => {
      // Options such as --price and --quantity belong to the --item before them, while --redeem
      // applies to the whole order. The diary has no quantity and counts once: 3 × 100 + 40 = 340,
      // less 15, is 325. Number 3 follows the two seeded orders.
      expect(
        await runOps(
          service,
          'create-order',
          '--user',
          '9000000002',
          '--item',
          'Chart',
          '--price',
          '100',
          '--quantity',
          '3',
          '--picture',
          'chart-book.svg',
          '--item',
          'Diary',
          '--price',
          '40',
          '--redeem',
          '15',
        ),
      ).toEqual({
        code: 0,
        out: `Order #3 recorded for Second Player (#${secondId}, 9000000002): ₹325 paid.`,
        err: '',
      });
      const [order] = (await service.post('orders/', { user_id: secondId }, second))
        .result as Json[];
      expect(order?.ecom_transaction_detail.map((i: Json) => [i.td_name, i.td_total_amt])).toEqual([
        ['Chart', 300],
        ['Diary', 40],
      ]);
      // Here the player is named by id; the order above used the mobile number. Both forms find
      // the same account.
      expect(
        await runOps(
          service,
          'create-subscription',
          '--user',
          String(secondId),
          '--package',
          'Silver',
          '--amount',
          '199',
          '--days',
          '7',
          '--from',
          '2026-12-25',
        ),
      ).toMatchObject({ code: 0 });
      // Seven days from 25 December end on 1 January, and a --from without a time starts at
      // midnight in the +05:30 zone. The list must hold exactly this one entry, though its id and
      // amount are not compared.
      expect(
        (await service.post('package/getsubscription', { user_id: secondId }, second)).result,
      ).toEqual([
        expect.objectContaining({
          upd_activation_date: '2026-12-25T00:00:00+05:30',
          upd_expiry_date: '2027-01-01T00:00:00+05:30',
          lumbrin_package: { sub_pack_title: 'Silver' },
        }),
      ]);
    });
  });
});
