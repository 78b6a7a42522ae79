/*
 * Checks the wheel's angle arithmetic as plain numbers, mostly by feeding a landing rotation back
 * through the lookup of the segment under the pointer, so both must agree on direction and
 * starting point.
 */
import { labelPlace, landingRotation, segmentSpan, segmentUnderPointer } from './wheel.logic';

describe('the wheel geometry', () => {
  it.each(Array.from({ length: 10 }, (_entry, index) => [index]))(
    'brings segment %i to rest under the pointer after 15 more full turns, from anywhere',
    (index) => {
      for (const from of [0, 17, 359.5, 5400 + 123]) {
        const to = landingRotation(index, 10, 15, from);
        expect(segmentUnderPointer(to, 10)).toBe(index);
        // The part beyond the full turns is a remainder from 0 up to, but not including, 360,
        // hence the strict upper bound.
        expect(to - from).toBeGreaterThanOrEqual(15 * 360);
        expect(to - from).toBeLessThan(16 * 360);
      }
    },
  );

  it('stops with the middle of the segment under the pointer, far from either border', () => {
    const to = landingRotation(3, 10, 15);
    expect(segmentUnderPointer(to + segmentSpan(10) / 2 - 0.01, 10)).toBe(3);
    expect(segmentUnderPointer(to - segmentSpan(10) / 2 + 0.01, 10)).toBe(3);
  });

  it.each([
    [0, 0],
    [-1, 0],
    [1, 9],
    [36, 9],
    [36.01, 8],
    [-36, 1],
    [720 - 5, 0],
  ])('turned %f° clockwise the wheel shows segment %i under the pointer', (rotation, segment) => {
    // With ten segments of 36°, a clockwise turn brings up the previous one: 1° looks up 359 / 36,
    // segment 9, and 36.01° looks up 323.99 / 36, segment 8.
    expect(segmentUnderPointer(rotation, 10)).toBe(segment);
  });

  it('puts each label in the middle of its segment', () => {
    expect(labelPlace(0, 10, 125, 125, 100)).toEqual({
      x: expect.closeTo(125 + 100 * Math.sin(Math.PI / 10)),
      y: expect.closeTo(125 - 100 * Math.cos(Math.PI / 10)),
      angle: 18,
    });
    expect(labelPlace(5, 10, 125, 125, 100).angle).toBe(198);
  });
});
