import { lazyCode } from '../../core/lazyCode';
import type { ForumPost } from '../../models/ForumPost';
import { lazyPage } from '../../widgets/lazyPage';

// The announcement pages load when they are first opened.
export const LazyAnnouncementListPage = lazyPage(() =>
  import('./AnnouncementListPage').then((m) => () => <m.AnnouncementListPage />),
);

const detailCode = lazyCode('announcement detail', () => import('./detailRoute'));

/** Pushes the detail page of one post, loading its code first. */
export function openAnnouncementDetailLazily(post: ForumPost): void {
  detailCode.run((m) => m.openAnnouncementDetail(post));
}
