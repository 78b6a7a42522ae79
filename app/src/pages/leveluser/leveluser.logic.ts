import { formatServerTime } from '../../core/dates';

/** "01,Feb 2024@ 09:07": parsed as it comes, offset included, on the 24-hour clock. */
export function memberWhen(uw_datetime: string | undefined): string {
  return formatServerTime(uw_datetime, 'DD,MMM YYYY[@ ]HH:mm');
}
