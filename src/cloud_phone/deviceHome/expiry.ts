import { ExpiringDeviceAttentionStatus } from '../../models/enums';
import { dateTimeFromSeconds, secondsFromDateText } from '../../widgets/format';

const hourMs = 3_600_000;

/**
 * The reminder due for an end time: three days for 24 to 71 whole hours left, the last day for
 * under 12 (past ones included), none otherwise or for a text that is not a date.
 */
export function reminderKindFor(
  validEndTime: string | undefined,
  now: Date = new Date(),
): ExpiringDeviceAttentionStatus | undefined {
  if (!validEndTime) return undefined;
  let end: Date;
  try {
    end = dateTimeFromSeconds(secondsFromDateText(validEndTime));
  } catch {
    return undefined;
  }
  const hours = Math.trunc((end.getTime() - now.getTime()) / hourMs);
  if (hours >= 24 && hours <= 71) return ExpiringDeviceAttentionStatus.threeDays;
  if (hours < 12) return ExpiringDeviceAttentionStatus.oneDay;
  return undefined;
}

export const reminderTitle = '到期提醒';

export function reminderText(kind: ExpiringDeviceAttentionStatus): string {
  return kind === ExpiringDeviceAttentionStatus.threeDays
    ? '您的Lumora云机时间已小于3天'
    : '您的Lumora云机时间已小于12小时';
}
