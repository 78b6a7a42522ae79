/*
 * Renders the cards with given inputs and checks the three faces of the list: spinner, cards and
 * "Not Available". `render` also collects the markets the component emits, so a test can click a
 * card and compare what was chosen.
 */
import { TestBed } from '@angular/core/testing';
import { Market } from '../../core/markets';
import { provideFakes } from '../../testing/fakes';
import { MarketCardsComponent } from './market-cards';

const MARKETS: Market[] = [
  { mf_id: 1, mf_title: 'KALYAN', mf_close_time: '2026-03-05T21:05:00', status: 1 },
  { mf_id: 2, mf_title: 'MILAN', mf_close_time: '2026-03-05T09:30:00', status: 0 },
];

function render(markets: Market[], hidef: boolean) {
  TestBed.configureTestingModule({ providers: provideFakes().providers });
  const fixture = TestBed.createComponent(MarketCardsComponent);
  fixture.componentRef.setInput('markets', markets);
  fixture.componentRef.setInput('hidef', hidef);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const chosen: Market[] = [];
  // Subscribed before any click, because an output does not replay earlier emissions.
  fixture.componentInstance.choose.subscribe((market) => chosen.push(market));
  return {
    root,
    chosen,
    // A function, so each call queries the current DOM.
    cards: () => Array.from(root.querySelectorAll<HTMLElement>('.market-card')),
  };
}

describe('the market cards of a menu', () => {
  it('read title and close time, carry no colour, and open whatever the status', () => {
    const { cards, chosen } = render(MARKETS, true);
    expect(cards().map((card) => card.textContent?.trim())).toEqual([
      'KALYAN - 09:05 PM',
      'MILAN - 09:30 AM',
    ]);
    // `kind` is left at its default 'menu', for which `tone` gives null, so no colour class is
    // added.
    expect(cards().map((card) => card.className.trim())).toEqual(['market-card', 'market-card']);
    cards()[1].click();
    expect(chosen).toEqual([MARKETS[1]]);
  });

  // `hidef` decides first: while it is false the spinner stays, even with two markets in hand.
  it.each([
    [[], false, 'spinner'],
    [MARKETS, false, 'spinner'],
    [[], true, 'Not Available'],
  ] as const)('with %j and hidef %s shows the %s', (markets, hidef, shown) => {
    // The spread turns the read-only tuple from `as const` into the mutable array `render` takes.
    const { root, cards } = render([...markets], hidef);
    expect(root.querySelector('ion-spinner') !== null).toBe(shown === 'spinner');
    expect(root.textContent?.includes('Not Available')).toBe(shown === 'Not Available');
    expect(cards().length).toBe(0);
  });
});
