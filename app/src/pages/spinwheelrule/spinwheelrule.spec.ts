/*
 * Checks that the sheet frames the service's own rules page under a fixed title, and that closing
 * it goes back in history when there is no modal to close.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { SpinwheelrulePage } from './spinwheelrule';

function open() {
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(SpinwheelrulePage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fakes, root, page: fixture.componentInstance };
}

describe('SpinwheelrulePage', () => {
  it('shows the service’s page of the wheel’s rules, the one its rules button opens', () => {
    const { root } = open();
    const frame = root.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('http://127.0.0.1:8101/site/spin-game-rule');
    expect(frame?.getAttribute('title')).toBe('Spin Wheel Rules');
    expect(root.textContent).not.toContain('Lorem ipsum');
  });

  it('closes as a sheet, and goes back when it was opened by its address', async () => {
    const { fakes, page } = open();
    await page.closemodel();
    expect(fakes.nav.moves.map((m) => m.move)).toEqual(['closeModal']);

    // The rejection replaces the fake's `closeModal` for one call, so that call records no move:
    // the list keeps the 'closeModal' of the first close and gains only 'back'.
    vi.spyOn(fakes.nav, 'closeModal').mockRejectedValueOnce(new Error('overlay does not exist'));
    await page.closemodel();
    expect(fakes.nav.moves.map((m) => m.move)).toEqual(['closeModal', 'back']);
  });
});
