import { TestBed } from '@angular/core/testing';
import { OPEN_TIME_KEY, ServicesProvider } from '../../core/services-provider';
import { provideFakes, settle } from '../../testing/fakes';
import { SuspendappPage } from './suspendapp';

describe('SuspendappPage', () => {
  it('repeats the reopening time as sent, and offers no control', () => {
    const { providers } = provideFakes();
    TestBed.configureTestingModule({ providers });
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

  it('keeps the time in the store, so the page opened again after a reload still shows it', async () => {
    const { providers, fakes } = provideFakes();
    TestBed.configureTestingModule({ providers });
    TestBed.inject(ServicesProvider).open_time.set('10:00 AM');
    TestBed.createComponent(SuspendappPage);
    await settle();
    expect(fakes.store.data.get(OPEN_TIME_KEY)).toBe('10:00 AM');

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers });
    const reloaded = TestBed.createComponent(SuspendappPage);
    await settle();
    reloaded.detectChanges();
    expect((reloaded.nativeElement as HTMLElement).textContent).toContain(
      'CLOSED TILL 10:00 AM. PLEASE COME BACK AGAIN AT 10:00 AM.',
    );
  });
});
