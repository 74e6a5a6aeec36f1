import { lazyCode } from '../core/lazyCode';

// What other folders use of the download area. The route table imports this entry, so only
// light modules stand here; the rest is offered as code loaded on first use.
export { buildDownloadsPage, LazyGameDownloadPage } from './downloadRoutes';

/** Whether the game is installed, and opening it. */
export const gameLinkCode = lazyCode('game link', () =>
  import('./GameLinkHelper').then((m) => m.GameLinkHelper),
);

/** The requests for the game's package facts. */
export const packageApiCode = lazyCode('package requests', () => import('./packageApi'));
