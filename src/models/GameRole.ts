import { type JsonMap, readAnyText, readText } from './jsonRead';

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
    role.account = readText(map, 'account');
    role.career = readText(map, 'career');
    role.icon = readText(map, 'icon');
    role.osp = readText(map, 'osp');
    role.roleGrade = readAnyText(map, 'roleGrade');
    role.roleId = readText(map, 'roleId');
    role.roleName = readText(map, 'roleName');
    role.serverId = readAnyText(map, 'serverId');
    role.serverName = readAnyText(map, 'serverName').replaceAll('&nbsp;', ' ');
    role.zone = readText(map, 'zone');
    role.roleZwGrade = readAnyText(map, 'roleZwGrade');
    role.game = readText(map, 'game');
    role.uid = readText(map, 'uid');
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
