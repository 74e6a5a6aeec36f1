/*
 * Reads a game account from JSON, writes it back with null for whatever is missing, and prints
 * that same written map as text.
 */
import { type JsonMap, type JsonValue, readInt, readList, readRecordText } from './jsonRead';
import { mapText } from './mapText';

/** One game account of the player; its roles stay as the raw JSON list. */
export class GameAccount {
  account?: string;
  roleNum?: number;
  roleList?: JsonValue[];
  uid?: string;

  static fromJson(map: JsonMap): GameAccount {
    const account = new GameAccount();
    account.account = readRecordText(map, 'account');
    account.roleNum = readInt(map, 'roleNum');
    // Just the outer list is checked: an object here throws, while the entries stay unread and
    // shared with the source map.
    account.roleList = readList(map, 'roleList');
    account.uid = readRecordText(map, 'uid');
    return account;
  }

  toJson(): JsonMap {
    return {
      account: this.account ?? null,
      roleNum: this.roleNum ?? null,
      roleList: this.roleList ?? null,
      uid: this.uid ?? null,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }
}
