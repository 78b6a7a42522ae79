/** The service sends numbers or texts for flags: 1 and "1" are the same here. */
export function looselyEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'boolean') return Number(value) === expected;
  if (typeof value === 'string') {
    return value.trim() === '' ? expected === 0 : Number(value) === expected;
  }
  return false;
}
