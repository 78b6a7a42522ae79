/*
 * Tests the order list page against a scripted orders service: what it asks for, what each card
 * shows, and what appears when there is nothing to list. `open` supplies a signed-in user and an
 * answer, both replaceable by a test, and `lines` gives the visible text to compare. The failure
 * tests separate a service that answers without orders from one that cannot be reached, since the
 * second also shows the connection line.
 */
import { Fakes } from '../../testing/fakes';
import { OpenedPage, connectionLine, openPage, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { lines } from '../../ui/wallet/screen.harness';
import { ORDERS_PATH, PurchasePage } from './purchase';
import { Order } from '../../core/orders';

const ORDER: Order = {
  trans_id: 11,
  trans_amt: '327',
  trans_datetime: '2026-12-16T18:15:00',
  trans_coupon_amount: 50,
  trans_reedem_amount: 20,
  ecom_transaction_detail: [{ td_name: 'Chart Book' }, { td_name: 'Guide' }],
};

/**
 * By default one full order and one with nothing but an id. The user's two ids differ, so the
 * request shows which of them was sent.
 */
async function open(
  answer: (fakes: Fakes) => void = (f) =>
    f.service.reply(ORDERS_PATH, { message: 'ok', result: [ORDER, { trans_id: 12 }] }),
  user: object | null = { user_id: 42, student_id: 'S-7' },
): Promise<OpenedPage<PurchasePage>> {
  return openPage(PurchasePage, user, answer);
}

describe('PurchasePage', () => {
  // Brings back the real `console.error` after the tests that silence it.
  afterEach(() => vi.restoreAllMocks());

  it("lists the player's orders with their items, amount and day", async () => {
    const { root, fakes } = await open();
    // The body's key is `user_id`, but its value is the student id 'S-7', not 42.
    expect(fakes.service.callsTo(ORDERS_PATH).map((c) => c.body)).toEqual([{ user_id: 'S-7' }]);
    expect(lines(root)).toEqual([
      'My Purchase',
      'Order Id: 11',
      'Chart Book, Guide',
      '₹327',
      '16 Dec 2026',
      'Order Id: 12',
      '₹',
    ]);
  });

  // `querySelector` takes the first card, hence the first order. The whole order is passed on, not
  // just its id.
  it('a card opens the order detail with that order', async () => {
    const { root, fakes } = await open();
    (root.querySelector('.order-card') as HTMLElement).click();
    expect(fakes.nav.last).toEqual({
      move: 'push',
      page: 'OrderdetailPage',
      params: { order: ORDER },
    });
  });

  // Passing `undefined` keeps the default answer, so orders would be available if the page asked.
  // It does not, and so it never leaves the waiting state.
  it('without a student_id sends nothing and keeps the spinner', async () => {
    const { root, fakes } = await open(undefined, { user_id: 42 });
    expect(fakes.service.calls.filter((c) => c.path === ORDERS_PATH)).toEqual([]);
    expect(root.querySelector('ion-spinner')).not.toBeNull();
  });

  // The refusal carries an order on purpose: the message decides, so that order must not be
  // listed. The third column holds any extra line expected above "Not Found!".
  it.each([
    [
      'an empty list',
      (f: Fakes) => f.service.reply(ORDERS_PATH, { message: 'ok', result: [] }),
      [],
    ],
    [
      'a refusal',
      (f: Fakes) => f.service.reply(ORDERS_PATH, { message: 'failed', result: [ORDER] }),
      [],
    ],
    ['a transport failure', (f: Fakes) => f.service.transportFailure(ORDERS_PATH), [NO_CONNECTION]],
  ])('after %s says "Not Found!"', async (_case, answer, line) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root } = await open(answer);
    expect(lines(root)).toEqual(['My Purchase', ...line, 'Not Found!']);
  });

  it('a tap on the connection line loads the orders', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open((f) => f.service.transportFailure(ORDERS_PATH));
    // The new answer has to be in place before the tap, because the tap sends the request again.
    fakes.service.reply(ORDERS_PATH, { message: 'ok', result: [ORDER] });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(lines(root)).toContain('Order Id: 11');
  });
});
