import { formatRemainingTime } from '../widgets/format';

/** The time left until an end date-time text; one that is absent or unreadable gives "". */
export function remainingTimeText(endTimeText: string | undefined, now?: Date): string {
  if (!endTimeText) return '';
  try {
    return formatRemainingTime(endTimeText, now);
  } catch {
    return '';
  }
}
