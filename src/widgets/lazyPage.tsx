import { type ComponentType, lazy, Suspense } from 'react';
import styles from './lazyPage.module.css';

/**
 * A page whose code loads on first use: a blank page stands in while it loads, and a failed
 * load reaches the route's error page.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page, at module level
  return function LazyPage() {
    return (
      <Suspense fallback={<div className={styles.loading} />}>
        <Page />
      </Suspense>
    );
  };
}
