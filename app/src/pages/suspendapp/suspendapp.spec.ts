/*
 * Checks that the closed sign builds its sentence around the reopening time held in
 * `ServicesProvider` and gives the player nothing to press.
 */
import { TestBed } from '@angular/core/testing';
import { ServicesProvider } from '../../core/services-provider';
import { provideFakes } from '../../testing/fakes';
import { SuspendappPage } from './suspendapp';

describe('SuspendappPage', () => {
  it('repeats the reopening time as sent, and offers no control', () => {
    const { providers } = provideFakes();
    TestBed.configureTestingModule({ providers });
    // The time is free text and appears twice in the notice, unparsed, so any reformatting would
    // break the expected heading.
    TestBed.inject(ServicesProvider).open_time.set('Monday 09:00 AM');
    const fixture = TestBed.createComponent(SuspendappPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const headings = Array.from(element.querySelectorAll('h1'), (h) => h.textContent);
    expect(headings).toEqual([
      'UPDATING DATA!!! ALL GAMES ARE CLOSED TILL Monday 09:00 AM. PLEASE COME BACK AGAIN AT Monday 09:00 AM. THANKYOU!',
    ]);
    expect(element.querySelector('ion-header, button, ion-button, a')).toBeNull();
  });
});
