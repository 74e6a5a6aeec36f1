import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh/pull-to-refresh';
import { type ReactNode, useRef } from 'react';
import { lazyCode } from '../core/lazyCode';
import { AppText } from './appText';
import { assetImagePath } from './images';
import { lazyComponent } from './lazyPage';
import styles from './refresh.module.css';
import { sp, w } from './size';

// Their gesture and animation code loads with the first list that uses them, not with the app.
// Until then the list stands alone.
const PullToRefresh = lazyComponent(
  lazyCode('pull-to-refresh', () =>
    import('antd-mobile/es/components/pull-to-refresh').then((m) => m.default),
  ),
  (props) => props.children,
);
const InfiniteScroll = lazyComponent(
  lazyCode('infinite scroll', () =>
    import('antd-mobile/es/components/infinite-scroll').then((m) => m.default),
  ),
  (props) =>
    typeof props.children === 'function' ? props.children(props.hasMore, false, () => {}) : props.children,
);

/** Where a pull-to-refresh stands. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

export interface RefreshHeader {
  /** Height of the header while refreshing, in logical px. */
  height: number;
  /** How long the completed (or failed) state shows, in ms. */
  completedMs: number;
  content: (status: RefreshStatus) => ReactNode;
}

/** A picture "images/<name>.png" and a text side by side. */
export function refreshStatusRow(imageName: string, text: string): ReactNode {
  return (
    <div className={styles.row}>
      <img
        src={assetImagePath(`${imageName}.png`)}
        alt=""
        draggable={false}
        className={styles.rowImage}
        style={{ width: w(40), height: sp(40) }}
      />
      <div style={{ width: w(14) }} />
      <AppText size={36} color={0xff000000} text={text} />
    </div>
  );
}

function statusContent(status: RefreshStatus): ReactNode {
  switch (status) {
    case 'idle':
      return refreshStatusRow('refresh_down', '下拉刷新');
    case 'canRefresh':
      return refreshStatusRow('refresh_up', '松开立即刷新');
    case 'refreshing':
      return <span className={styles.spinner} role="progressbar" aria-label="刷新中" />;
    case 'completed':
      return refreshStatusRow('refresh_done', '刷新成功');
    case 'failed':
      return <span className={styles.failed}>加载失败！点击重试！</span>;
    default:
      return '';
  }
}

function boxed(height: number, status: RefreshStatus): ReactNode {
  return (
    <div className={styles.box} style={{ height }} data-refresh-status={status}>
      {statusContent(status)}
    </div>
  );
}

/** The content of the announcement list's header: 20 high. */
export function refreshHeaderContent(status: RefreshStatus): ReactNode {
  return boxed(20, status);
}

/** The content of the game home's header: 40 high. */
export function homeRefreshHeaderContent(status: RefreshStatus): ReactNode {
  return boxed(40, status);
}

export function buildRefreshHeader(): RefreshHeader {
  return { height: 60, completedMs: 600, content: refreshHeaderContent };
}

export function buildHomeRefreshHeader(): RefreshHeader {
  return { height: 60, completedMs: 600, content: homeRefreshHeaderContent };
}

/** The load-more footer: 60 high, always there, with no text in any state (the list shows its own end). */
export function buildLoadMoreFooter(): (hasMore: boolean, failed: boolean, retry: () => void) => ReactNode {
  return () => <div className={styles.footer} data-testid="load-more-footer" />;
}

export interface AppPullToRefreshProps {
  header: RefreshHeader;
  /** A rejected promise shows the failed state. */
  onRefresh: () => Promise<unknown>;
  /** How far a pull must go before letting go refreshes; the header's height by default. */
  triggerDistance?: number;
  children?: ReactNode;
}

/** Pull-to-refresh with one of the headers above. */
export function AppPullToRefresh({ header, onRefresh, triggerDistance, children }: AppPullToRefreshProps) {
  const failed = useRef(false);
  const refresh = async () => {
    failed.current = false;
    try {
      await onRefresh();
    } catch {
      failed.current = true;
    }
  };
  const render = (status: PullStatus): ReactNode => {
    switch (status) {
      case 'pulling':
        return header.content('idle');
      case 'canRelease':
        return header.content('canRefresh');
      case 'refreshing':
        return header.content('refreshing');
      case 'complete':
        return header.content(failed.current ? 'failed' : 'completed');
      default:
        return header.content(status);
    }
  };
  return (
    <PullToRefresh
      onRefresh={refresh}
      headHeight={header.height}
      threshold={triggerDistance ?? header.height}
      completeDelay={header.completedMs}
      renderText={render}
    >
      {children}
    </PullToRefresh>
  );
}

export interface AppLoadMoreProps {
  loadMore: () => Promise<void>;
  hasMore: boolean;
}

/** Infinite scroll with the app's silent footer. */
export function AppLoadMore({ loadMore, hasMore }: AppLoadMoreProps) {
  const footer = buildLoadMoreFooter();
  return (
    <InfiniteScroll loadMore={loadMore} hasMore={hasMore}>
      {footer}
    </InfiniteScroll>
  );
}
