/*
 * Checks fitWithin against its default 1000×750 box: the tighter side sets the scale, and 5000×1
 * keeps a height of 1, not 0.
 */
import { fitWithin } from './photo-picker';

describe('picture size', () => {
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 563, 750],
    [1080, 2400, 338, 750],
    [2000, 500, 1000, 250],
    [800, 600, 800, 600],
    [1000, 750, 1000, 750],
    [5000, 1, 1000, 1],
  ])('%i×%i fits as %i×%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
