/*
 * Holds package and download data in fields that are never empty by default: an absent or null key
 * falls back to '', 0 or false. A present value of the wrong type still throws, so the defaults do
 * not hide a malformed record.
 */
import { type JsonMap, readBool, readInt, readRealFromText, readRecordText } from './jsonRead';
import { mapText } from './mapText';

/** The game's package information, and a download record of the game record store. */
export class GameDownloadInfo {
  background = '';
  gameIcon = '';
  gameName = '';
  gameUrl = '';
  roleBag = '';
  timestamp = 0;
  downloadProgress = 0.0;
  downloadSpeed = 0.0;
  packageSize = 0.0;
  installed = false;
  paused = false;

  static fromJson(map: JsonMap): GameDownloadInfo {
    const info = new GameDownloadInfo();
    info.background = readRecordText(map, 'background') ?? '';
    info.gameIcon = readRecordText(map, 'gameIcon') ?? '';
    info.gameName = readRecordText(map, 'gameName') ?? '';
    info.gameUrl = readRecordText(map, 'gameUrl') ?? '';
    info.roleBag = readRecordText(map, 'roleBag') ?? '';
    info.timestamp = readInt(map, 'timestamp') ?? 0;
    // The three real-number fields also accept numeric text, so "0.5" gives 0.5, but '' or "fast"
    // throws. `timestamp` above takes integers alone and refuses "123".
    info.downloadProgress = readRealFromText(map, 'downloadProgress') ?? 0.0;
    info.downloadSpeed = readRealFromText(map, 'downloadSpeed') ?? 0.0;
    info.packageSize = readRealFromText(map, 'packageSize') ?? 0.0;
    info.installed = readBool(map, 'installed') ?? false;
    info.paused = readBool(map, 'paused') ?? false;
    return info;
  }

  /**
   * Keys are written in an order that differs from the field declarations, with `timestamp` last;
   * a test pins it.
   */
  toJson(): JsonMap {
    return {
      background: this.background,
      gameIcon: this.gameIcon,
      gameName: this.gameName,
      gameUrl: this.gameUrl,
      roleBag: this.roleBag,
      downloadProgress: this.downloadProgress,
      downloadSpeed: this.downloadSpeed,
      installed: this.installed,
      packageSize: this.packageSize,
      paused: this.paused,
      timestamp: this.timestamp,
    };
  }

  toString(): string {
    return mapText(this.toJson());
  }
}
