export type { DownloadOptions } from './DownloadOptions';
export { DownloadTask, progressPercent, speedFigure, type TaskRow } from './DownloadTask';
export { DownloadTaskManager, type TaskManagerDeps, type TaskRowStore } from './DownloadTaskManager';
export { type DownloadPlatform, downloadPlatform, setDownloadPlatform } from './downloadPlatform';
export { downloadFileName, downloadSavePath, isInsideDirectory } from './fileName';
export type { FileOpener } from './fileOpener';
export type { DownloadFileSystem, FileSink } from './files';
export {
  GameDownloadStore,
  type GameRowStore,
  InstallerService,
  recordFromRow,
  recordToRow,
} from './GameDownloadStore';
export { GameLinkHelper } from './GameLinkHelper';
export { MemoryProgressStore, type ProgressStore } from './ProgressStore';
export { getPackByRole, onPackByRoleReply, packByRoleParams, requestPackageInfo } from './packageApi';
export { DownloadError, DownloadHandle, DownloadSubscription, RangeDownloader } from './RangeDownloader';
