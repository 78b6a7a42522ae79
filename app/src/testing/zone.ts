/**
 * Runs a check with the device set to another time zone, then puts `TZ` back as it was:
 * unset stays unset, since assigning undefined would leave the text "undefined".
 */
export function inZone<T>(zone: string, check: () => T): T {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return check();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}
