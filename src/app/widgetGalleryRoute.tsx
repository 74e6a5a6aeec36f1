import { lazy, Suspense } from 'react';
import { setRouteBuilder } from './routeTable';

/** The route of the widget gallery; registered only in browser-test builds. */
export const widgetGalleryRoute = '/e2e/widgets';

const WidgetGalleryPageLazy = lazy(() =>
  import('./WidgetGalleryPage').then((m) => ({ default: m.WidgetGalleryPage })),
);

export function registerWidgetGallery(): void {
  setRouteBuilder(widgetGalleryRoute, () => (
    <Suspense fallback={null}>
      <WidgetGalleryPageLazy />
    </Suspense>
  ));
}
