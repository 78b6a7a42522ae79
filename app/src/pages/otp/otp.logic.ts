/** The first empty code field (0 to 3), or null when all four hold something. */
export function firstEmpty(digits: readonly string[]): number | null {
  const index = digits.findIndex((digit) => digit === '');
  return index === -1 ? null : index;
}
