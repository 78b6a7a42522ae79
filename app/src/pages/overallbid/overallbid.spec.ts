/*
 * Clicks through the rendered list of games and checks which pages are asked for. The navigation
 * is a fake that records its moves, so the page stays in place and both rows can be clicked in one
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { OverallbidPage } from './overallbid';

describe('OverallbidPage', () => {
  it('offers the number-market bids and the spin-wheel bets, and opens each on the same stack', () => {
    const { providers, fakes } = provideFakes();
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(OverallbidPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Choose Game');
    const rows = Array.from(root.querySelectorAll<HTMLElement>('ion-item'));
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Lottery', 'Spin Wheel']);
    for (const row of rows) row.click();
    // 'push' and not 'setRoot' matters: the way back to this list is kept.
    expect(fakes.nav.moves).toEqual([
      { move: 'push', page: 'BiddingPage', params: {} },
      { move: 'push', page: 'MyharfPage', params: {} },
    ]);
  });
});
