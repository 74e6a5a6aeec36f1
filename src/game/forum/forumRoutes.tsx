import type { ForumPost } from '../../models/ForumPost';
import { lazyPage } from '../../widgets/lazyPage';

// The announcement pages load when they are first opened.
export const LazyAnnouncementListPage = lazyPage(() =>
  import('./AnnouncementListPage').then((m) => () => <m.AnnouncementListPage />),
);

/** Pushes the detail page of one post, loading its code first. */
export function openAnnouncementDetailLazily(post: ForumPost): void {
  void import('./detailRoute').then((m) => m.openAnnouncementDetail(post));
}
