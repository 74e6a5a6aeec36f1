import { lazy, Suspense } from 'react';

// The guide and its carousel load only when the route is opened.
const GuidancePageLazy = lazy(() => import('./GuidancePage').then((m) => ({ default: m.GuidancePage })));

export function LazyGuidancePage() {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
      <GuidancePageLazy />
    </Suspense>
  );
}
