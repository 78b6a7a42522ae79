import { PICTURE_SWIPE_PX, isLeftSwipe } from './notification.logic';

describe('a left swipe on the picture', () => {
  it.each([
    ['a short sweep to the left', { x: 30, y: 100 }, true],
    ['exactly the least distance', { x: 60 - PICTURE_SWIPE_PX, y: 100 }, true],
    ['a little less than that', { x: 61 - PICTURE_SWIPE_PX, y: 100 }, false],
    ['slanting, but more across than down', { x: 20, y: 125 }, true],
    ['more down than across: a scroll', { x: 30, y: 140 }, false],
    ['to the right', { x: 100, y: 100 }, false],
    ['a tap', { x: 60, y: 100 }, false],
  ])('%s: %j', (_case, to, expected) => {
    expect(isLeftSwipe({ x: 60, y: 100 }, to)).toBe(expected);
  });
});
