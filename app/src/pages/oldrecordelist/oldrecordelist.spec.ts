/*
 * Renders the past results of one market against a fake service and checks the request, the title
 * and the table. The market comes in through the navigation parameters, as it would from the page
 * that opens this one.
 */
import { TestBed } from '@angular/core/testing';
import { MarketResult } from '../../core/markets';
import { USER_KEY } from '../../core/services-provider';
import { provideFakes } from '../../testing/fakes';
import { until } from '../../testing/form';
import { OldrecordelistPage } from './oldrecordelist';

const PATH = 'dashboard/oldrecordlist';
/**
 * One number is text and the other numeric, and both must be shown as text. The time ten minutes
 * past midnight must still fall on 04 Mar.
 */
const RESULTS: MarketResult[] = [
  { mg_time: '2026-03-05T21:05:00', mg_house: 'MILAN', mg_number: '45' },
  { mg_time: '2026-03-04T00:10:00', mg_house: 'MILAN', mg_number: 7 },
];

describe('OldrecordelistPage', () => {
  it('lists the declared numbers of the market by day, in the service order', async () => {
    const { providers, fakes } = provideFakes();
    fakes.store.data.set(USER_KEY, { user_id: 42 });
    fakes.nav.nextParams = { houses: { mf_id: 5, mf_title: 'MILAN', status: 0 } };
    fakes.service.reply(PATH, { message: 'ok', result: RESULTS });
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(OldrecordelistPage);
    // Loading starts with the component, so the test waits for rows before it renders and reads
    // the table.
    await until(() => fixture.componentInstance.coursed().length > 0, 'rows loaded');
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const cells = (row: Element) => Array.from(row.children, (cell) => cell.textContent?.trim());

    // The market is sent as its mf_id, 5, under the name house.
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ user_id: 42, house: 5 }]);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('MILAN Old Record List');
    expect(cells(root.querySelector('thead tr')!)).toEqual(['Date', 'Game', 'No']);
    expect(Array.from(root.querySelectorAll('tbody tr'), cells)).toEqual([
      ['05 Mar 2026', 'MILAN', '45'],
      ['04 Mar 2026', 'MILAN', '7'],
    ]);
  });
});
