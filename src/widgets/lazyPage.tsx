import { type ComponentType, type ReactNode, Suspense, use, useEffect, useState } from 'react';
import { type LazyCode, lazyCode } from '../core/lazyCode';
import styles from './lazyPage.module.css';

interface ShowingProps<P> {
  code: LazyCode<ComponentType<P>>;
  fallback: (props: P) => ReactNode;
  props: P;
}

function Showing<P extends object>({ code, fallback, props }: ShowingProps<P>) {
  // One load per showing: kept outside the boundary, so a re-render waits for the same one.
  const [pending] = useState(() => (code.loaded ? undefined : code.get()));
  return (
    <Suspense fallback={fallback(props)}>
      <Loaded code={code} pending={pending} props={props} />
    </Suspense>
  );
}

function Loaded<P extends object>({
  code,
  pending,
  props,
}: {
  code: LazyCode<ComponentType<P>>;
  pending: Promise<ComponentType<P>> | undefined;
  props: P;
}) {
  const Component = code.loaded ?? use(pending as Promise<ComponentType<P>>);
  return <Component {...props} />;
}

/**
 * A component whose code `code` loads on first use: `fallback` stands in while it loads, and a
 * failed load throws to the nearest error boundary. The failure holds for this showing only; the
 * next one loads anew.
 */
export function lazyComponent<P extends object>(
  code: LazyCode<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: called once per component, at module level
  return function LazyComponent(props: P) {
    return <Showing code={code} fallback={fallback} props={props} />;
  };
}

const blank = () => <div className={styles.loading} />;

/**
 * A page whose code loads on first use: a blank page stands in while it loads, and a failed load
 * reaches the route's error page; the next opening tries again. Tabs pass `fallback` (nothing).
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
  fallback: () => ReactNode = blank,
): ComponentType {
  return lazyComponent(lazyCode('page code', load), fallback);
}

/**
 * A page that must show whatever the network does (the first-launch consent): a blank page
 * stands in while its code loads, and a failed load is tried again until it succeeds.
 */
export function persistentLazyPage(load: () => Promise<ComponentType>, retryMs = 1000): ComponentType {
  const code = lazyCode('page code', load);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page, at module level
  return function PersistentLazyPage() {
    const [Page, setPage] = useState<ComponentType | undefined>(() => code.loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        code.get().then(
          (page) => {
            if (live) setPage(() => page);
          },
          () => {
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
