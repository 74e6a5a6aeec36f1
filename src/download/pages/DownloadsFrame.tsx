import { Fragment, type ReactNode, useMemo } from 'react';
import type { DownloadStatus } from '../../models/enums';
import { AppBar } from '../../widgets/AppBar';
import { AppTabBar, TabController, useTabIndex } from '../../widgets/AppTabBar';
import { AppText } from '../../widgets/appText';
import { cssColor } from '../../widgets/color';
import { showConfirmDialog } from '../../widgets/feedback';
import { AssetImageButton, NetworkImage } from '../../widgets/images';
import { sp } from '../../widgets/size';
import styles from './downloads.module.css';

const deleteTitle = '提示';
const deleteText = '删除已下载游戏包\n该操作不影响已安装的游戏';

/** Asks before deleting; `remove` runs on "确定" and the dialog closes once it is done. */
export function confirmDelete(remove: () => Promise<void>): void {
  const handle = showConfirmDialog(deleteText, {
    title: deleteTitle,
    confirmText: '确定',
    confirmColor: 0xffc86b6b,
    cancelText: '取消',
    cancelColor: 0xff545454,
    onCancel: () => handle.close(),
    onConfirm: () => {
      void remove().finally(() => handle.close());
    },
  });
}

/** "我的下载": the tab titles over one list per title; only the selected list is alive. */
export function DownloadsFrame({
  tabs,
  list,
}: {
  tabs: readonly string[];
  list: (index: number) => ReactNode;
}) {
  const controller = useMemo(() => new TabController(tabs.length), [tabs.length]);
  const index = useTabIndex(controller);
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
export function ProgressLine({ value }: { value: number }) {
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
export function ItemRow({
  icon,
  info,
  action,
  onDelete,
  ...data
}: {
  icon: string;
  info: ReactNode;
  action: ReactNode;
  onDelete: () => void;
  'data-testid': string;
  'data-status'?: DownloadStatus;
}) {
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
export function ItemList<T>({
  items,
  keyOf,
  row,
}: {
  items: readonly T[];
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
