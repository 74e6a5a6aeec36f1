/*
 * Draws the announcement list with a pull-down refresh, a pull-up for the next page and an end row
 * once a page comes back empty. AnnouncementListPageState holds the posts and the cursor, and the
 * page itself starts the first load from an effect. The touch hook and the footer both lead to
 * state.onPullUp, whose loadingMore flag lets one request through at a time.
 */
import { useEffect, useRef } from 'react';
import { AppBar } from '../../widgets/AppBar';
import { AppText } from '../../widgets/appText';
import { usePageState } from '../../widgets/PageState';
import { AppPullToRefresh, buildLoadMoreFooter, buildRefreshHeader } from '../../widgets/refresh';
import { type AnnouncementListDeps, AnnouncementListPageState } from './AnnouncementListPageState';
import { ForumPostCell } from './ForumPostCell';
import styles from './forum.module.css';

/**
 * Built once for the module, so each render passes the same header.
 */
const refreshHeader = buildRefreshHeader();
const pullUpDistance = 40;

const loadMoreFooter = buildLoadMoreFooter();

/** A pull up by the player that starts and ends at the bottom of the list loads the next page. */
function usePullUpAtEnd(onPull: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Undefined means that no pull is being tracked, either because no touch is down or because
    // the touch began away from the bottom.
    let startY: number | undefined;
    // The slack of 2 pixels absorbs fractional scroll positions: 599.5 + 400 still counts as the
    // end of a height of 1000. A list shorter than its box is also at its end.
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const start = (event: TouchEvent) => {
      startY = atEnd() ? event.touches[0]?.clientY : undefined;
    };
    const end = (event: TouchEvent) => {
      const y = event.changedTouches[0]?.clientY;
      // Moving a finger up lowers clientY: from 500 to 455 is a pull of 45 and loads, from 500 to
      // 470 is 30 and does not.
      if (startY !== undefined && y !== undefined && startY - y >= pullUpDistance && atEnd()) onPull();
      startY = undefined;
    };
    // Passive listeners promise not to cancel the touch, so the browser can scroll without waiting
    // for them.
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
    };
  }, [onPull]);
  return ref;
}

/** "/announcement": the game's announcements. */
export function AnnouncementListPage({ deps }: { deps?: AnnouncementListDeps } = {}) {
  const state = usePageState(() => new AnnouncementListPageState(deps));
  useEffect(() => {
    // The list starts with a refresh of its own.
    void state.onRefresh();
  }, [state]);
  // onPullUp is an arrow function held in a field, so it stays the same between renders and the
  // hook does not attach its listeners again each time.
  const scrollRef = usePullUpAtEnd(state.onPullUp);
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
          {loadMoreFooter(!state.noMore, false, state.onPullUp)}
        </AppPullToRefresh>
      </div>
    </div>
  );
}
