import { useEffect, useRef } from 'react';
import { AppBar } from '../../widgets/AppBar';
import { AppText } from '../../widgets/appText';
import { usePageState } from '../../widgets/PageState';
import { AppLoadMore, AppPullToRefresh, buildRefreshHeader } from '../../widgets/refresh';
import { type AnnouncementListDeps, AnnouncementListPageState } from './AnnouncementListPageState';
import { ForumPostCell } from './ForumPostCell';
import styles from './forum.module.css';

const refreshHeader = buildRefreshHeader();
const pullUpDistance = 40;

/**
 * After the end row shows, a pull up at the bottom of the list asks for the next page again
 * (new posts may have arrived since); scrolling to the end loads on its own before that.
 */
function usePullUpAtEnd(enabled: boolean, onPull: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let startY: number | undefined;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const start = (event: TouchEvent) => {
      startY = atEnd() ? event.touches[0]?.clientY : undefined;
    };
    const end = (event: TouchEvent) => {
      const y = event.changedTouches[0]?.clientY;
      if (startY !== undefined && y !== undefined && startY - y >= pullUpDistance && atEnd()) onPull();
      startY = undefined;
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
    };
  }, [enabled, onPull]);
  return ref;
}

// A failed load stops the automatic loading (else it would retry at once, again and again).
async function loadMoreOrStop(state: AnnouncementListPageState): Promise<void> {
  await state.onLoadMore();
  if (state.lastLoadFailed) throw new Error('the next page could not be loaded');
}

/** "/announcement": the game's announcements. */
export function AnnouncementListPage({ deps }: { deps?: AnnouncementListDeps } = {}) {
  const state = usePageState(() => new AnnouncementListPageState(deps));
  useEffect(() => {
    // The list starts with a refresh of its own.
    void state.onRefresh();
  }, [state]);
  const scrollRef = usePullUpAtEnd(state.noMore, state.onLoadMore);
  return (
    <div className={styles.page} data-testid="announcement-list-page">
      <AppBar title="游戏公告" />
      <div className={styles.scroll} ref={scrollRef} data-testid="announcement-scroll">
        <AppPullToRefresh header={refreshHeader} triggerDistance={40} onRefresh={state.onRefresh}>
          <div data-testid="announcement-list">
            {state.posts.map((post, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a post; reply order is the key
              <ForumPostCell key={`${post.tid}-${index}`} post={post} onTap={state.openPost} />
            ))}
          </div>
          {state.noMore && (
            <div className={styles.endRow} data-testid="announcement-end">
              <div style={{ height: 20 }} />
              <AppText size={36} color={0xff535353} text="没有更多数据了" />
            </div>
          )}
          {state.posts.length > 0 && !state.noMore && (
            <AppLoadMore key={state.refreshCount} loadMore={() => loadMoreOrStop(state)} hasMore />
          )}
        </AppPullToRefresh>
      </div>
    </div>
  );
}
