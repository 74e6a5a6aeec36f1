import { debugPrint } from '../../core/debug';
import { ForumPost } from '../../models/ForumPost';
import { isJsonMap, type JsonValue, readEach } from '../../models/jsonRead';
import { type FailureCallback, type SuccessCallback, unixTimestampText } from '../../net';
import { PageState } from '../../widgets/PageState';
import { type ForumListParams, forumListSign, requestForumPostList } from './forumApi';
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

/** The posts of a list reply and its next cursor; undefined when the reply has no "data" list. */
export function readListReply(
  reply: JsonValue | undefined,
): { posts: ForumPost[]; cursor: string } | undefined {
  if (!isJsonMap(reply) || !Array.isArray(reply.data)) return undefined;
  const posts = readEach(reply.data, ForumPost.fromJson, 'post');
  const st = reply.st;
  return { posts, cursor: st === undefined || st === null ? '' : typeof st === 'string' ? st : String(st) };
}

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
    const time = this.deps.timeText();
    try {
      this.deps.requestForumPostList(
        onFailure,
        { st: cursor, time, sign: forumListSign(time, cursor) },
        onSuccess,
      );
    } catch (error) {
      debugPrint(`the announcements could not be requested: ${String(error)}`);
      onFailure();
    }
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
