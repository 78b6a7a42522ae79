/*
 * Tests a wallet movement at two levels. Tables of inputs first run through the plain functions
 * that build the amount and time texts; then the row component is built through TestBed and its
 * texts and classes are read back from the DOM. The second level catches wrong wiring between
 * inputs and template that the function tables cannot see.
 */
import { TestBed } from '@angular/core/testing';
import { WalletEntry } from '../../core/wallet';
import { provideFakes } from '../../testing/fakes';
import { WalletEntryRowComponent } from './wallet-entry-row';
import { EntryClock, entryAmount, entryWhen } from './wallet-entry-row.logic';
import { inZone } from '../../testing/zone';

describe('a wallet movement', () => {
  it.each([
    [100, '₹+100', 'credit'],
    ['25', '₹+25', 'credit'],
    [0.5, '₹+0.5', 'credit'],
    [-50, '₹-50', 'debit'],
    ['-10.50', '₹-10.50', 'debit'],
    [0, '₹0', 'debit'],
    ['0', '₹0', 'debit'],
    [undefined, '₹', 'debit'],
  ] as const)('of %j reads %s as a %s', (amount, text, tone) => {
    // Credit needs a number strictly above zero, so 0 falls to debit, and so does undefined, which
    // converts to NaN. The text keeps the raw value, which is why '-10.50' does not lose its last
    // zero.
    expect(entryAmount(amount)).toEqual({ text, tone });
  });

  it.each([
    ['Asia/Kolkata', '2024-03-05T19:30:00+05:30', '12h', '05,Mar 2024@ 07:30 PM'],
    ['Asia/Kolkata', '2024-03-05 07:05:00', '12h', '05,Mar 2024@ 07:05 AM'],
    ['Asia/Kolkata', '2024-12-31T00:10:00', '12h', '31,Dec 2024@ 12:10 AM'],
    ['Asia/Kolkata', '2024-03-05T14:05:00+05:30', '24h', '05,Mar 2024@ 14:05'],
    // India time decides the day and the hour, whatever the phone's zone.
    ['America/New_York', '2024-03-05T19:30:00+05:30', '12h', '05,Mar 2024@ 07:30 PM'],
    ['America/New_York', '2024-03-05T02:00:00+05:30', '24h', '05,Mar 2024@ 02:00'],
    ['UTC', '2024-03-04T20:30:00Z', '24h', '05,Mar 2024@ 02:00'],
    ['America/New_York', '2024-03-05T19:30:00', '12h', '05,Mar 2024@ 07:30 PM'],
  ] as const)('in %s, %s on the %s clock reads %s', (zone, datetime, clock, expected) => {
    // The UTC row moves both day and hour: 20:30 on 4 March plus 5:30 is 02:00 on 5 March. Times
    // without an offset count as India time already, so they read the same in New York.
    expect(inZone(zone, () => entryWhen(datetime, clock))).toBe(expected);
  });

  it.each([undefined, '', 'yesterday'])('without a readable time %j has no time line', (text) => {
    expect(entryWhen(text, '12h')).toBe('');
  });
});

describe('the movement row', () => {
  // The clock is set only when a test passes one, so a call without it exercises the component's
  // own '12h' default.
  function render(entry: WalletEntry, clock?: EntryClock) {
    TestBed.configureTestingModule({ providers: provideFakes().providers });
    const fixture = TestBed.createComponent(WalletEntryRowComponent);
    fixture.componentRef.setInput('entry', entry);
    if (clock) fixture.componentRef.setInput('clock', clock);
    // The required `entry` has to be set before this first draw, because reading an unset required
    // input throws.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const amount = root.querySelector('.entry-row__amount');
    return {
      remark: root.querySelector('.entry-row__remark')?.textContent?.trim(),
      when: root.querySelector('.entry-row__when')?.textContent?.trim(),
      amount: amount?.textContent?.trim(),
      classes: Array.from(amount?.classList ?? []),
    };
  }

  it('shows remark, the 12-hour time and a green credit', () => {
    expect(
      render({
        uw_remark: 'Add money approved',
        uw_datetime: '2024-03-05 19:30:00',
        uw_amount: 100,
      }),
    ).toEqual({
      remark: 'Add money approved',
      when: '05,Mar 2024@ 07:30 PM',
      amount: '₹+100',
      classes: ['entry-row__amount', 'entry-row__amount--credit'],
    });
  });

  it('on the 24-hour clock shows the time without AM/PM, and a debit in red', () => {
    expect(
      render(
        { uw_remark: 'Bet placed', uw_datetime: '2024-03-05 14:05:00', uw_amount: -50 },
        '24h',
      ),
    ).toEqual({
      remark: 'Bet placed',
      when: '05,Mar 2024@ 14:05',
      amount: '₹-50',
      classes: ['entry-row__amount', 'entry-row__amount--debit'],
    });
  });
});
