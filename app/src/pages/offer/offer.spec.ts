/*
 * Drives the offer page through its rendered DOM, with fakes in place of the service, the store,
 * the navigation and the feedback. Each test opens the page through one helper, which prepares the
 * fakes, creates the component and waits for it to settle. The tests then look at the visible
 * lines, the request bodies the fake service recorded and the moves the fake navigation recorded.
 * They cover the page opened without parameters, for a cart and from elsewhere, including
 * refusals, transport failures and hostile HTML.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { control, errorLine, rendered, typeInto } from '../../testing/form';
import { buttonNamed, lines } from '../../ui/wallet/screen.harness';
import { APPLY_PATH, OFFERS_PATH, OfferPage } from './offer';
import { Offer, OfferParams } from './offer.logic';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';

/**
 * The empty description of the second offer is the case in which the separator and the description
 * block must be left out.
 */
const OFFERS: Offer[] = [
  {
    coupon_code: 'WELCOME50',
    coupon_title: '50% off your first pack',
    coupon_description: '<p>Valid <b>once</b> per player</p>',
  },
  { coupon_code: 'FEST10', coupon_title: 'Festival bonus', coupon_description: '' },
];
/**
 * Each field differs from its default, so a value lost on the way to the request would show up in
 * the body.
 */
const CART: Partial<OfferParams> = {
  from: 'cart',
  cartamount: 499,
  pack_id: 3,
  book_id: 9,
  qty: 2,
};
const ACCEPTED = { message: 'ok', coupon_id: 5, discount: 50, notification: 'Applied' };

interface Opened {
  fixture: ComponentFixture<OfferPage>;
  page: OfferPage;
  fakes: Fakes;
  root: HTMLElement;
}

/**
 * A prepare argument replaces the default reply instead of adding to it, so a test that also needs
 * the offers has to set up the OFFERS_PATH reply itself.
 */
async function open(
  params: Partial<OfferParams> = {},
  prepare: (fakes: Fakes) => void = (f) =>
    f.service.reply(OFFERS_PATH, { message: 'ok', result: OFFERS }),
): Promise<Opened> {
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, { user_id: 42, student_id: 'S-7' });
  // The parameters, the user and the replies must be in place before the component is created,
  // since the page reads its parameters in field initialisers and starts loading in its
  // constructor.
  fakes.nav.nextParams = params;
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(OfferPage);
  await settle();
  await rendered(fixture);
  return { fixture, page: fixture.componentInstance, fakes, root: fixture.nativeElement };
}

/**
 * Matches the visible text exactly, so it finds the button beside the entry field as well as those
 * of the offers.
 */
const applyButtons = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('ion-button')).filter((b) => b.textContent?.trim() === 'Apply');

