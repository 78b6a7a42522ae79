/*
 * Checks that `inZone` applies the zone during the check and restores `TZ` afterwards, from both a
 * set and an unset start. Each case puts the runner's own `TZ` back.
 */
import { inZone } from './zone';

describe('inZone', () => {
  it.each([
    ['unset', undefined],
    ['set', 'Europe/Berlin'],
  ])('leaves TZ as it was when it was %s, also after a failing check', (_label, start) => {
    const original = process.env['TZ'];
    try {
      if (start === undefined) delete process.env['TZ'];
      else process.env['TZ'] = start;
      expect(inZone('Asia/Kolkata', () => process.env['TZ'])).toBe('Asia/Kolkata');
      expect(() =>
        inZone('UTC', () => {
          throw new Error('check failed');
        }),
      ).toThrow('check failed');
      expect(process.env['TZ']).toBe(start);
      // Checks that the variable itself is gone, not merely that it reads as undefined.
      expect('TZ' in process.env).toBe(start !== undefined);
    } finally {
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    }
  });
});
