import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { modalController } from '@ionic/core/components';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../core/settings';
import { provideIonic } from './ionic';
import { Nav } from './nav';
import { BUILT_PAGES } from './registry';

@Component({ selector: 'app-chooser', template: '<p>Choose {{ choices().join(" or ") }}</p>' })
class ChooserComponent {
  readonly choices = input<string[]>([]);
}

describe('Nav modals', () => {
  it('opens a page as a modal with its parameters and hands back what it closes with', async () => {
    vi.spyOn(BUILT_PAGES, 'FaqPage').mockResolvedValue(ChooserComponent as never);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonic({ mode: 'md', useSetInputAPI: true, animated: false }),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, animated: false } },
      ],
    });
    const nav = TestBed.inject(Nav);
    const result = nav.openModal<string>('FaqPage', { choices: ['a', 'b'] });
    // The overlay code loads on first use: on a busy machine that takes more than a second.
    await vi.waitFor(() => expect(document.querySelector('app-chooser')).not.toBeNull(), {
      timeout: 15_000,
    });
    expect(document.querySelector('ion-modal')?.textContent).toContain('Choose a or b');
    await vi.waitFor(async () => expect(await modalController.getTop()).toBeDefined());
    await nav.closeModal('b');
    expect(await result).toBe('b');
  });
});
