import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { ForumPost } from '../models/ForumPost';
import { isJsonMap, type JsonValue, readEach } from '../models/jsonRead';
import { unixTimestampText } from '../net';
import { PrefsService } from '../storage/PrefsService';
import { appNavigator } from '../widgets/navigator';
import { PageState } from '../widgets/PageState';
import { RouteNames } from '../widgets/routeNames';
import { isSignedIn } from './BoundRoleHeaderState';
import { forumListSign, requestForumPostList } from './forum/forumApi';
import { openAnnouncementDetailLazily } from './forum/forumRoutes';

export const previewSize = 5;

/** The banner's images; a new list reaches the banner on screen at once, or at its first build. */
export class GameHomeBanner {
  images: string[] = [];
  private listener: (() => void) | undefined;

  setImages(list: string[]): void {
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
  if (downloadBtnStatus !== 2) labels.push('游戏下载');
  const icons = ['game_announcement.png', 'game_gifts.png', 'game_download.png'];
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
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
  }

  /** Completes (never rejects) once the preview request has answered either way. */
  onRefresh = (): Promise<void> => this.loadForumPreview();

  loadForumPreview(): Promise<void> {
    return new Promise<void>((done) => {
      const time = unixTimestampText();
      requestForumPostList(
        () => done(),
        { st: '1', time, sign: forumListSign(time, '1') },
        (reply) => {
          this.onForumPreview(reply);
          done();
        },
      ).catch((error: unknown) => {
        debugPrint(`the forum preview failed: ${String(error)}`);
        done();
      });
    });
  }

  onForumPreview(reply: JsonValue | undefined): void {
    const data = isJsonMap(reply) ? reply.data : undefined;
    const list = Array.isArray(data) ? data : [];
    const posts = readEach(list, ForumPost.fromJson, 'post').slice(0, previewSize);
    this.setState(() => {
      this.posts = posts;
    });
  }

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
