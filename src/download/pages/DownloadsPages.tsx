/*
 * Draws two pages, download tasks and game records, each as tabs over a list of rows. A list state
 * object supplies the items to show, and on every draw of the list each item is read into a flat
 * view of plain values that is spread into a memoised row. Because tasks and records are live
 * objects whose fields change in place, the rows compare those values rather than the object,
 * which keeps unchanged rows from being drawn again. Taps and confirmed deletions go back to the
 * list state together with the live object.
 */
import { Fragment, memo, type ReactNode, useMemo } from 'react';
import { DownloadPageType, DownloadStatus, ViewTaskType } from '../../models/enums';
import type { GameDownloadInfo } from '../../models/GameDownloadInfo';
import { AppBar } from '../../widgets/AppBar';
import { AppTabBar, TabController, useTabIndex } from '../../widgets/AppTabBar';
import { AppText } from '../../widgets/appText';
import { cssColor } from '../../widgets/color';
import { showConfirmDialog } from '../../widgets/feedback';
import { AssetImageButton, NetworkImage } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { sp, w } from '../../widgets/size';
import type { DownloadTask } from '../DownloadTask';
import { isFinishedRecord } from '../GameDownloadStore';
import { realText } from '../numberText';
import styles from './DownloadsPages.module.css';
import { DownloadTaskListState, GameRecordListState } from './downloadListStates';

const deleteTitle = '提示';
const deleteText = '删除已下载游戏包\n该操作不影响已安装的游戏';

/** Asks before deleting; `remove` runs on "确定" and the dialog closes once it is done. */
function confirmDelete(remove: () => Promise<void>): void {
  // The callbacks refer to the handle this very call returns, which works because they read it
  // when a button is pressed, after the assignment.
  const handle = showConfirmDialog(deleteText, {
    title: deleteTitle,
    confirmText: '确定',
    confirmColor: 0xffc86b6b,
    cancelText: '取消',
    cancelColor: 0xff545454,
    onCancel: () => handle.close(),
    onConfirm: () => {
      // Using finally closes the dialog even when the deletion fails.
      void remove().finally(() => handle.close());
    },
  });
}

/** "我的下载": the tab titles over one list per title; only the selected list is alive. */
function DownloadsFrame({ tabs, list }: { tabs: readonly string[]; list: (index: number) => ReactNode }) {
  // Memoised so that a redraw keeps the same controller and with it the selected tab; only a
  // different number of tabs makes a new one.
  const controller = useMemo(() => new TabController(tabs.length), [tabs.length]);
  const index = useTabIndex(controller);
  // The body is keyed by the tab index because the tabs of a page use the same list component.
  // Without the key React would keep the mounted list, and its state made for the previous tab's
  // type, when the selection changes.
  return (
    <div className={styles.page}>
      <AppBar title="我的下载" />
      <div className={styles.tabs}>
        <AppTabBar labels={tabs} controller={controller} />
      </div>
      <div className={styles.body} key={index}>
        {list(index)}
      </div>
    </div>
  );
}

function EmptyList() {
  return (
    <div className={styles.empty}>
      <AppText size={48} color={0xff999999} text="暂无相关内容" />
    </div>
  );
}

/** A rounded red bar on a faint black track; values above 1 show full. */
function ProgressLine({ value }: { value: number }) {
  // NaN would pass through min and max unchanged and give an invalid width, so any value that is
  // not finite, Infinity included, shows an empty bar. Otherwise 1.2 becomes 1 and fills the
  // track, -0.5 becomes 0, and 0.25 gives a width of 25%.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div className={styles.barPad}>
      <div
        className={styles.bar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={{
          width: sp(500),
          height: sp(25),
          borderRadius: sp(12.5),
          background: cssColor(0x19000000),
        }}
      >
        <div
          className={styles.barFill}
          style={{ width: `${fraction * 100}%`, borderRadius: sp(12.5), background: cssColor(0xfff44336) }}
        />
      </div>
    </div>
  );
}

function ItemIcon({ url }: { url: string }) {
  return (
    <div className={styles.icon} style={{ width: sp(166), height: sp(166), borderRadius: 5 }}>
      <NetworkImage url={url} fit="cover" />
    </div>
  );
}

