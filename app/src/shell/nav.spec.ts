import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../core/settings';
import { provideIonic } from './ionic';
import { Nav } from './nav';
import { PAGES } from './registry';

@Component({ selector: 'app-chooser', template: '<p>Choose {{ choices().join(" or ") }}</p>' })
class ChooserComponent {
  readonly choices = input<string[]>([]);
}

describe('Nav modals', () => {
  // Ionic's overlay code loads on first use, which takes what the machine gives it: the test
  // waits for the modal's own events rather than for a length of time, bounded only so that a
  // modal that never opens fails the run instead of holding it.
  it('opens a page as a modal with its parameters and hands back what it closes with', async () => {
    vi.spyOn(PAGES, 'FaqPage').mockResolvedValue(ChooserComponent as never);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonic({ mode: 'md', useSetInputAPI: true, animated: false }),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, animated: false } },
      ],
    });
    const nav = TestBed.inject(Nav);
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    const result = nav.openModal<string>('FaqPage', { choices: ['a', 'b'] });
    await Promise.race([presented, result]);
    expect(document.querySelector('ion-modal app-chooser')?.textContent).toBe('Choose a or b');
    await nav.closeModal('b');
    expect(await result).toBe('b');
  }, 120_000);
});
