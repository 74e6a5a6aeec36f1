// The origin-private file system's in-place writer. Only a dedicated worker may hold a
// synchronous access handle, and only it writes bytes straight into the file: what has been
// written survives a reload or a closed tab, with no commit step. The worker is made from
// this text so that every bundle (the app's, the browser tests') carries it as it is.

/** Bytes and time between two flushes of a file to the disk. */
export const flushEveryBytes = 8 * 1024 * 1024;
export const flushEveryMs = 2000;

export const opfsWorkerSource = `
'use strict';
const handles = new Map();
let nextKey = 1;

async function fileOf(parts) {
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir.getFileHandle(parts[parts.length - 1], { create: true });
}

async function openAccess(parts) {
  const file = await fileOf(parts);
  // A page that was just reloaded may still hold the file for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (attempt >= 20 || !error || error.name !== 'NoModificationAllowedError') throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function flushIfDue(entry) {
  if (entry.unflushed >= ${flushEveryBytes} || Date.now() - entry.flushedAt >= ${flushEveryMs}) {
    entry.access.flush();
    entry.unflushed = 0;
    entry.flushedAt = Date.now();
  }
}

async function run(message) {
  if (message.op === 'open') {
    const access = await openAccess(message.parts);
    if (message.truncate) access.truncate(0);
    const key = nextKey++;
    handles.set(key, { access, unflushed: 0, flushedAt: Date.now() });
    return { key, size: access.getSize() };
  }
  const entry = handles.get(message.key);
  if (!entry) throw new Error('File is closed');
  if (message.op === 'write') {
    const data = message.data;
    const wrote = entry.access.write(data, { at: message.at });
    if (wrote !== data.byteLength) {
      // A full disk may be told as a wild count instead of an error: the chunk is not in the
      // file, and whatever of it landed is cut off so the file ends with bytes it really holds.
      try {
        if (entry.access.getSize() > message.at) entry.access.truncate(message.at);
        entry.access.flush();
      } catch {}
      const failure = new Error('Wrote ' + wrote + ' of ' + data.byteLength + ' bytes');
      failure.name = 'QuotaExceededError';
      throw failure;
    }
    entry.unflushed += wrote;
    flushIfDue(entry);
    return wrote;
  }
  if (message.op === 'truncate') {
    entry.access.truncate(0);
    entry.access.flush();
    return 0;
  }
  if (message.op === 'close') {
    handles.delete(message.key);
    try {
      entry.access.flush();
    } finally {
      entry.access.close();
    }
    return 0;
  }
  throw new Error('Unknown operation');
}

self.onmessage = (event) => {
  const message = event.data;
  run(message).then(
    (result) => self.postMessage({ id: message.id, result }),
    (error) =>
      self.postMessage({
        id: message.id,
        error: { name: (error && error.name) || 'Error', message: (error && error.message) || String(error) },
      }),
  );
};
`;
