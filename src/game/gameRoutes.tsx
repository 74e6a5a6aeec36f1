import { lazyPage } from '../widgets/lazyPage';

// The role set-up pages load when they are first opened.
export const LazyBindGamePage = lazyPage(() => import('./BindGamePage').then((m) => m.BindGamePage));
export const LazySelectAccountPage = lazyPage(() =>
  import('./SelectAccountPage').then((m) => m.SelectAccountPage),
);
