import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { debugPrint } from '../core/debug';
import { SharedLoad } from '../core/sharedLoad';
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

/**
 * A page that must show whatever the network does (the first-launch consent): a blank page
 * stands in while its code loads, and a failed load is reported and tried again.
 */
export function persistentLazyPage(load: () => Promise<ComponentType>, retryMs = 1000): ComponentType {
  const code = new SharedLoad(load);
  let loaded: ComponentType | undefined;
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page, at module level
  return function PersistentLazyPage() {
    const [Page, setPage] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        code.get().then(
          (page) => {
            loaded = page;
            if (live) setPage(() => page);
          },
          (error: unknown) => {
            debugPrint(`page code not loaded, trying again: ${String(error)}`);
            if (live) timer = setTimeout(attempt, retryMs);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Page]);
    return Page ? <Page /> : <div className={styles.loading} />;
  };
}
