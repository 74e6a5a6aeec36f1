/*
 * Checks the texts, bar values and action images of rows on both downloads pages by calling their
 * pure helper functions, with no rendering. Small builders make a task or record in a given state,
 * and tables pair each state with what its row should show.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus } from '../../models/enums';
import { GameDownloadInfo } from '../../models/GameDownloadInfo';
import { DownloadTask } from '../DownloadTask';
import { recordActionImage, recordStatusLine } from './DownloadingAppsPage';
import { taskActionText, taskInfoLines } from './TaskClassifyPage';

/**
 * The default size is 150 MiB, which the finished case expects back as "150.00MB".
 */
function task(
  status: DownloadStatus,
  progress: number,
  speed: number,
  size = 150 * 1024 * 1024,
): DownloadTask {
  const t = new DownloadTask('i', 1, 'g.apk', '', 'http://h/g.apk', status, size);
  t.progress = progress;
  t.speed = speed;
  return t;
}

describe('task rows', () => {
  it.each([
    [task(DownloadStatus.downloading, 12.34, 1.5), '1.5MB/S,12.34%', 0.1234, '暂停'],
    [task(DownloadStatus.downloading, 25, 0.48), '0.48MB/S,25.0%', 0.25, '暂停'],
    [
      Object.assign(task(DownloadStatus.downloading, 0, 0, 0), { connecting: true }),
      '正在连接...',
      0,
      '暂停',
    ],
    [task(DownloadStatus.pause, 50, 3), '暂停下载...', 0.5, '继续'],
    [task(DownloadStatus.finish, 100, 3), '150.00MB', undefined, '安装'],
    [task(DownloadStatus.error, 0, 0, 0), '0.00MB', undefined, '继续'],
    [task(DownloadStatus.undefined, 0, 0, 0), '0.00MB', undefined, '继续'],
  ])('%#: %s', (t, line, bar, action) => {
    // Rows without a bar are compared with an object that has no bar key at all.
    expect(taskInfoLines(t)).toEqual({ name: 'g.apk', line, ...(bar === undefined ? {} : { bar }) });
    expect(taskActionText(t.status)).toBe(action);
  });
});

describe('record rows', () => {
  function record(fields: Partial<GameDownloadInfo>): GameDownloadInfo {
    return Object.assign(new GameDownloadInfo(), fields);
  }

  // The first two cases share progress 1 and differ only in installed: an installed game offers no
  // action image, a merely downloaded one offers the install image.
  it.each([
    [record({ installed: true, downloadProgress: 1 }), undefined],
    [record({ downloadProgress: 1 }), 'download_install.png'],
    [record({ downloadProgress: 0.5, paused: true }), 'download_continue.png'],
    [record({ downloadProgress: 0.5 }), 'download_pause.png'],
  ])('%#: action %s', (r, image) => {
    expect(recordActionImage(r)).toBe(image);
  });

  // Record progress is a fraction, unlike a task's percentage: 0.25 here reads as 25.0%.
  it('a running record shows speed and percent with a full-width comma; a paused one shows nothing', () => {
    expect(recordStatusLine(record({ downloadSpeed: 2, downloadProgress: 0.25 }))).toBe('2.0MB/S，25.0%');
    expect(recordStatusLine(record({ downloadSpeed: 2, paused: true }))).toBe('');
  });
});
