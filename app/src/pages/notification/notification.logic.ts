/** How far to the left a swipe from the picture must go: well short of the picture's width. */
export const PICTURE_SWIPE_PX = 24;

export interface Point {
  x: number;
  y: number;
}

/** A swipe from `from` to `to` that counts as a left swipe: far enough, more across than down. */
export function isLeftSwipe(from: Point, to: Point): boolean {
  const across = to.x - from.x;
  return across <= -PICTURE_SWIPE_PX && Math.abs(to.y - from.y) < -across;
}
