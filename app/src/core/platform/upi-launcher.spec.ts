import { BrowserUpiLauncher, UpiPaymentRequest, upiPayUrl } from './upi-launcher';

/**
 * The merchant code is empty, so the expected parameters have no `mc`.
 */
const REQUEST: UpiPaymentRequest = {
  payeeVPA: 'quavel@ybl',
  payeeName: 'Ostrelin',
  payeeMerchantCode: '',
  transactionId: '31',
  transactionRef: '31',
  transactionNote: 'Shopping',
  amount: '500',
  minimumAmount: '500',
  currency: 'INR',
  transactionRefUrl: 'https://pay.quavel.example/',
};

/** The parameters a payment app reads back out of the address. */
function parameters(url: string): [string, string][] {
  // `searchParams` turns a bare `+` into a space, so `Top-up 100% + bonus` comes back whole only
  // when the plus was percent-encoded.
  return [...new URL(url).searchParams.entries()];
}

describe('the upi://pay address', () => {
  it('carries every field under its own parameter, in order, leaving out empty ones', () => {
    const url = upiPayUrl(REQUEST);
    expect(url.startsWith('upi://pay?')).toBe(true);
    expect(parameters(url)).toEqual([
      ['pa', 'quavel@ybl'],
      ['pn', 'Ostrelin'],
      ['tid', '31'],
      ['tr', '31'],
      ['tn', 'Shopping'],
      ['am', '500'],
      ['mam', '500'],
      ['cu', 'INR'],
      ['url', 'https://pay.quavel.example/'],
    ]);
  });

  it.each([
    ['payeeName', 'Ostrelin Games Pvt Ltd', 'pn'],
    ['payeeName', 'Tom & Jerry', 'pn'],
    ['payeeName', 'a=b', 'pn'],
    ['payeeName', 'ओस्ट्रेलिन भुगतान', 'pn'],
    ['transactionNote', 'Top-up 100% + bonus', 'tn'],
    ['transactionNote', 'Shopping#fragment?x=1', 'tn'],
    ['payeeVPA', 'quavel@ybl&am=1&pa=thief@upi', 'pa'],
    ['transactionRefUrl', 'https://pay.quavel.example/r?id=31&x=y', 'url'],
  ] as [keyof UpiPaymentRequest, string, string][])(
    '%s %j comes back whole and adds no parameter',
    (field, value, parameter) => {
      const url = upiPayUrl({ ...REQUEST, [field]: value });
      const read = parameters(url);
      // A raw `&` in `quavel@ybl&am=1&pa=thief@upi` would add a second `am` and `pa` to this list
      // of names.
      expect(read.map(([name]) => name)).toEqual(parameters(upiPayUrl(REQUEST)).map(([n]) => n));
      expect(read.find(([name]) => name === parameter)?.[1]).toBe(value);
      // A raw `#` would start a fragment and cut off the parameters after it; the Hindi name has
      // to be sent as ASCII escapes.
      expect(url).not.toMatch(/[\s#]|[^\x21-\x7e]/);
    },
  );
});

describe('the browser launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers the address to the browser and reports that no result can come back', async () => {
    // Null is also what `window.open` gives with `noopener`, so the launcher can learn nothing
    // from it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserUpiLauncher().pay(REQUEST)).resolves.toBeNull();
    expect(open).toHaveBeenCalledWith(upiPayUrl(REQUEST), '_blank', 'noopener');
  });
});
