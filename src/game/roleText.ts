import type { GameRole } from '../models/GameRole';

/** Absent, empty, or the text "null" that the record reader gives for an absent value. */
function present(text: string | undefined | null): text is string {
  return text !== undefined && text !== null && text !== '' && text !== 'null';
}

/** "LV85(3)"; a cultivation grade of "" or "0" adds nothing. */
export function gradeLine(role: GameRole): string {
  const zw = role.roleZwGrade;
  const extra = present(zw) && zw !== '0' ? `(${zw})` : '';
  return `LV${role.roleGrade ?? ''}${extra}`;
}

/** The grade line followed by ". " and the career, as the role lists show it. */
export function gradeWithCareer(role: GameRole): string {
  return `${gradeLine(role)}. ${role.career ?? ''}`;
}

/** The server name, or "区服" when there is none. */
export function serverLine(role: GameRole): string {
  return present(role.serverName) ? role.serverName : '区服';
}

/** The platform icon of a role: Android only when its osp says so. */
export function platformIcon(role: GameRole): string {
  return role.osp === 'android' ? 'images/role_platform_android.png' : 'images/role_platforms_ios.png';
}

/** A grade that is not a whole number sorts as 0. */
export function gradeNumber(role: GameRole): number {
  const text = (role.roleGrade ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Stable sort by `key`, largest first, then the item matching `isSelected` moved to the front. */
export function sortWithSelectedFirst<T>(
  items: readonly T[],
  key: (item: T) => number,
  isSelected: ((item: T) => boolean) | undefined,
): T[] {
  const sorted = [...items].sort((a, b) => key(b) - key(a));
  if (!isSelected) return sorted;
  const at = sorted.findIndex(isSelected);
  if (at > 0) {
    const [chosen] = sorted.splice(at, 1);
    sorted.unshift(chosen as T);
  }
  return sorted;
}
