import { Route } from '@angular/router';
import { BUILT_PAGES, BUILT_TABS, PAGE_NAMES, buildRoutes, segmentOf } from './registry';

describe('page registry', () => {
  it('knows the 48 pages and Responsible Play once each, with the segment of their name', () => {
    expect(PAGE_NAMES).toHaveLength(49);
    expect(new Set(PAGE_NAMES).size).toBe(49);
    expect(segmentOf('IntroPage')).toBe('intro');
    expect(segmentOf('WithdrawrequestPage')).toBe('withdrawrequest');
    expect(new Set(PAGE_NAMES.map(segmentOf)).size).toBe(49);
    expect(segmentOf('ResponsibleplayPage')).toBe('responsibleplay');
  });

  it('opens every built page by its address, on the root stack and inside each tab', () => {
    const routes = buildRoutes();
    const rootPaths = routes.map((r) => r.path);
    const tabs = routes.find((r) => r.path === 'tabs') as Route;
    for (const name of Object.keys(BUILT_PAGES) as (keyof typeof BUILT_PAGES)[]) {
      expect(rootPaths).toContain(segmentOf(name));
      for (const tab of tabs.children!.filter((c) => c.children)) {
        expect(tab.children!.map((c) => c.path)).toContain(segmentOf(name));
      }
    }
  });

  it('gives no address to a page that is not built', () => {
    const paths = new Set(buildRoutes().map((r) => r.path));
    for (const name of PAGE_NAMES.filter((n) => !(n in BUILT_PAGES))) {
      expect(paths.has(segmentOf(name))).toBe(false);
    }
  });

  it('starts the shell on Home, and lists tabs only once their page exists', () => {
    expect(BUILT_TABS[0]).toMatchObject({ tab: 'home', title: 'Home', icon: 'home' });
    const tabs = buildRoutes().find((r) => r.path === 'tabs') as Route;
    expect(tabs.children!.map((c) => c.path)).toEqual([...BUILT_TABS.map((t) => t.tab), '']);
  });
});
