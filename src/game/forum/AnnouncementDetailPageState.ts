/*
 * Loads one announcement and holds what its page shows: the post and a status of content, not
 * found or error. The post handed in stays on show while loadPost signs and sends a request. The
 * reply comes back through onPost or onPostError, which hide the toast and redraw only while the
 * page is mounted. Toast, clock, request and gallery are reached through a deps object, so a
 * caller can replace them.
 */
import { debugPrint } from '../../core/debug';
import { lazyCode } from '../../core/lazyCode';
import { ForumPost } from '../../models/ForumPost';
import { isJsonMap, type JsonValue } from '../../models/jsonRead';
import {
  type FailureCallback,
  type HttpClientError,
  RequestError,
  requestErrorCode,
  type SuccessCallback,
  unixTimestampText,
} from '../../net';
import { hideLoadingToast, showLoadingToast } from '../../widgets/feedback';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import { type ForumPostParams, forumPostSign, requestForumPost } from './forumApi';

export const contentStatus = -1;
/**
 * Equals the code onForumPostReply gives for a transport failure or an empty reply; onPostError
 * compares against it.
 */
export const notFoundStatus = 404;
export const errorStatus = 500;

export interface AnnouncementDetailDeps {
  requestForumPost(onFailure: FailureCallback, params: ForumPostParams, onSuccess: SuccessCallback): unknown;
  showLoadingToast(): void;
  hideLoadingToast(): void;
  timeText(): string;
  openGallery(images: string[], initialIndex: number): void;
}

const galleryCode = lazyCode('photo gallery', () => import('../gallery/galleryRoute'));

export const defaultAnnouncementDetailDeps: AnnouncementDetailDeps = {
  requestForumPost,
  showLoadingToast: () => showLoadingToast(),
  hideLoadingToast,
  timeText: () => unixTimestampText(),
  openGallery: (images, initialIndex) => galleryCode.run((m) => m.openPhotoGallery(images, initialIndex)),
};

/** Whole days between now and a time in seconds, milliseconds or microseconds. */
export function daysBetween(t: number, nowMs: number): number {
  let ms = t;
  // The size of the number picks the unit: 1700000000 is read as seconds and becomes
  // 1700000000000, a 13-digit value is kept as milliseconds, and 1700000000000000 is divided by
  // 1000.
  if (t < 10000000000) ms = t * 1000;
  else if (t > 9999999999999) ms = Math.trunc(t / 1000);
  // Part days are dropped, so 36 hours (129600000 ms) give 1. A time in the future counts by its
  // distance too.
  return Math.trunc(Math.abs(nowMs - ms) / 86400000);
}

/** "今天" for a missing or non-positive time, else the days followed by "天前". */
export function daysSinceText(ctime: number | undefined, nowMs: number = Date.now()): string {
  if (ctime === undefined || ctime < 1) return '今天';
  return `${daysBetween(ctime, nowMs)}天前`;
}

export function viewsText(lookNum: number | undefined): string {
  return lookNum === undefined ? '浏览' : `${lookNum}浏览`;
}

/** One announcement: shown at once from the list, then replaced by its full detail. */
export class AnnouncementDetailPageState extends PageState {
  post: ForumPost;
  pageStatus = contentStatus;

  constructor(
    post: ForumPost,
    private readonly deps: AnnouncementDetailDeps = defaultAnnouncementDetailDeps,
  ) {
    super();
    this.post = post;
  }

  override initState(): void {
    this.loadPost();
  }

  /**
   * An arrow property, so it keeps its "this" when the error view gets it as the retry handler.
   */
  loadPost = (): void => {
    this.deps.showLoadingToast();
    const tid = this.post.tid === undefined ? '' : String(this.post.tid);
    // Read once, because the signature covers the time: the value sent and the value signed must
    // be the same.
    const time = this.deps.timeText();
    try {
      this.deps.requestForumPost(
        this.onPostError,
        { time, tid, sign: forumPostSign(time, tid) },
        this.onPost,
      );
    } catch (error) {
      // Reached only by a synchronous throw, such as one from signing; the default request is
      // async and reports failures through onPostError.
      debugPrint(`the post could not be requested: ${String(error)}`);
      this.deps.hideLoadingToast();
    }
  };

  onPostError = (error: HttpClientError): void => {
    // Comes before the mounted check, so a page closed during the request does not leave the toast
    // up.
    this.deps.hideLoadingToast();
    if (!this.mounted) return;
    this.setState(() => {
      this.pageStatus = requestErrorCode(error) === notFoundStatus ? notFoundStatus : errorStatus;
    });
  };

  onPost = (reply: JsonValue | undefined): void => {
    let post: ForumPost;
    try {
      const data = isJsonMap(reply) ? reply.data : undefined;
      if (!isJsonMap(data)) throw new TypeError('the post reply has no "data" object');
      // Parsed into a local first, so a reply that cannot be read leaves the current post
      // untouched.
      post = ForumPost.fromJson(data);
    } catch (error) {
      debugPrint(`the post could not be read: ${String(error)}`);
      // An unreadable post is a service fault: the error view, with its retry.
      this.onPostError(RequestError.wrap(errorStatus));
      return;
    }
    this.deps.hideLoadingToast();
    // Brings the page back from the error view after a successful retry.
    this.pageStatus = contentStatus;
    if (!this.mounted) return;
    this.setState(() => {
      this.post = post;
    });
  };

  /** Back to the home shell. */
  backHome = (): void => {
    appNavigator.popUntilRoot();
  };

  openImage = (address: string): void => {
    const images = [address];
    // The list holds just this picture, so the index is 0.
    this.deps.openGallery(images, images.indexOf(address));
  };
}
