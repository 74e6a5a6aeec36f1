/** Used when a URL gives nothing usable as a file name. */
export const fallbackFileName = 'download';

/**
 * The package file name of a URL: the last segment of its path, decoded, with anything that
 * could leave the download directory taken out.
 */
export function downloadFileName(url: string): string {
  let segment: string;
  try {
    segment = new URL(url).pathname;
  } catch {
    // Not a URL: the text after its last "/", or all of it.
    segment = url.split(/[?#]/)[0] ?? '';
  }
  segment = segment.slice(segment.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A stray "%": keep the text as it stands.
  }
  const cleaned = segment
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim();
  return cleaned === '' || cleaned === '.' ? fallbackFileName : cleaned;
}

/** Full path of a URL's package file inside `directory`. */
export function downloadSavePath(directory: string, url: string): string {
  return `${directory.replace(/\/+$/, '')}/${downloadFileName(url)}`;
}

/** Whether `path` names a file directly or deeper inside `directory`, after resolving "." and "..". */
export function isInsideDirectory(path: string, directory: string): boolean {
  const norm = (p: string) => {
    const out: string[] = [];
    for (const part of p.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') out.pop();
      else out.push(part);
    }
    return out;
  };
  const dir = norm(directory);
  const file = norm(path);
  return file.length > dir.length && dir.every((part, i) => file[i] === part);
}
