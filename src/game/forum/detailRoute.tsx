import type { ForumPost } from '../../models/ForumPost';
import { appNavigator } from '../../widgets/navigator';
import { AnnouncementDetailPage } from './AnnouncementDetailPage';

/** Pushes the detail page of one post (a page route, not a named one). */
export function openAnnouncementDetail(post: ForumPost): Promise<unknown> {
  return appNavigator.push({
    name: 'announcementDetail',
    build: () => <AnnouncementDetailPage post={post} />,
  });
}
