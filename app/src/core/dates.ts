import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** The service's zone, India (UTC+05:30): every screen shows its times in it. */
export const SERVICE_UTC_OFFSET_MINUTES = 330;

const ZONED = /(?:Z|[+-]\d\d:?\d\d)$/i;

/**
 * Formats a service date-time ("2026-03-05T19:30:00+05:30", "2026-03-05 19:30:00") in India
 * time, whatever the phone's zone: a time with an offset is moved to India time, a time without
 * one is the service's own wall clock already.
 */
export function formatServerTime(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '') return '';
  const trimmed = text.trim();
  const value = ZONED.test(trimmed)
    ? dayjs(trimmed).utcOffset(SERVICE_UTC_OFFSET_MINUTES)
    : dayjs(trimmed);
  return value.isValid() ? value.format(pattern) : '';
}

export const DATE_PATTERN = 'DD MMM YYYY';
export const DATE_TIME_PATTERN = 'DD MMM YYYY hh:mm A';
export const TIME_PATTERN = 'hh:mm A';
