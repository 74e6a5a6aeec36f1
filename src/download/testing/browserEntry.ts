// Bundled on its own by browser checks of the download engine: puts the engine on `window`.
import { OpfsFileSystem } from '../opfsFiles';
import { opfsWorkerSource } from '../opfsWorker';
import { MemoryProgressStore } from '../ProgressStore';
import { DownloadHandle, RangeDownloader } from '../RangeDownloader';

Object.assign(window, {
  downloadEngine: { DownloadHandle, MemoryProgressStore, OpfsFileSystem, RangeDownloader, opfsWorkerSource },
});
