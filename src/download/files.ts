/**
 * Where downloads land. One implementation per platform: Node files (tests and benchmark),
 * the browser's origin-private file system, and Capacitor Filesystem on the device.
 */
export interface DownloadFileSystem {
  /**
   * Opens the file for appending, creating it and its parent directories when missing.
   * `truncate` empties it first.
   */
  open(path: string, options: { truncate: boolean }): Promise<FileSink>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; 0 when the file is missing. */
  size(path: string): Promise<number>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** An open file that takes one write per received chunk, always at its end. */
export interface FileSink {
  /** Bytes taken: in the file, or held by the sink to be written. */
  size(): Promise<number>;
  /** Bytes in the file itself, for a sink that holds some back; size() otherwise. */
  committed?(): number;
  /** Told of the bytes in the file whenever the sink writes held-back bytes by itself. */
  onCommit?: (inFile: number) => void;
  write(chunk: Uint8Array): Promise<void>;
  truncate(length: 0): Promise<void>;
  /** Flushes and releases the file; closing twice is harmless. */
  close(): Promise<void>;
}
