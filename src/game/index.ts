import { lazyCode } from '../core/lazyCode';

// What other folders use of the game area. The route table imports this entry, so only light
// modules stand here; the rest is offered as code loaded on first use.
export { LazyAnnouncementListPage } from './forum/forumRoutes';
export { LazyBindGamePage, LazySelectAccountPage } from './gameRoutes';
export { LazyGiftCenterPage } from './gifts/giftRoutes';

/** The game home tab. */
export const gameHomeTabCode = lazyCode('game tab', () => import('./GameHomePage'));
