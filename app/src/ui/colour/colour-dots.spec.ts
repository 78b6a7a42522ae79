/*
 * Renders the dots component through the test bed and checks the accessible name and the visible
 * letter of each dot, in order.
 */
import { TestBed } from '@angular/core/testing';
import { ColourDotsComponent } from './colour-dots';
import { Dot } from './colour.logic';

function dotsOf(dots: Dot[]) {
  const fixture = TestBed.createComponent(ColourDotsComponent);
  // Set before the first `detectChanges`, so the first drawing already has the dots.
  fixture.componentRef.setInput('dots', dots);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return Array.from(root.querySelectorAll('[role="img"]'), (dot) => ({
    name: dot.getAttribute('aria-label'),
    letter: dot.textContent?.trim(),
  }));
}

describe('the colour dots', () => {
  it('name each colour and show its initial, so no dot rests on colour alone', () => {
    expect(dotsOf(['green', 'violet'])).toEqual([
      { name: 'green', letter: 'G' },
      { name: 'violet', letter: 'V' },
    ]);
    expect(dotsOf(['red'])).toEqual([{ name: 'red', letter: 'R' }]);
  });
});
