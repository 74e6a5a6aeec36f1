/*
 * Checks that a package URL, however it is encoded, becomes a plain file name whose save path
 * stays inside the download directory.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName, downloadSavePath, isInsideDirectory } from './fileName';

describe('package file names', () => {
  // Decoding comes after the cut at the last "/", so an encoded slash is still in the name:
  // "../../etc/passwd" becomes ".._.._etc_passwd", then "._._etc_passwd".
  it.each([
    ['http://h/pkg/game-1.2.apk', 'game-1.2.apk'],
    ['http://h/pkg/game.apk?sign=abc#x', 'game.apk'],
    ['http://h/pkg/%E6%B8%B8%E6%88%8F.apk', '游戏.apk'],
    ['http://h/pkg/..%2F..%2Fetc%2Fpasswd', '._._etc_passwd'],
    ['http://h/pkg/a%5C..%5Cb.apk', 'a_._b.apk'],
    ['http://h/pkg/evil%00.apk', 'evil_.apk'],
    ['http://h/pkg/%2E%2E', 'download'],
    ['http://h/pkg/', 'download'],
    ['http://h', 'download'],
    ['http://h/pkg/100%.apk', '100%.apk'],
    ['game.apk', 'game.apk'],
    ['', 'download'],
  ])('%j gives %j', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });

  it.each([
    'http://h/pkg/..%2F..%2Fx',
    'http://h/%2E%2E',
    'http://h/a%2F%2E%2E%2F%2E%2E%2Fb',
    'http://h/..\\..\\x',
  ])('%j stays inside the download directory', (url) => {
    const path = downloadSavePath('/data/downloads/', url);
    expect(isInsideDirectory(path, '/data/downloads')).toBe(true);
    expect(path.startsWith('/data/downloads/')).toBe(true);
  });

  // Whole path parts are compared after resolving: "/d/../x.apk" is just "x.apk", and "dx" is not
  // "d". The directory itself does not count as inside.
  it.each([
    ['/d/x.apk', '/d', true],
    ['/d/../x.apk', '/d', false],
    ['/d', '/d', false],
    ['/dx/a', '/d', false],
  ])('isInsideDirectory(%j, %j) is %s', (path, dir, inside) => {
    expect(isInsideDirectory(path, dir)).toBe(inside);
  });
});
