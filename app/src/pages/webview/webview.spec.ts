/*
 * Opens the web page view with given navigation parameters and checks the title, the frame address
 * and the spinner. Fake timers let the three-second pause pass at once.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { WebviewPage } from './webview';

function open(params: Record<string, unknown>) {
  const { providers, fakes } = provideFakes();
  // The page reads its parameters while it is constructed, so they are set before createComponent.
  fakes.nav.nextParams = params;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(WebviewPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    frame: () => element.querySelector('iframe'),
    spinner: () => element.querySelector('ion-spinner'),
    title: () => element.querySelector('ion-title')?.textContent,
  };
}

describe('WebviewPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the site page at once under its title, with a spinner over it for 3 s', async () => {
    const { fixture, frame, spinner, title } = open({ title: 'Wallet Guide', url: 'wallet-guide' });
    expect(title()).toBe('Wallet Guide');
    expect(frame()?.getAttribute('src')).toBe('http://127.0.0.1:8101/site/wallet-guide');
    expect(spinner()).not.toBeNull();

    // 2999 ms leaves the spinner up and one more reaches 3000. The signal changes in a timer, so
    // detectChanges brings the template up to date before each look.
    await vi.advanceTimersByTimeAsync(2999);
    fixture.detectChanges();
    expect(spinner()).not.toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(spinner()).toBeNull();
    expect(frame()?.getAttribute('src')).toBe('http://127.0.0.1:8101/site/wallet-guide');
  });

  it('loads a news article by its slug', () => {
    const { frame } = open({ title: 'Results today', url: 'webapi/blog/getblogdetail/abc' });
    expect(frame()?.getAttribute('src')).toBe(
      'http://127.0.0.1:8101/site/webapi/blog/getblogdetail/abc',
    );
  });

  // A script scheme, two addresses on another host and a parent path yield no frame, yet the title
  // is still shown.
  it.each(['javascript:alert(1)', 'https://evil.example/', '//evil', '../x'])(
    'shows no frame for %j',
    (url) => {
      const { frame, title } = open({ title: 'Rules', url });
      expect(title()).toBe('Rules');
      expect(frame()).toBeNull();
    },
  );
});
