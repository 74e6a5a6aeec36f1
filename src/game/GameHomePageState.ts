/*
 * Holds what the game home tab shows and decides where its taps lead, leaving the drawing to the
 * page. Set-up only schedules the banner picture; posts arrive through onRefresh, which the page
 * calls, and pass from the request through parsing and trimming into setState. The gift entry is
 * the one tap with conditions, as it weighs sign-in, the chosen role and the stored bind flag in
 * turn.
 */
import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import type { ForumPost } from '../models/ForumPost';
import type { JsonValue } from '../models/jsonRead';
import { unixTimestampText } from '../net';
import { PrefsService } from '../storage/PrefsService';
import { appNavigator } from '../widgets/navigator';
import { PageState } from '../widgets/PageState';
import { RouteNames } from '../widgets/routeNames';
import { isSignedIn } from './BoundRoleHeaderState';
import { readListReply, requestAnnouncementPage } from './forum/forumApi';
import { openAnnouncementDetailLazily } from './forum/forumRoutes';

export const previewSize = 5;

/** The banner's images; a new list reaches the banner on screen at once, or at its first build. */
export class GameHomeBanner {
  images: string[] = [];
  /**
   * A single slot: attaching a second view would replace the first.
   */
  private listener: (() => void) | undefined;

  setImages(list: string[]): void {
    // Stored before the call, because the listener's redraw reads this field. With no view
    // attached the list simply waits here.
    this.images = list;
    this.listener?.();
  }

  /** @internal the banner view attaches while it is on screen. */
  attach(listener: (() => void) | undefined): void {
    this.listener = listener;
  }
}

export interface GameHomeDeps {
  showSelectRoleDialog(onGo: () => void): void;
}

/** The labels and icons of the entry tiles for the current configuration. */
export function entryTiles(downloadBtnStatus: number | undefined): { label: string; icon: string }[] {
  const labels = ['游戏公告', '礼包中心'];
  // Anything but 2 shows the tile, including a status that is still undefined.
  if (downloadBtnStatus !== 2) labels.push('游戏下载');
  const icons = ['game_announcement.png', 'game_gifts.png', 'game_download.png'];
  // Pairs by position, so 礼包中心 at index 1 gets game_gifts.png. Labels must stay unique, since
  // indexOf finds the first match, and in the same order as the icons.
  return labels.map((label) => ({ label, icon: icons[labels.indexOf(label)] as string }));
}

/** The game home tab: banner, entries with the bound-role header, and a preview of five announcements. */
export class GameHomePageState extends PageState {
  posts: ForumPost[] = [];
  readonly banner = new GameHomeBanner();
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: GameHomeDeps) {
    super();
  }

  override initState(): void {
    this.setupBanner();
  }

  setupBanner(): void {
    this.bannerTimer = setTimeout(() => this.banner.setImages(['home_page_banner.png']), 10);
  }

  override dispose(): void {
    // Leaving within the 10 ms would otherwise still set the images of a closed page.
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
  }

  /** Completes (never rejects) once the preview request has answered either way. */
  onRefresh = (): Promise<void> => this.loadForumPreview();

  loadForumPreview(): Promise<void> {
    return new Promise<void>((done) => {
      // done doubles as the failure callback, so a failed request settles the promise and leaves
      // the old posts alone. On success the posts are set first, so whoever awaits the refresh
      // sees the new list.
      requestAnnouncementPage('1', unixTimestampText(), done, (reply) => {
        this.onForumPreview(reply);
        done();
      });
    });
  }

  onForumPreview(reply: JsonValue | undefined): void {
    // Seven posts become the first five, in reply order; a reply that readListReply gives nothing
    // for becomes an empty list.
    const posts = (readListReply(reply)?.posts ?? []).slice(0, previewSize);
    this.setState(() => {
      this.posts = posts;
    });
  }

  /**
   * The index is the tile's position in entryTiles; any value outside 0 to 2 does nothing.
   */
  onEntryTap = (index: number): void => {
    switch (index) {
      case 0:
        void appNavigator.pushNamed(RouteNames.announcement);
        return;
      case 1: {
        if (!isSignedIn()) {
          void appNavigator.pushNamed(RouteNames.smsLogin);
          return;
        }
        const roleId = AppSession.instance.selectedRole.roleId;
        // An empty role id counts as no role chosen.
        if (roleId !== undefined && roleId !== '') {
          void appNavigator.pushNamed(RouteNames.giftPacksCenter);
          return;
        }
        this.deps.showSelectRoleDialog(() => void this.openRoleSetup());
        return;
      }
      case 2:
        void appNavigator.pushNamed(RouteNames.downloadApp);
        return;
    }
  };

  async openRoleSetup(): Promise<void> {
    let bound: boolean | undefined;
    try {
      bound = await PrefsService.getBindStatus();
    } catch (error) {
      // The failure is only logged: bound stays undefined, so the player is sent to bindGame just
      // as with an unset flag.
      debugPrint(`reading the bind flag failed: ${String(error)}`);
    }
    void appNavigator.pushNamed(bound === true ? RouteNames.selectAccount : RouteNames.bindGame);
  }

  openPost = (post: ForumPost): void => {
    openAnnouncementDetailLazily(post);
  };

  openAllPosts = (): void => {
    void appNavigator.pushNamed(RouteNames.announcement);
  };
}
