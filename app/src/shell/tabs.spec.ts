/*
 * Checks how the shell passes Ionic's enter and leave hooks on to the tab page in front, using a
 * bare shell and a stub host instead of rendered tabs.
 */
import { TestBed } from '@angular/core/testing';
import type { TabHostComponent } from './tab-host';
import { provideFakes } from '../testing/fakes';
import { TabsPage } from './tabs';

function shellWith(page: object): TabsPage {
  const { providers } = provideFakes();
  TestBed.configureTestingModule({ providers });
  const shell = TestBed.runInInjectionContext(() => new TabsPage());
  // Attached by hand, as a shell made without a view has no tab host to query. The stub must
  // report isActivated, or the shell would find no page in front.
  shell.attach({
    builtOutlet: () => ({ isActivated: true, component: page }),
  } as unknown as TabHostComponent);
  return shell;
}

describe('TabsPage', () => {
  it('tells the tab page in front when the shell shows again, not when it is first shown', () => {
    const page = { ionViewWillEnter: vi.fn(), ionViewWillLeave: vi.fn() };
    const shell = shellWith(page);
    // The first entry only marks the shell as shown.
    shell.ionViewWillEnter();
    expect(page.ionViewWillEnter).not.toHaveBeenCalled();
    shell.ionViewWillLeave();
    shell.ionViewWillEnter();
    expect(page.ionViewWillLeave).toHaveBeenCalledTimes(1);
    expect(page.ionViewWillEnter).toHaveBeenCalledTimes(1);
  });

  it('leaves alone a tab page without those hooks', () => {
    const shell = shellWith({});
    shell.ionViewWillEnter();
    expect(() => {
      shell.ionViewWillLeave();
      shell.ionViewWillEnter();
    }).not.toThrow();
  });
});
