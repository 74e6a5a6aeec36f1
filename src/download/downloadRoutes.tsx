import { lazyPage } from '../widgets/lazyPage';

// The download pages load only when one of their routes is opened.

/** The tab titles of the two downloads pages, in tab order. */
export function initDownloadsPageTabs(): readonly string[] {
  return ['全部', '下载中', '已完成'];
}

export const LazyGameDownloadPage = lazyPage(() =>
  import('./pages/GameDownloadPage').then((m) => m.GameDownloadPage),
);

const LazyTaskClassifyPage = lazyPage(() =>
  import('./pages/TaskClassifyPage').then((m) => {
    const Page = m.TaskClassifyPage;
    return () => <Page tabs={initDownloadsPageTabs()} />;
  }),
);

const LazyDownloadingAppsPage = lazyPage(() =>
  import('./pages/DownloadingAppsPage').then((m) => {
    const Page = m.DownloadingAppsPage;
    return () => <Page tabs={initDownloadsPageTabs()} />;
  }),
);

/** The one construction step of "/taskClassify" and "/downloadingApps". */
export function buildDownloadsPage(route: '/taskClassify' | '/downloadingApps') {
  return route === '/taskClassify' ? <LazyTaskClassifyPage /> : <LazyDownloadingAppsPage />;
}
