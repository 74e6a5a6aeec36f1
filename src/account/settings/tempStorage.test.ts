/*
 * Runs the device cache storage and the cache helpers of the settings page against an in-memory
 * file system plugin. The mocked plugin answers from a shared map of sizes and a shared set of
 * folders, and logs list and delete requests in order. One test measures the tree, clears it, then
 * checks both the request sequence and what is left.
 */
import { describe, expect, it, vi } from 'vitest';

// A cache directory in memory: paths relative to the cache root, "" being the root itself.
const files = new Map<string, number>([
  ['a.log', 100],
  ['img/b.png', 2000],
  ['img/deep/c.png', 3000],
]);
const dirs = new Set(['img', 'img/deep']);
const calls: string[] = [];

vi.mock('@capacitor/filesystem', () => {
  // Keeps direct children only: for "img" the prefix is "img/", so "img/deep" stays while
  // "img/deep/c.png" leaves "deep/c.png" and is dropped. Files come before folders, which fixes
  // the order expected below.
  const children = (path: string) => {
    const prefix = path === '' ? '' : `${path}/`;
    const names = [...files.keys(), ...dirs].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
    return names.map((p) => ({ name: p.slice(prefix.length), type: dirs.has(p) ? 'directory' : 'file' }));
  };
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      async readdir({ path, directory }: { path: string; directory: string }) {
        calls.push(`readdir ${directory}:${path}`);
        return { files: children(path) };
      },
      async stat({ path }: { path: string }) {
        const size = files.get(path);
        if (size === undefined) throw new Error('no such file');
        return { type: 'file', size };
      },
      async deleteFile({ path }: { path: string }) {
        calls.push(`deleteFile ${path}`);
        // This file comes first in the root listing, so its failure also proves that the deletion
        // carries on with the remaining entries.
        if (path === 'a.log') throw new Error('busy');
        files.delete(path);
      },
      async rmdir({ path, recursive }: { path: string; recursive: boolean }) {
        calls.push(`rmdir ${path} ${recursive}`);
        // Refusing a folder that still has entries makes the depth-first order matter: "img" can
        // go only after "img/deep" has gone.
        if (children(path).length > 0) throw new Error('not empty');
        dirs.delete(path);
      },
    },
  };
});

/**
 * A static import would be evaluated before the map and set above exist; this one runs after them.
 */
const { deviceTempStorage } = await import('./tempStorage');
const { clearDirectory, directorySize, formatCacheSize } = await import('./SystemSettingsPageState');

describe('the device cache directory', () => {
  it('measures the whole tree, then deletes depth first without touching the cache folder itself', async () => {
    const root = await deviceTempStorage.temporaryDirectory();
    expect(await directorySize(root)).toBe(5100);
    expect(formatCacheSize(5100)).toBe('4.98K');
    // Measuring has already logged its own readdir calls, so the log is emptied to hold the
    // deletion alone.
    calls.length = 0;
    await clearDirectory(root);
    expect(calls).toEqual([
      'readdir CACHE:',
      'deleteFile a.log',
      'readdir CACHE:img',
      'deleteFile img/b.png',
      'readdir CACHE:img/deep',
      'deleteFile img/deep/c.png',
      'rmdir img/deep false',
      'rmdir img false',
    ]);
    // The busy file stays; everything else is gone.
    expect([...files.keys(), ...dirs]).toEqual(['a.log']);
  });
});
