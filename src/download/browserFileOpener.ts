import type { FileOpener } from './fileOpener';
import type { OpfsFileSystem } from './opfsFiles';

/** The browser has no installer: the finished file is handed to the user as a download. */
export class BrowserFileOpener implements FileOpener {
  constructor(private readonly files: OpfsFileSystem) {}

  async checkStoragePermission(): Promise<boolean> {
    return true;
  }

  async open(path: string): Promise<void> {
    const file = await this.files.read(path);
    if (!file) throw new Error('File not found');
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
