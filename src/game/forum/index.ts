export { AnnouncementDetailPageState, daysBetween, daysSinceText } from './AnnouncementDetailPageState';
export { AnnouncementListPageState } from './AnnouncementListPageState';
export { ForumPostCell } from './ForumPostCell';
export {
  forumListSign,
  forumPostSign,
  onForumListReply,
  onForumPostReply,
  requestForumPost,
  requestForumPostList,
} from './forumApi';
export { LazyAnnouncementListPage, openAnnouncementDetailLazily } from './forumRoutes';
export { buildBlocks, colorSpan, sanitizePostFragment } from './postContent';
