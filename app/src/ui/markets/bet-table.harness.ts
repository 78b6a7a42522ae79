// Shared by the bets and the winnings table tests.
import { Signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BetRecord } from '../../core/markets';
import { USER_KEY } from '../../core/services-provider';
import { provideFakes } from '../../testing/fakes';
import { until } from '../../testing/form';

/**
 * One bet each won, waiting and lost. Numbers and amounts come both as text and as numbers (`'45'`
 * and `7`, `50` and `'10'`), so the tables are tried with both forms.
 */
const BETS: BetRecord[] = [
  {
    bh_created: '2026-03-05T21:05:00',
    bh_number: '45',
    bh_amount: 50,
    bh_winning_amt: 450,
    mg_number: { mn_title: 'JODI' },
    status: 'won',
    winning_number: '45',
    paid_amount: 450,
  },
  {
    bh_created: '2026-03-04T09:30:00',
    bh_number: 7,
    bh_amount: '10',
    bh_winning_amt: 0,
    mg_number: { mn_title: 'SINGLE' },
    status: 'waiting',
    winning_number: null,
    paid_amount: 0,
  },
  {
    bh_created: '2026-03-04T09:00:00',
    bh_number: '12',
    bh_amount: 20,
    bh_winning_amt: 0,
    mg_number: { mn_title: 'JODI' },
    status: 'lost',
    winning_number: '45',
    paid_amount: 0,
  },
];

/** The table as the player sees it once the service answered `path` with `BETS`. */
export async function renderBets(page: Type<{ coursed: Signal<BetRecord[]> }>, path: string) {
  // The stored player, the market in the page's parameters and the reply are all in place before
  // the page is created, so a load begun on creation finds them.
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, { user_id: 42 });
  fakes.nav.nextParams = { houses: { mf_id: 5, mf_title: 'KALYAN' } };
  fakes.service.reply(path, { message: 'ok', result: BETS });
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(page);
  // The reply arrives asynchronously, so the rows are awaited first and only then rendered.
  await until(() => fixture.componentInstance.coursed().length > 0, 'rows loaded');
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Takes the trimmed text of each direct child, so header and body rows alike become plain lists
  // of strings in column order.
  const cells = (row: Element) => Array.from(row.children, (cell) => cell.textContent?.trim());
  // Title, header and rows are read once, after that render; later changes of the page do not
  // reach them.
  return {
    fakes,
    title: root.querySelector('ion-title')?.textContent?.trim(),
    header: cells(root.querySelector('thead tr')!),
    rows: Array.from(root.querySelectorAll('tbody tr'), cells),
  };
}
