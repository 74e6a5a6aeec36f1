import type { ReactNode } from 'react';
import { LazyLoginPage } from '../account/loginRoute';
import { LazyMyDevicesPage, LazyPurchaseHistoryPage } from '../cloud_phone/deviceLists/routes';
import { buildDownloadsPage, LazyGameDownloadPage } from '../download/downloadRoutes';
import { LazyBindGamePage, LazySelectAccountPage } from '../game/gameRoutes';
import { LazyGiftCenterPage } from '../game/gifts/giftRoutes';
import { lazyPage } from '../widgets/lazyPage';
import type { RouteSettings, RouteSpec } from '../widgets/navigator';
import { ErrorPage } from './ErrorPage';
import { LazyGuidancePage } from './guidanceRoute';
import { HomeShell } from './HomeShell';

// The forum's routes also wire the game home's preview, so they load with the game tab.
const LazyAnnouncementListPage = lazyPage(() =>
  import('../game/forum/forumRoutes').then((m) => m.LazyAnnouncementListPage),
);

/** Builds a fresh page; none of the app's pages takes arguments. */
export type PageBuilder = () => ReactNode;

/** The builder of the two downloads pages: one frame, three tab titles. */
function downloadsFrame(route: '/taskClassify' | '/downloadingApps'): PageBuilder {
  return () => buildDownloadsPage(route);
}

let table: Map<string, PageBuilder> | undefined;

/** The named routes, in their fixed order; built on first use. */
export function routeTable(): ReadonlyMap<string, PageBuilder> {
  table ??= new Map<string, PageBuilder>([
    ['/', () => <HomeShell />],
    ['/downloadApp', () => <LazyGameDownloadPage />],
    ['/giftPacksCenter', () => <LazyGiftCenterPage />],
    ['/downloadingApps', downloadsFrame('/downloadingApps')],
    ['/announcement', () => <LazyAnnouncementListPage />],
    ['/bindGame', () => <LazyBindGamePage />],
    ['/selectAccount', () => <LazySelectAccountPage />],
    ['/smsLogin', () => <LazyLoginPage />],
    ['/guidance', () => <LazyGuidancePage />],
    ['/taskClassify', downloadsFrame('/taskClassify')],
    ['/purchaseHistory', () => <LazyPurchaseHistoryPage />],
    ['/ownDevicesInfo', () => <LazyMyDevicesPage />],
  ]);
  return table;
}

/** Replaces one route's builder (a feature registering its real page). */
export function setRouteBuilder(name: string, builder: PageBuilder): void {
  (routeTable() as Map<string, PageBuilder>).set(name, builder);
}

/**
 * The body of every generated route. A push with arguments fails, since no builder takes any,
 * and any failure shows the error page instead.
 */
export function buildRoutePage(builder: PageBuilder, settings: RouteSettings): ReactNode {
  try {
    if (settings.arguments !== undefined) {
      throw new TypeError(`the page of "${settings.name}" takes no arguments`);
    }
    return builder();
  } catch (error) {
    return <ErrorPage error={error} />;
  }
}

/** Route factory: no name or an unknown name yields no route. */
export function onGenerateRoute(settings: RouteSettings): RouteSpec | null {
  if (!settings.name) return null;
  const builder = routeTable().get(settings.name);
  if (!builder) return null;
  return {
    name: settings.name,
    kind: 'page',
    build: () => buildRoutePage(builder, settings),
    errorPage: (error) => <ErrorPage error={error} />,
  };
}
