import type { ForumPost } from '../../models/ForumPost';
import type { JsonValue } from '../../models/jsonRead';
import { type FailureCallback, type SuccessCallback, unixTimestampText } from '../../net';
import { PageState } from '../../widgets/PageState';
import {
  type ForumListParams,
  readListReply,
  requestAnnouncementPage,
  requestForumPostList,
} from './forumApi';
import { openAnnouncementDetailLazily } from './forumRoutes';

export interface AnnouncementListDeps {
  requestForumPostList(
    onFailure: FailureCallback,
    params: ForumListParams,
    onSuccess: SuccessCallback,
  ): unknown;
  timeText(): string;
  openPost(post: ForumPost): void;
}

export const defaultAnnouncementListDeps: AnnouncementListDeps = {
  requestForumPostList,
  timeText: () => unixTimestampText(),
  openPost: openAnnouncementDetailLazily,
};

/** "/announcement": every announcement, a page at a time from a cursor. */
export class AnnouncementListPageState extends PageState {
  posts: ForumPost[] = [];
  noMore = false;
  cursor = '1';
  /** Whether a pull-up's page is on its way (a second pull-up meanwhile sends nothing). */
  loadingMore = false;

  constructor(private readonly deps: AnnouncementListDeps = defaultAnnouncementListDeps) {
    super();
  }

  private request(
    cursor: string,
    onFailure: () => void,
    onSuccess: (reply: JsonValue | undefined) => void,
  ): void {
    requestAnnouncementPage(
      cursor,
      this.deps.timeText(),
      onFailure,
      onSuccess,
      this.deps.requestForumPostList,
    );
  }

  /** Pull-down (and the first showing): always the first page. Resolves when the refresh is complete. */
  onRefresh = (): Promise<void> =>
    new Promise<void>((complete) => {
      // The end row goes at once: the list starts again from its first page.
      this.setState(() => {
        this.noMore = false;
      });
      this.request('1', complete, (reply) => {
        const page = readListReply(reply);
        if (page === undefined) {
          complete();
          return;
        }
        this.cursor = page.cursor;
        complete();
        this.setState(() => {
          this.posts = page.posts;
        });
      });
    });

  /** Pull-up: the next page from the stored cursor, also after the end was reached. */
  onLoadMore = (): Promise<void> =>
    new Promise<void>((complete) => {
      this.request(this.cursor, complete, (reply) => {
        const page = readListReply(reply);
        if (page === undefined) {
          complete();
          return;
        }
        this.cursor = page.cursor;
        complete();
        this.setState(() => {
          this.noMore = page.posts.length === 0;
          this.posts = [...this.posts, ...page.posts];
        });
      });
    });

  /** The player pulled up at the end of the list: one page at a time. */
  onPullUp = (): void => {
    if (this.loadingMore) return;
    this.loadingMore = true;
    void this.onLoadMore().finally(() => {
      this.loadingMore = false;
    });
  };

  openPost = (post: ForumPost): void => {
    this.deps.openPost(post);
  };
}
