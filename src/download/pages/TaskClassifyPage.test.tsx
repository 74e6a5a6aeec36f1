// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus } from '../../models/enums';
import { appNavigator, NavigatorHost } from '../../widgets/navigator';
import { DownloadTask } from '../DownloadTask';
import { DownloadTaskManager, type TaskRowStore } from '../DownloadTaskManager';
import { setDownloadPlatform } from '../downloadPlatform';
import { MemoryFiles, RecordingOpener } from '../testing/memoryFiles';
import { listRefreshMs } from './downloadListStates';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every text a row draws, in drawing order: a row that is not drawn again adds nothing.
const drawn: string[] = [];
vi.mock('../../widgets/appText', async (original) => {
  const real = await original<typeof import('../../widgets/appText')>();
  return {
    ...real,
    AppText: (props: Parameters<typeof real.AppText>[0]) => {
      drawn.push(props.text);
      return real.AppText(props);
    },
  };
});

const { TaskClassifyPage } = await import('./TaskClassifyPage');

const rows: TaskRowStore = {
  queryTasks: async () => [],
  insertTask: async () => 1,
  updateTask: async () => 1,
  deleteTask: async () => 1,
};

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  vi.useFakeTimers();
  drawn.length = 0;
  setDownloadPlatform({
    files: new MemoryFiles(),
    opener: new RecordingOpener(),
    downloadDirectory: async () => '/d',
  });
  DownloadTaskManager.resetForTests({ rows: async () => rows, notify: () => {} });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  appNavigator.resetForTests();
  setDownloadPlatform(undefined);
  vi.useRealTimers();
});

function running(id: number, progress: number): DownloadTask {
  const task = new DownloadTask(
    '',
    id,
    `game${id}.apk`,
    `/d/${id}.apk`,
    `http://h/${id}.apk`,
    DownloadStatus.downloading,
  );
  task.progress = progress;
  task.speed = 1.5;
  return task;
}

async function showTasks(...tasks: DownloadTask[]): Promise<void> {
  (await DownloadTaskManager.instance).tasks.push(...tasks);
  appNavigator.configure(
    { name: '/taskClassify', build: () => <TaskClassifyPage tabs={['全部', '下载中', '已完成']} /> },
    () => null,
  );
  await act(async () => root.render(<NavigatorHost />));
  await act(() => vi.advanceTimersByTimeAsync(listRefreshMs));
}

const lines = () => [...host.querySelectorAll('[data-testid="download-task"]')].map((row) => row.textContent);

describe('task rows', () => {
  it('a refresh draws again only the rows whose figures changed', async () => {
    const [a, b, c] = [running(1, 10), running(2, 20), running(3, 30)];
    await showTasks(a, b, c);
    expect(drawn.filter((t) => t.startsWith('game'))).toEqual(['game1.apk', 'game2.apk', 'game3.apk']);

    drawn.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(listRefreshMs * 3));
    expect(drawn).toEqual([]);

    (b as DownloadTask).progress = 25.5;
    await act(() => vi.advanceTimersByTimeAsync(listRefreshMs));
    expect(drawn).toEqual(['game2.apk', '1.5MB/S,25.5%']);
    expect(lines()[1]).toContain('1.5MB/S,25.5%');

    drawn.length = 0;
    (c as DownloadTask).status = DownloadStatus.pause;
    await act(() => vi.advanceTimersByTimeAsync(listRefreshMs));
    expect(drawn).toEqual(['game3.apk', '暂停下载...']);
    expect(lines()[2]).toContain('继续');
  });

  it('under another page the rows draw nothing; on top again they show the fresh figures at once', async () => {
    const task = running(1, 10);
    await showTasks(task);
    await act(async () => {
      void appNavigator.push({ name: '/over', build: () => <p>over</p> });
    });
    drawn.length = 0;
    task.progress = 60;
    task.speed = 2.25;
    await act(() => vi.advanceTimersByTimeAsync(listRefreshMs * 8));
    expect(drawn).toEqual([]);
    expect(lines()[0]).toContain('1.5MB/S,10.0%');

    // No tick needed: being shown again redraws.
    await act(async () => appNavigator.pop());
    expect(lines()[0]).toContain('2.25MB/S,60.0%');
  });
});
