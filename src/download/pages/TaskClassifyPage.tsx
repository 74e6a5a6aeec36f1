/*
 * Draws the download tasks in tabs, one list to a tab. A list state supplies the tasks to show,
 * and each task is flattened into plain display values before it reaches its row. Taps and
 * deletions travel back from the row to the same list state, which acts on the task object itself.
 */
import { memo } from 'react';
import { DownloadStatus, ViewTaskType } from '../../models/enums';
import { AppText } from '../../widgets/appText';
import { usePageState } from '../../widgets/PageState';
import type { DownloadTask } from '../DownloadTask';
import { realText } from '../numberText';
import { confirmDelete, DownloadsFrame, ItemList, ItemRow, ProgressLine } from './DownloadsFrame';
import { DownloadTaskListState } from './downloadListStates';
import styles from './downloads.module.css';

/** The information column of a task row, by its status. */
export function taskInfoLines(task: DownloadTask): { name: string; bar?: number; line: string } {
  switch (task.status) {
    case DownloadStatus.downloading:
      // Its request has not been answered yet.
      if (task.connecting) return { name: task.name, bar: task.progress / 100, line: '正在连接...' };
      // Task progress is a percentage, while the bar takes a fraction: progress 12.34 at speed 1.5
      // gives bar 0.1234 and the line "1.5MB/S,12.34%".
      return {
        name: task.name,
        bar: task.progress / 100,
        line: `${realText(task.speed)}MB/S,${realText(task.progress)}%`,
      };
    case DownloadStatus.pause:
      return { name: task.name, bar: task.progress / 100, line: '暂停下载...' };
    // Finished, failed and undefined tasks land here: they show their size and carry no bar.
    default:
      return { name: task.name, line: `${task.sizeMb}MB` };
  }
}

export function taskActionText(status: DownloadStatus): string {
  if (status === DownloadStatus.finish) return '安装';
  if (status === DownloadStatus.downloading) return '暂停';
  return '继续';
}

/**
 * Everything a task row shows, read from the task at a refresh. Rows redraw only when one of
 * these figures changed, so whatever a row shows goes through here.
 */
export interface TaskRowView {
  status: DownloadStatus;
  icon: string;
  name: string;
  /**
   * Undefined leaves the bar out of the row; 0 still draws an empty one.
   */
  bar: number | undefined;
  line: string;
  action: string;
}

export function taskRowView(task: DownloadTask): TaskRowView {
  const info = taskInfoLines(task);
  return {
    status: task.status,
    icon: task.icon,
    name: info.name,
    bar: info.bar,
    line: info.line,
    action: taskActionText(task.status),
  };
}

/**
 * Tasks are changed in place, so the task prop stays the same object between refreshes and memo's
 * shallow comparison can't see new progress through it. The flat values beside it are what reveal
 * a change; a figure read straight from the task in here would go stale.
 */
const DownloadTaskItem = memo(function DownloadTaskItem({
  task,
  list,
  status,
  icon,
  name,
  bar,
  line,
  action,
}: TaskRowView & { task: DownloadTask; list: DownloadTaskListState }) {
  const lineColor =
    status === DownloadStatus.downloading
      ? 0xffff4500
      : status === DownloadStatus.pause
        ? 0xffbdbdbd
        : 0xff9e9e9e;
  const finished = status === DownloadStatus.finish;
  return (
    <ItemRow
      data-testid="download-task"
      data-status={status}
      icon={icon}
      info={
        <>
          <AppText size={48} color={0xff000000} text={name} ellipsis />
          {bar !== undefined && <ProgressLine value={bar} />}
          <AppText size={40} color={lineColor} text={line} />
        </>
      }
      action={
        <button
          type="button"
          className={[styles.action, finished ? styles.actionInstall : ''].join(' ')}
          onClick={() => list.onItemTap(task)}
        >
          {action}
        </button>
      }
      onDelete={() => confirmDelete(() => list.deleteTask(task))}
    />
  );
});

function DownloadTaskList({ type }: { type: ViewTaskType }) {
  const state = usePageState(() => new DownloadTaskListState(type));
  return (
    <ItemList
      items={state.shown}
      keyOf={(task) => task.id}
      row={(task) => <DownloadTaskItem task={task} list={state} {...taskRowView(task)} />}
    />
  );
}

/**
 * Indexed by tab position, so the order must match the labels in tabs: index 1 lists the
 * downloading tasks. An index past the end falls back to all tasks.
 */
const taskTypes = [ViewTaskType.all, ViewTaskType.downloading, ViewTaskType.finish] as const;

/** "/taskClassify": the download tasks in three tabs. */
export function TaskClassifyPage({ tabs }: { tabs: readonly string[] }) {
  return (
    <DownloadsFrame
      tabs={tabs}
      list={(index) => <DownloadTaskList type={taskTypes[index] ?? ViewTaskType.all} />}
    />
  );
}
