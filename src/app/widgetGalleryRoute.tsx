import { lazyPage } from '../widgets/lazyPage';
import { setRouteBuilder } from './routeTable';

/** The route of the widget gallery; registered only in browser-test builds. */
export const widgetGalleryRoute = '/e2e/widgets';

const WidgetGalleryPageLazy = lazyPage(() => import('./WidgetGalleryPage').then((m) => m.WidgetGalleryPage));

export function registerWidgetGallery(): void {
  setRouteBuilder(widgetGalleryRoute, () => <WidgetGalleryPageLazy />);
}