describe('OfferPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('opened without parameters', () => {
    it("lists the offers for the player's student id, with nothing to apply and no close button", async () => {
      const { root, fakes } = await open();
      // The user_id sent is the student_id 'S-7', not the stored user_id 42.
      expect(fakes.service.callsTo(OFFERS_PATH).map((c) => c.body)).toEqual([{ user_id: 'S-7' }]);
      // The bold word splits the first description into three lines, while the empty one of FEST10
      // adds none.
      expect(lines(root)).toEqual([
        'Offers & Promos',
        'WELCOME50',
        '50% off your first pack',
        'Valid',
        'once',
        'per player',
        'FEST10',
        'Festival bonus',
      ]);
      expect(root.querySelector('input[aria-label="Enter Promo Code Here"]')).toBeNull();
      expect(applyButtons(root)).toEqual([]);
      // The lookup throws when no button matches, so it is wrapped in a function for the assertion
      // to catch.
      expect(() => buttonNamed(root, 'Close')).toThrow();
    });

    it('draws the separator and the description only for an offer that has one', async () => {
      const { root } = await open();
      const [withText, without] = Array.from(root.querySelectorAll('.offer'));
      expect(withText.querySelector('hr')).not.toBeNull();
      expect(withText.querySelector('.offer__description b')?.textContent).toBe('once');
      expect(without.querySelector('hr')).toBeNull();
      expect(without.querySelector('.offer__description')).toBeNull();
    });

    it('keeps the spinner until the list answers', async () => {
      // No reply is set up here, so the list stays unanswered and hidef stays false.
      const { root, page } = await open({}, () => undefined);
      expect(page.hidef()).toBe(false);
      expect(root.querySelector('ion-spinner')).not.toBeNull();
      expect(root.querySelector('.offer')).toBeNull();
    });

    // The refusal carries the full offer list on purpose: the message decides, so none of its rows
    // may appear. Only the transport failure adds the connection line.
    it.each([
      [
        'a refusal',
        (f: Fakes) => f.service.reply(OFFERS_PATH, { message: 'failed', result: OFFERS }),
        [],
      ],
      [
        'a transport failure',
        (f: Fakes) => f.service.transportFailure(OFFERS_PATH),
        [NO_CONNECTION],
      ],
    ])('after %s shows the title alone, and the connection line', async (_case, answer, line) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { root, page, fakes } = await open({}, answer);
      expect(page.hidef()).toBe(true);
      expect(lines(root)).toEqual(['Offers & Promos', ...line]);
      expect([fakes.feedback.toasts, fakes.feedback.alerts]).toEqual([[], []]);
    });
  });

  it('renders a description as safe HTML: scripts and event handlers do not survive', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hostile = {
      coupon_code: 'X',
      coupon_title: 'Hostile',
      coupon_description:
        '<b>Bonus</b><script>window.offerHacked = 1</script>' +
        '<img src="x" onerror="window.offerHacked = 1"><a href="javascript:alert(1)">more</a>',
    };
    const { root } = await open({}, (f) =>
      f.service.reply(OFFERS_PATH, { message: 'ok', result: [hostile] }),
    );
    const description = root.querySelector('.offer__description') as HTMLElement;
    expect(description.querySelector('b')?.textContent).toBe('Bonus');
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The pattern is anchored at the start because Angular's sanitizer keeps such a link but puts
    // "unsafe:" in front of its address.
    expect(description.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(description.innerHTML).not.toContain('offerHacked');
    // Shows that nothing ran while the description was rendered, beyond the markup looking right.
    expect((window as { offerHacked?: number }).offerHacked).toBeUndefined();
  });

  describe('opened for a cart', () => {
    it('offers the entry field, an Apply per offer and the close button', async () => {
      const { root } = await open(CART);
      expect(
        root
          .querySelector('input[aria-label="Enter Promo Code Here"]')
          ?.getAttribute('placeholder'),
      ).toBe('Enter Promo Code Here');
      // One button belongs to the entry field and one to each of the two offers, which makes
      // three.
      expect(applyButtons(root)).toHaveLength(3);
      expect(buttonNamed(root, 'Apply WELCOME50').textContent?.trim()).toBe('Apply');
      expect(buttonNamed(root, 'Close')).toBeTruthy();
    });

    it('asks for a code and sends nothing when the field is empty', async () => {
      const { fixture, fakes } = await open(CART);
      control(fixture, 'Apply').click();
      await settle();
      fixture.detectChanges();
      expect(errorLine(fixture)).toBe('Please Enter Promocode');
      expect(fakes.service.callsTo(APPLY_PATH)).toEqual([]);
      // The empty code is caught before the request is made, so not even a loader is created.
      expect(fakes.feedback.loaders).toEqual([]);
    });

    it("sends an offer's own code even when the field holds another, then hands the coupon back", async () => {
      const { fixture, fakes, page } = await open(CART, (f) => {
        f.service.reply(OFFERS_PATH, { message: 'ok', result: OFFERS });
        f.service.reply(APPLY_PATH, ACCEPTED);
      });
      typeInto(fixture, 'Enter Promo Code Here', 'TYPED');
      // An old error is planted first, so that the empty error line at the end proves an accepted
      // code clears it.
      page.error_message.set('Please Enter Promocode');
      // The button is found by a name that includes the code, although its visible text is just
      // "Apply".
      buttonNamed(fixture.nativeElement, 'Apply FEST10').click();
      await settle();
      fixture.detectChanges();
      // FEST10 has replaced TYPED in the body, and the cart's pack_id 3 travels under the name
      // package_id.
      expect(fakes.service.callsTo(APPLY_PATH).map((c) => c.body)).toEqual([
        {
          user_id: 'S-7',
          coupon_code: 'FEST10',
          cartamount: 499,
          package_id: 3,
          book_qty: 2,
          book_id: 9,
        },
      ]);
      expect(fakes.feedback.loaders.map((l) => [l.presented, l.dismissed])).toEqual([[true, true]]);
      expect(page.coupon_code()).toBe('FEST10');
      expect(errorLine(fixture)).toBeNull();
      // The whole reply is handed back as the coupon, not just its coupon_id or discount.
      expect(fakes.nav.moves).toEqual([
        { move: 'closeModal', result: { selected_coupon: ACCEPTED } },
      ]);
    });

    it('sends the typed code from the field', async () => {
      const { fixture, fakes } = await open(CART, (f) => {
        f.service.reply(OFFERS_PATH, { message: 'ok', result: OFFERS });
        f.service.reply(APPLY_PATH, ACCEPTED);
      });
      typeInto(fixture, 'Enter Promo Code Here', 'WELCOME50');
      control(fixture, 'Apply').click();
      await settle();
      expect(fakes.service.callsTo(APPLY_PATH).map((c) => c.body['coupon_code'])).toEqual([
        'WELCOME50',
      ]);
    });

    it("shows a refusal's notification in the error line and stays open", async () => {
      const { fixture, fakes, page } = await open(CART, (f) => {
        f.service.reply(OFFERS_PATH, { message: 'ok', result: OFFERS });
        f.service.reply(APPLY_PATH, { message: 'failed', notification: 'Coupon expired' });
      });
      await page.applyOffer(OFFERS[0]);
      fixture.detectChanges();
      expect(errorLine(fixture)).toBe('Coupon expired');
      // A refused reply never becomes the selected coupon, so closing afterwards would still hand
      // back an empty one.
      expect(page.selected_coupon()).toEqual({});
      expect(fakes.nav.moves).toEqual([]);
    });

    it('after a transport failure drops the spinner and keeps the error line as it was', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, fakes, page } = await open(CART, (f) => {
        f.service.reply(OFFERS_PATH, { message: 'ok', result: OFFERS });
        f.service.transportFailure(APPLY_PATH);
      });
      // The first call has no code, so it only sets the error line. The second sends FEST10 and
      // fails in transport, which leaves that line untouched; hence a single loader for two calls.
      await page.apply();
      await page.applyOffer(OFFERS[1]);
      fixture.detectChanges();
      expect(errorLine(fixture)).toBe('Please Enter Promocode');
      expect(fakes.feedback.spinning).toBe(false);
      expect(fakes.feedback.loaders).toHaveLength(1);
      expect([fakes.feedback.toasts, fakes.feedback.alerts, fakes.nav.moves]).toEqual([[], [], []]);
    });

    it('the close button hands back an empty coupon when none was accepted', async () => {
      const { root, fakes } = await open(CART);
      buttonNamed(root, 'Close').click();
      await settle();
      expect(fakes.nav.moves).toEqual([{ move: 'closeModal', result: { selected_coupon: {} } }]);
    });
  });

  it('opened from elsewhere shows the close button but nothing to apply', async () => {
    // Any non-empty from brings the close button, but 'order' does not bring the entry field or
    // the Apply buttons.
    const { root } = await open({ from: 'order' });
    expect(buttonNamed(root, 'Close')).toBeTruthy();
    expect(applyButtons(root)).toEqual([]);
    expect(root.querySelector('input[aria-label="Enter Promo Code Here"]')).toBeNull();
  });
});
