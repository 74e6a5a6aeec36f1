import type { DownloadFileSystem } from './files';
import type { ProgressStore } from './ProgressStore';
import type { PackageValidators } from './validators';

/** What one download needs; built once per task and shared by all its transfers. */
export interface DownloadOptions {
  progressStore: ProgressStore;
  /** Path of the target file. */
  file: string;
  fileSystem: DownloadFileSystem;
  /** The file holds every byte of the resource. */
  doneCallback: () => void;
  /**
   * After each chunk has been written and recorded: bytes in the file, content length of this
   * reply, and the whole length of the resource when the reply tells it.
   */
  progressCallback: (received: number, total: number, whole?: number) => void;
  /** A transfer that had started stopped by itself: stream error, stall, short body, write failure. */
  errorCallback?: (error: Error) => void;
  /** The server sent the whole resource again (range ignored or resource changed): the file restarted at 0. */
  restartCallback?: () => void;
  /**
   * ETag and Last-Modified of the reply that started the package. The strong tag, else the date,
   * goes as If-Range on every resume, and every reply is checked against both, so that a changed
   * resource comes back whole instead of being spliced onto the old bytes.
   */
  validators?: PackageValidators;
  /** Validators were learnt from a reply that starts the package: keep them for later resumes. */
  validatorCallback?: (validators: PackageValidators) => void;
  /**
   * Whole length of the package as first learnt (a stored task brings it along). A later reply
   * that gives another whole length is for another package.
   */
  knownSize?: number;
  /** Until the reply's headers have arrived. */
  connectTimeoutMs?: number;
  /** Longest wait for the next chunk. */
  idleTimeoutMs?: number;
  fetch?: typeof fetch;
}

export const defaultConnectTimeoutMs = 15_000;
export const defaultIdleTimeoutMs = 30_000;
