import { lazyPage } from '../widgets/lazyPage';

// The guide and its carousel load only when the route is opened.
export const LazyGuidancePage = lazyPage(() => import('./GuidancePage').then((m) => m.GuidancePage));
