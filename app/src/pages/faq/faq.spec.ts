/*
 * Checks on a fake clock that the FAQ page holds its frame back for two seconds and then points it
 * at the site's FAQ address.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { FaqPage } from './faq';

describe('FaqPage', () => {
  // The fake clock must be in place before the component exists, because its timer starts during
  // construction.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only the spinner for 2 s, then makes the FAQ frame', async () => {
    const { providers } = provideFakes();
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(FaqPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent).toBe('Frequently Asked Questions');

    await vi.advanceTimersByTimeAsync(1999);
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('iframe')).toBeNull();

    // At 1999 ms the timer is still waiting; this last millisecond reaches 2000.
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('iframe')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8101/site/appfaq',
    );
  });
});
