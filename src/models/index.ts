export { CloudDevice, CloudDeviceBindInfo } from './CloudDevice';
export { cloudPlatform, isCloudPlatformV2 } from './cloudPlatform';
export type { AndroidDeviceInfo, PackageInfo } from './deviceFacts';
export {
  ChangePasswordPageType,
  DownloadPageType,
  DownloadStatus,
  ExpiringDeviceAttentionStatus,
  enumText,
  GiftStatus,
  HTTPMethodType,
  UserPhoneBoundStatus,
  VerifyCodePageType,
  ViewTaskType,
} from './enums';
export { ForumPost } from './ForumPost';
export { GameAccount } from './GameAccount';
export { GameDownloadInfo } from './GameDownloadInfo';
export { GameRole } from './GameRole';
export type { JsonMap, JsonValue } from './jsonRead';
export {
  isJsonInteger,
  isJsonMap,
  JsonTypeError,
  readAnyText,
  readBigInt,
  readBool,
  readEach,
  readInt,
  readList,
  readMap,
  readRealFromText,
  readRecordText,
  readText,
} from './jsonRead';
export { mapText } from './mapText';
