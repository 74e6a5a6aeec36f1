/*
 * Maps one game role between JSON and an object, using two kinds of text reader. Most fields
 * accept text or a number and stay undefined when absent, while the grades, server id and server
 * name take the text form of any value and become the text "null" when absent.
 */
import { type JsonMap, readAnyText, readRecordText } from './jsonRead';

/** One role of a game account; also the stored selected role. */
export class GameRole {
  account?: string;
  career?: string;
  icon?: string;
  osp?: string;
  roleGrade?: string;
  roleId?: string;
  roleName?: string;
  serverId?: string;
  serverName?: string;
  zone?: string;
  roleZwGrade?: string;
  game?: string;
  uid?: string;

  static fromJson(map: JsonMap): GameRole {
    const role = new GameRole();
    role.account = readRecordText(map, 'account');
    role.career = readRecordText(map, 'career');
    role.icon = readRecordText(map, 'icon');
    role.osp = readRecordText(map, 'osp');
    // A grade of 80 becomes "80". A missing one becomes the four-letter text "null", so a check
    // for undefined will not detect it after reading.
    role.roleGrade = readAnyText(map, 'roleGrade');
    role.roleId = readRecordText(map, 'roleId');
    role.roleName = readRecordText(map, 'roleName');
    role.serverId = readAnyText(map, 'serverId');
    // `readAnyText` always returns a string, so the replacement needs no null check. Every entity
    // becomes a plain space, including a trailing one, as nothing is trimmed.
    role.serverName = readAnyText(map, 'serverName').replaceAll('&nbsp;', ' ');
    role.zone = readRecordText(map, 'zone');
    role.roleZwGrade = readAnyText(map, 'roleZwGrade');
    role.game = readRecordText(map, 'game');
    role.uid = readRecordText(map, 'uid');
    return role;
  }

  /** Thirteen keys in a fixed order; fields that hold nothing are written as null. */
  toJson(): JsonMap {
    return {
      account: this.account ?? null,
      career: this.career ?? null,
      icon: this.icon ?? null,
      osp: this.osp ?? null,
      roleGrade: this.roleGrade ?? null,
      roleId: this.roleId ?? null,
      roleName: this.roleName ?? null,
      serverId: this.serverId ?? null,
      serverName: this.serverName ?? null,
      zone: this.zone ?? null,
      roleZwGrade: this.roleZwGrade ?? null,
      game: this.game ?? null,
      uid: this.uid ?? null,
    };
  }
}
