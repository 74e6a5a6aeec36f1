import type { ForumPost } from '../../models/ForumPost';
import { lazyPage } from '../../widgets/lazyPage';
import { setGameHomeForum } from '../gameHome';
import { ForumPostCell } from './ForumPostCell';
import { forumListSign, requestForumPostList } from './forumApi';

// The announcement pages load when they are first opened.
export const LazyAnnouncementListPage = lazyPage(() =>
  import('./AnnouncementListPage').then((m) => () => <m.AnnouncementListPage />),
);

/** Pushes the detail page of one post, loading its code first. */
export function openAnnouncementDetailLazily(post: ForumPost): void {
  void import('./detailRoute').then((m) => m.openAnnouncementDetail(post));
}

// The game home's preview uses the same request, cell and detail page as the list.
setGameHomeForum({
  requestPostList: requestForumPostList,
  listSign: forumListSign,
  PostCell: ForumPostCell,
  openPost: openAnnouncementDetailLazily,
});
