import dayjs from 'dayjs';

/**
 * Formats a service date-time ("2026-03-05T19:30:00+05:30", "2026-03-05 19:30:00"):
 * with an offset it is shown in the device's time zone, without one it is taken as local.
 */
export function formatServerTime(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '') return '';
  const value = dayjs(text);
  return value.isValid() ? value.format(pattern) : '';
}

/** The service's wall-clock time whatever the device's zone: drop the India offset first. */
export function serverWallClock(text: string | null | undefined, pattern: string): string {
  if (!text) return '';
  return formatServerTime(text.replace('+05:30', '').replace('T', ' '), pattern);
}

export const DATE_PATTERN = 'DD MMM YYYY';
export const DATE_TIME_PATTERN = 'DD MMM YYYY hh:mm A';
export const TIME_PATTERN = 'hh:mm A';
