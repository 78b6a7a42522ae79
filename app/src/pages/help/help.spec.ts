/*
 * Tests the help page from the outside: its texts, the order of its entries, and what a click on
 * each entry leads to. The open helper builds the page on fakes that record page moves and opened
 * links. For the link rules it can put the real browser class in place instead, and those tests
 * then watch window.open and location directly.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserSystemBrowser, SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { provideFakes, settle } from '../../testing/fakes';
import { HelpPage } from './help';

function open(contacts: { Email_ID: string; whatsapp: string }, realBrowser = false) {
  const { providers, fakes } = provideFakes();
  // When a token is provided twice, the later provider wins, so the real class must come after the
  // fakes to replace the fake browser.
  TestBed.configureTestingModule({
    providers: realBrowser
      ? [...providers, { provide: SystemBrowser, useClass: BrowserSystemBrowser }]
      : providers,
  });
  const services = TestBed.inject(ServicesProvider);
  services.Email_ID.set(contacts.Email_ID);
  services.whatsapp.set(contacts.whatsapp);
  const fixture = TestBed.createComponent(HelpPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Finds an entry by its exact trimmed text. A missing one gives undefined and the optional click
  // does nothing, so the expectations after it are what fail.
  const entry = (label: string) =>
    Array.from(element.querySelectorAll<HTMLElement>('ion-item')).find(
      (item) => item.textContent?.trim() === label,
    );
  return { fakes, element, entry };
}

describe('HelpPage', () => {
  it('shows the panel and hands the support links to the system', () => {
    const { element, entry, fakes } = open({
      Email_ID: 'help@quavel.example',
      whatsapp: 'https://wa.me/919000000000',
    });
    expect(element.querySelector('ion-title')?.textContent).toBe('Help & Support');
    expect(element.querySelector('h2')?.textContent).toBe('At your service');
    expect(element.querySelector('.help__panel p')?.textContent?.trim()).toBe(
      'Our india based customer service team will be able to assist you with any order or queries',
    );
    entry('Email Us')?.click();
    entry('Whatsapp')?.click();
    // The list is compared in click order: the address gains the mailto: prefix, while the
    // WhatsApp value is passed on unchanged.
    expect(fakes.browser.opened).toEqual([
      'mailto:help@quavel.example',
      'https://wa.me/919000000000',
    ]);
  });

  it('lists FAQ, News and Offers after the contacts, each opening its page', () => {
    const { element, entry, fakes } = open({ Email_ID: '', whatsapp: '' });
    expect(Array.from(element.querySelectorAll('ion-item'), (i) => i.textContent?.trim())).toEqual([
      'Email Us',
      'Whatsapp',
      'FAQ',
      'News',
      'Offers',
    ]);
    for (const label of ['FAQ', 'News', 'Offers']) entry(label)?.click();
    expect(fakes.nav.moves.map(({ move, page }) => [move, page])).toEqual([
      ['push', 'FaqPage'],
      ['push', 'NewsPage'],
      ['push', 'OfferPage'],
    ]);
    // Page entries go through the navigation only and must not reach the system browser.
    expect(fakes.browser.opened).toEqual([]);
  });

  it('shows both entries whatever the contacts hold', () => {
    const { entry, fakes } = open({ Email_ID: '', whatsapp: '' });
    expect(entry('Email Us')).toBeDefined();
    expect(entry('Whatsapp')).toBeDefined();
    entry('Email Us')?.click();
    expect(fakes.browser.opened).toEqual(['mailto:']);
  });

  describe('with the system browser', () => {
    // The stubbed location and the spy on window.open are global, so they are undone here before
    // they can affect later tests.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    // Each row holds the contact value, the addresses window.open should receive and the final
    // location. The https link opens a window and leaves the location alone, the whatsapp: link
    // changes the location, and the javascript: value does neither.
    it.each([
      ['javascript:alert(document.cookie)', [], 'http://localhost/help'],
      ['whatsapp://send?phone=919000000000', [], 'whatsapp://send?phone=919000000000'],
      ['https://wa.me/919000000000', ['https://wa.me/919000000000'], 'http://localhost/help'],
    ])(
      'hands the WhatsApp value %j to the system only when its scheme is safe',
      async (whatsapp, windows, href) => {
        const { entry } = open({ Email_ID: 'help@quavel.example', whatsapp }, true);
        const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
        // A plain object stands in for location, so an assignment to href can be read back without
        // the test page navigating away.
        const location = { href: 'http://localhost/help' };
        vi.stubGlobal('location', location);
        entry('Whatsapp')?.click();
        // The page does not wait for the link to open, so pending work has to finish before the
        // checks.
        await settle();
        // Only the first argument, the address, is compared; window.open may get others.
        expect(windowOpen.mock.calls.map((call) => call[0])).toEqual(windows);
        expect(location.href).toBe(href);
      },
    );
  });
});
