import type { ReactNode } from 'react';
import { LazyLoginPage } from '../account';
import { LazyMyDevicesPage, LazyPurchaseHistoryPage } from '../cloud_phone';
import { buildDownloadsPage, LazyGameDownloadPage } from '../download';
import {
  LazyAnnouncementListPage,
  LazyBindGamePage,
  LazyGiftCenterPage,
  LazySelectAccountPage,
} from '../game';
import type { RouteSettings, RouteSpec } from '../widgets/navigator';
import { type RouteName, RouteNames } from '../widgets/routeNames';
import { ErrorPage } from './ErrorPage';
import { LazyGuidancePage } from './guidanceRoute';
import { HomeShell } from './HomeShell';

/** Builds a fresh page; none of the app's pages takes arguments. */
export type PageBuilder = () => ReactNode;

/** The builder of the two downloads pages: one frame, three tab titles. */
function downloadsFrame(
  route: typeof RouteNames.taskClassify | typeof RouteNames.downloadingApps,
): PageBuilder {
  return () => buildDownloadsPage(route);
}

/** One builder for every route name, in the routes' fixed order. */
function namedBuilders(): Record<RouteName, PageBuilder> {
  return {
    [RouteNames.home]: () => <HomeShell />,
    [RouteNames.downloadApp]: () => <LazyGameDownloadPage />,
    [RouteNames.giftPacksCenter]: () => <LazyGiftCenterPage />,
    [RouteNames.downloadingApps]: downloadsFrame(RouteNames.downloadingApps),
    [RouteNames.announcement]: () => <LazyAnnouncementListPage />,
    [RouteNames.bindGame]: () => <LazyBindGamePage />,
    [RouteNames.selectAccount]: () => <LazySelectAccountPage />,
    [RouteNames.smsLogin]: () => <LazyLoginPage />,
    [RouteNames.guidance]: () => <LazyGuidancePage />,
    [RouteNames.taskClassify]: downloadsFrame(RouteNames.taskClassify),
    [RouteNames.purchaseHistory]: () => <LazyPurchaseHistoryPage />,
    [RouteNames.ownDevicesInfo]: () => <LazyMyDevicesPage />,
  };
}

let table: Map<string, PageBuilder> | undefined;

/** The named routes, in their fixed order; built on first use. */
export function routeTable(): ReadonlyMap<string, PageBuilder> {
  table ??= new Map<string, PageBuilder>(Object.entries(namedBuilders()));
  return table;
}

/** Adds a route that the app itself never opens: the browser-test build's widget gallery. */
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
