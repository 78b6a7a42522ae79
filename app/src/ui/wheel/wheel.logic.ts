/** One segment of the wheel, as the page describes it. */
export interface WheelItem {
  id: number | string;
  text: string;
  fillStyle: string;
  textFillStyle: string;
  strokeStyle: string;
}

const mod = (value: number, by: number) => ((value % by) + by) % by;

/** Degrees one of `count` segments spans. */
export function segmentSpan(count: number): number {
  return 360 / count;
}

/**
 * The clockwise rotation, in degrees, that brings segment `index` to rest under the pointer at
 * the top, at least `turns` full turns beyond `from`. Segment 0 starts at the top and the others
 * follow clockwise; the wheel stops with the segment's middle under the pointer.
 */
export function landingRotation(index: number, count: number, turns: number, from = 0): number {
  const rest = mod(-(index + 0.5) * segmentSpan(count), 360);
  return from + turns * 360 + mod(rest - from, 360);
}

/** The segment under the top pointer when the wheel is turned `rotation` degrees clockwise. */
export function segmentUnderPointer(rotation: number, count: number): number {
  return Math.floor(mod(-rotation, 360) / segmentSpan(count)) % count;
}

function point(cx: number, cy: number, radius: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = cx + radius * Math.sin(radians);
  const y = cy - radius * Math.cos(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The outline of segment `index`: a ring sector from `inner` to `outer` around the centre. */
export function segmentPath(
  index: number,
  count: number,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
): string {
  const span = segmentSpan(count);
  const start = index * span;
  const end = start + span;
  const large = span > 180 ? 1 : 0;
  return [
    `M ${point(cx, cy, outer, start)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${point(cx, cy, outer, end)}`,
    `L ${point(cx, cy, inner, end)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${point(cx, cy, inner, start)}`,
    'Z',
  ].join(' ');
}

/** Where a segment's label sits and how it is turned: upright along the segment's middle. */
export function labelPlace(
  index: number,
  count: number,
  cx: number,
  cy: number,
  radius: number,
): { x: number; y: number; angle: number } {
  const angle = (index + 0.5) * segmentSpan(count);
  const radians = (angle * Math.PI) / 180;
  return { x: cx + radius * Math.sin(radians), y: cy - radius * Math.cos(radians), angle };
}
