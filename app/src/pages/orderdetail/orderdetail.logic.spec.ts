/*
 * Checks the order page's money arithmetic on plain objects, with no Angular set up. `itemTotal`
 * must survive texts, blanks and fractions of a rupee, and `priceLines` must build each label and
 * amount from the right source.
 */
import { itemTotal, priceLines } from './orderdetail.logic';

describe('itemTotal', () => {
  it.each([
    ['numbers', [199, 198], 397],
    ['texts, added and not joined', ['100', '50'], 150],
    ['paise without float dust', ['0.1', 0.2], 0.3],
    ['one item', [149], 149],
    ['no items', [], 0],
    ['odd values counted as nothing', [100, 'abc', null, '', undefined, 25.5], 125.5],
  ])('adds %s', (_case, totals, sum) => {
    // The cast lets null, undefined and 'abc' past the `OrderItem` type. `toBe` is exact: 0.1 and
    // 0.2 give 0.3 because 10 and 20 paise are added first and divided once.
    expect(itemTotal(totals.map((td_total_amt) => ({ td_total_amt }) as never))).toBe(sum);
  });
});

describe('priceLines', () => {
  const items = [{ td_total_amt: '199' }, { td_total_amt: '198' }];

  it('shows the discounts that apply, then what was paid from the order itself', () => {
    expect(
      priceLines({ trans_amt: 327, trans_coupon_amount: '50', trans_reedem_amount: 20 }, items),
    ).toEqual({
      lines: [
        { label: 'Item Price', amount: '₹397' },
        { label: 'Discount', amount: '-₹50' },
        { label: 'Redeem Amount', amount: '-₹20' },
      ],
      total: { label: 'Total Price', amount: '₹327' },
    });
  });

  it('leaves the item price out until the items have come', () => {
    expect(priceLines({ trans_amt: 327, trans_coupon_amount: 50 }, null).lines).toEqual([
      { label: 'Discount', amount: '-₹50' },
    ]);
  });

  it.each([
    [{ trans_coupon_amount: 0, trans_reedem_amount: '0' }],
    [{ trans_coupon_amount: '-5', trans_reedem_amount: null }],
    [{}],
  ])('leaves out discounts that are not above 0 (%j)', (discounts) => {
    // Blank, zero and negative discounts add no line, so 397 stands alone.
    expect(priceLines({ trans_amt: '397', ...discounts } as never, items).lines).toEqual([
      { label: 'Item Price', amount: '₹397' },
    ]);
  });
});
