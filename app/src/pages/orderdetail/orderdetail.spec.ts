/*
 * Runs the order page against a fake service, store and navigation, and reads the result back as
 * the lines of text on the screen. `open` prepares the fakes, creates the page and waits until it
 * has rendered; a test then lets the request finish through `afterRequest` before it looks. The
 * cases cover a good reply, pictures, a refusal, a transport failure with a retry, and a user for
 * whom nothing may be asked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { afterRequest, rendered } from '../../testing/form';
import { connectionLine, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { lines } from '../../ui/wallet/screen.harness';
import { Order, OrderItem } from '../../core/orders';
import { BANNER_PICTURE, ORDER_DETAIL_PATH, OrderdetailPage } from './orderdetail';

/**
 * Numbers and texts are mixed on purpose, here and in the items, because the page has to cope with
 * both.
 */
const ORDER: Order = {
  trans_id: 11,
  trans_amt: 327,
  trans_coupon_amount: '50',
  trans_reedem_amount: 20,
};
const ITEMS: OrderItem[] = [
  {
    td_id: 1,
    td_name: 'Chart Book',
    td_image: 'http://127.0.0.1:8101/site/pictures/chart-book.svg',
    td_unit_price: 199,
    td_total_amt: '199',
  },
  { td_id: 2, td_name: 'Guide', td_image: null, td_unit_price: '99', td_total_amt: '198' },
];

interface Opened {
  fixture: ComponentFixture<OrderdetailPage>;
  fakes: Fakes;
  root: HTMLElement;
}

/**
 * The user, the order and the reply must be in place before the component is created: the page
 * reads its params in a field initializer and starts loading in its constructor.
 */
async function open(
  answer: (fakes: Fakes) => void = (f) =>
    f.service.reply(ORDER_DETAIL_PATH, { message: 'ok', result: ITEMS }),
  user: object = { user_id: 42, student_id: 'S-7' },
): Promise<Opened> {
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, user);
  fakes.nav.nextParams = { order: ORDER };
  answer(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(OrderdetailPage);
  await settle();
  await rendered(fixture);
  return { fixture, fakes, root: fixture.nativeElement };
}

describe('OrderdetailPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the items and adds up their totals as numbers, under the spinner', async () => {
    const { root, fixture, fakes } = await open();
    await afterRequest(fixture, fakes.feedback);
    // The `user_id` sent is the user's `student_id`, 'S-7', and not the 42 stored as `user_id`.
    expect(fakes.service.callsTo(ORDER_DETAIL_PATH).map((c) => c.body)).toEqual([
      { user_id: 'S-7', order_id: 11 },
    ]);
    expect(lines(root)).toEqual([
      'Order Detail - #11',
      'Chart Book',
      '₹199',
      'Guide',
      '₹99',
      'Item Price',
      '₹397',
      'Discount',
      '-₹50',
      'Redeem Amount',
      '-₹20',
      'Total Price',
      '₹327',
    ]);
    const pictures = root.querySelectorAll('.item-card__picture');
    // The second item has no picture at all, so `picture` gives null for it and only one image is
    // expected.
    expect(Array.from(pictures).map((p) => p.getAttribute('src'))).toEqual([ITEMS[0]?.td_image]);
  });

  it('puts the banner in place of a picture that does not load, or may not be loaded', async () => {
    const { root, fixture, fakes } = await open((f) =>
      f.service.reply(ORDER_DETAIL_PATH, {
        message: 'ok',
        result: [ITEMS[0], { ...ITEMS[1], td_image: 'http://tracker.example/x.png' }],
      }),
    );
    await afterRequest(fixture, fakes.feedback);
    const [first, second] = Array.from(
      root.querySelectorAll<HTMLImageElement>('.item-card__picture'),
    );
    // This address is refused by `allowedPicture`, so the banner is there from the first drawing,
    // without an error event.
    expect(second?.getAttribute('src')).toBe(BANNER_PICTURE);
    // The event is sent by hand to reach `pictureFailed`. The `src` property reads back as a full
    // URL, hence the comparison of its end only.
    first?.dispatchEvent(new Event('error'));
    expect(first?.src.endsWith(BANNER_PICTURE)).toBe(true);
  });

  it.each([
    [
      'a refusal',
      (f: Fakes) => f.service.reply(ORDER_DETAIL_PATH, { message: 'failed', result: ITEMS }),
      [],
    ],
    [
      'a transport failure',
      (f: Fakes) => f.service.transportFailure(ORDER_DETAIL_PATH),
      [NO_CONNECTION],
    ],
  ])(
    'after %s shows no items and no item price, only what the order says',
    async (_case, answer, line) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { root, fixture, fakes } = await open(answer);
      await afterRequest(fixture, fakes.feedback);
      // The refusal carries the items too, and they must still not show. With the items unknown,
      // 'Item Price' is left out, while the discounts and the total come from the order passed in.
      expect(lines(root)).toEqual([
        'Order Detail - #11',
        ...line,
        'Discount',
        '-₹50',
        'Redeem Amount',
        '-₹20',
        'Total Price',
        '₹327',
      ]);
    },
  );

  it('a tap on the connection line loads the items', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open((f) =>
      f.service.transportFailure(ORDER_DETAIL_PATH),
    );
    await afterRequest(fixture, fakes.feedback);
    // The good reply has to replace the failure before the tap, since the tap sends the request
    // again.
    fakes.service.reply(ORDER_DETAIL_PATH, { message: 'ok', result: ITEMS });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(lines(root)).toEqual(expect.arrayContaining(['Chart Book', 'Item Price', '₹397']));
  });

  it('without a student_id sends nothing', async () => {
    // Passing undefined keeps the default good reply, and the order has its id, so the missing
    // `student_id` is the one thing that can hold the request back.
    const { fakes } = await open(undefined, { user_id: 42 });
    await settle();
    expect(fakes.service.calls.filter((c) => c.path === ORDER_DETAIL_PATH)).toEqual([]);
  });
});
