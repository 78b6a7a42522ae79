/** The service's zone, India (UTC+05:30): every screen shows its times in it. */
export const SERVICE_UTC_OFFSET_MINUTES = 330;

// "2026-03-05T19:30:00+05:30", "2026-03-05 19:30:00", "2026-03-05T14:00:00.000Z", "2026-03-05".
const SERVER_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T\s]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d\d:?\d\d)?$/i;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TOKENS = /\[([^\]]*)]|YYYY|MMM|MM|DD|HH|hh|mm|ss|A/g;

/** Minutes east of UTC of "Z", "+05:30", "-0400". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/** India's wall clock for a service time, as a Date whose UTC fields read it; null if none. */
function indiaClock(text: string): Date | null {
  const parts = SERVER_TIME.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // A day, month or hour out of range is no date, rather than one rolled over into the next.
  if (
    wall.getUTCMonth() !== month - 1 ||
    wall.getUTCDate() !== day ||
    wall.getUTCHours() !== hour
  ) {
    return null;
  }
  const zone = parts[7];
  if (!zone) return wall;
  return new Date(wall.getTime() + (SERVICE_UTC_OFFSET_MINUTES - offsetMinutes(zone)) * 60_000);
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Formats a service date-time ("2026-03-05T19:30:00+05:30", "2026-03-05 19:30:00") in India
 * time, whatever the phone's zone: a time with an offset is moved to India time, a time without
 * one is the service's own wall clock already. Patterns take YYYY, MMM, MM, DD, HH, hh, mm, ss,
 * A and [literal text]; anything that is not a service time gives empty text.
 */
export function formatServerTime(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '') return '';
  const clock = indiaClock(text.trim());
  if (!clock) return '';
  const hours = clock.getUTCHours();
  return pattern.replace(TOKENS, (token: string, literal: string | undefined) => {
    if (literal !== undefined) return literal;
    switch (token) {
      case 'YYYY':
        return String(clock.getUTCFullYear());
      case 'MMM':
        return MONTHS[clock.getUTCMonth()] ?? '';
      case 'MM':
        return pad(clock.getUTCMonth() + 1);
      case 'DD':
        return pad(clock.getUTCDate());
      case 'HH':
        return pad(hours);
      case 'hh':
        return pad(hours % 12 || 12);
      case 'mm':
        return pad(clock.getUTCMinutes());
      case 'ss':
        return pad(clock.getUTCSeconds());
      default:
        return hours < 12 ? 'AM' : 'PM';
    }
  });
}

export const DATE_PATTERN = 'DD MMM YYYY';
export const DATE_TIME_PATTERN = 'DD MMM YYYY hh:mm A';
export const TIME_PATTERN = 'hh:mm A';
