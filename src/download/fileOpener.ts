/** Storage permission and handing a finished file to the system. */
export interface FileOpener {
  /** Whether the app may use the download directory; asks for it when it has not been granted. */
  checkStoragePermission(): Promise<boolean>;
  /** Opens the file with its default handler (for a package, the system's installer). */
  open(path: string): Promise<void>;
}

/** Opens nothing: where no platform fits. */
export class UnavailableFileOpener implements FileOpener {
  // Nothing to grant outside the device; whether a file is there is checked on its own.
  async checkStoragePermission(): Promise<boolean> {
    return true;
  }

  async open(_path: string): Promise<void> {
    throw new Error('Opening files is not available here');
  }
}