/** One row of either list: icon, information column, its action, the delete button, a divider. */
function ItemRow({
  icon,
  info,
  action,
  onDelete,
  ...data
}: {
  icon: string;
  info: ReactNode;
  /**
   * May be undefined, as for an installed game record; the row then goes straight from the
   * information column to the delete button.
   */
  action: ReactNode;
  onDelete: () => void;
  'data-testid': string;
  'data-status'?: DownloadStatus;
}) {
  // What is left in the rest object are the data attributes, which mark the outer element so that
  // a row can be found by its test id.
  return (
    <div {...data}>
      <div className={styles.item}>
        <ItemIcon url={icon} />
        <div className={styles.info}>{info}</div>
        {action}
        <AssetImageButton
          className={styles.delete}
          name="dowload_delete.png"
          width={sp(46)}
          height={sp(50)}
          fit="contain"
          onTap={onDelete}
        />
      </div>
      <div className={styles.divider} style={{ height: sp(3) }} />
    </div>
  );
}

/** The rows of one tab, or the empty note. */
function ItemList<T>({
  items,
  keyOf,
  row,
}: {
  items: readonly T[];
  /**
   * Must be unique within the list and stay the same for an item across refreshes: a changed key
   * mounts the row anew and defeats its memoisation.
   */
  keyOf: (item: T) => string | number;
  row: (item: T) => ReactNode;
}) {
  if (items.length === 0) return <EmptyList />;
  return (
    <div className={styles.list}>
      {items.map((item) => (
        <Fragment key={keyOf(item)}>{row(item)}</Fragment>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Download tasks ("/taskClassify")

/** The information column of a task row, by its status. */
export function taskInfoLines(task: DownloadTask): { name: string; bar?: number; line: string } {
  switch (task.status) {
    case DownloadStatus.downloading:
      // Its request has not been answered yet.
      if (task.connecting) return { name: task.name, bar: task.progress / 100, line: '正在连接...' };
      // Task progress runs from 0 to 100 while the bar takes a fraction. A speed of 1.5 and a
      // progress of 25.5 give the bar 0.255 and the text "1.5MB/S,25.5%".
      return {
        name: task.name,
        bar: task.progress / 100,
        line: `${realText(task.speed)}MB/S,${realText(task.progress)}%`,
      };
    case DownloadStatus.pause:
      return { name: task.name, bar: task.progress / 100, line: '暂停下载...' };
    default:
      // Every remaining status, finished included, shows only the size and leaves the bar unset,
      // so the row draws no progress line.
      return { name: task.name, line: `${task.sizeMb}MB` };
  }
}

/**
 * Only two statuses have a label of their own; a paused task and any other status offer to
 * continue.
 */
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
  /**
   * Keep these fields primitive: the memoised row compares them one by one by identity, so an
   * object or array built at each refresh would count as changed every time.
   */
  status: DownloadStatus;
  icon: string;
  name: string;
  /**
   * Undefined means no bar at all, whereas 0 still draws the empty track; the row therefore tests
   * for undefined and not for a falsy value.
   */
  bar: number | undefined;
  line: string;
  action: string;
}

/**
 * Copies the figures out of the live task at the time of the call. When progress goes from 20 to
 * 25.5, bar and line differ from the previous copy and that row alone is redrawn.
 */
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
 * The task and the list are passed for the handlers only. The task stays the same object while its
 * fields change, so a field read from it directly while drawing could show an old value; add new
 * figures to the view instead.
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
  // The state is created for one type and never told of another. That holds because the frame
  // mounts a new list whenever the tab changes.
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
 * Matched to the tab titles by position, so the caller must pass the titles in this order: all,
 * downloading, finished. A title beyond the third falls back to all tasks.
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

// ---------------------------------------------------------------------------------------------
// Game records ("/downloadingApps")

export function recordActionImage(record: GameDownloadInfo): string | undefined {
  // The order of the checks matters: an installed game gets no button even if its record is
  // finished, and a finished one offers the installation even if it is still marked as paused.
  if (record.installed) return undefined;
  if (isFinishedRecord(record)) return 'download_install.png';
  return record.paused ? 'download_continue.png' : 'download_pause.png';
}

export function recordStatusLine(record: GameDownloadInfo): string {
  if (record.paused) return '';
  // Record progress is a fraction from 0 to 1, unlike that of a task, hence the factor here. A
  // speed of 1.5 and a progress of 0.25 give "1.5MB/S，25.0%".
  return `${realText(record.downloadSpeed)}MB/S，${realText(record.downloadProgress * 100)}%`;
}

/** Everything a record row shows; as with tasks, a row redraws only when one of these changed. */
export interface RecordRowView {
  finished: boolean;
  paused: boolean;
  icon: string;
  name: string;
  /**
   * Already a fraction, so it goes to the progress line undivided.
   */
  progress: number;
  /**
   * Drawn only for a finished record; an unfinished one shows the bar and the status line in its
   * place.
   */
  size: string;
  line: string;
  /**
   * The image name of the button, which also decides whether there is one: undefined draws none.
   */
  action: string | undefined;
}

/**
 * As with tasks, the record is read afresh at each draw of the list, and every figure the row
 * needs has to be taken here.
 */
export function recordRowView(record: GameDownloadInfo): RecordRowView {
  return {
    finished: isFinishedRecord(record),
    paused: record.paused,
    icon: record.gameIcon,
    name: record.gameName,
    progress: record.downloadProgress,
    size: `${realText(record.packageSize)}MB`,
    line: recordStatusLine(record),
    action: recordActionImage(record),
  };
}

/**
 * Only the tap and delete handlers use the record itself; all that is drawn comes from the other
 * properties, which are what makes the row redraw.
 */
const GameRecordItem = memo(function GameRecordItem({
  record,
  list,
  finished,
  paused,
  icon,
  name,
  progress,
  size,
  line,
  action,
}: RecordRowView & { record: GameDownloadInfo; list: GameRecordListState }) {
  return (
    <ItemRow
      data-testid="game-record"
      icon={icon}
      info={
        finished ? (
          <>
            <span style={{ fontSize: 17, color: '#000' }}>{name}</span>
            <span style={{ fontSize: 15, color: '#9e9e9e', marginTop: 4 }}>{size}</span>
          </>
        ) : (
          <>
            <AppText size={48} color={0xff545454} text={name} />
            <ProgressLine value={progress} />
            <AppText size={40} color={paused ? 0xffb5b5b5 : 0xffd55637} text={line} />
          </>
        )
      }
      action={
        action && (
          <AssetImageButton
            name={action}
            width={w(200)}
            height={w(80)}
            fit="contain"
            onTap={() => list.onItemTap(record)}
          />
        )
      }
      onDelete={() => confirmDelete(() => list.deleteRecord(record))}
    />
  );
});

// Records carry no id of their own; rows hold no state, so a key per object is enough.
const recordKeys = new WeakMap<GameDownloadInfo, number>();
/**
 * Shared by all tabs and never reset, so no two record objects get the same key.
 */
let nextRecordKey = 1;
/**
 * Keys go by object identity: the first record asked for gets 1, the next 2, and asking again for
 * the first returns 1. A new object for the same game gets a new key and so a newly mounted row.
 * The weak map does not keep records alive once the lists have dropped them.
 */
function recordKey(record: GameDownloadInfo): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

function GameRecordList({ type }: { type: DownloadPageType }) {
  const state = usePageState(() => new GameRecordListState(type));
  return (
    <ItemList
      items={state.shown}
      keyOf={recordKey}
      row={(record) => <GameRecordItem record={record} list={state} {...recordRowView(record)} />}
    />
  );
}

/**
 * Indexed by tab position like the task types, with the same fallback to all for an extra title.
 */
const recordTypes = [DownloadPageType.all, DownloadPageType.downloading, DownloadPageType.finished] as const;

/** "/downloadingApps": the game records in three tabs. */
export function DownloadingAppsPage({ tabs }: { tabs: readonly string[] }) {
  return (
    <DownloadsFrame
      tabs={tabs}
      list={(index) => <GameRecordList type={recordTypes[index] ?? DownloadPageType.all} />}
    />
  );
}
