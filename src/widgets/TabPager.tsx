import { type ReactNode, useEffect, useRef } from 'react';
import type { TabController } from './AppTabBar';
import styles from './TabPager.module.css';

export interface TabPagerProps {
  controller: TabController;
  /** One page per tab, in tab order. */
  children: ReactNode[];
  testId?: string;
  pageTestId?: (index: number) => string;
}

/** Tab pages side by side; swiping moves the tab controller and a tab change scrolls to its page. */
export function TabPager({ controller, children, testId, pageTestId }: TabPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const follow = () => el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'smooth' });
    const settle = () => {
      if (el.clientWidth > 0) controller.index = Math.round(el.scrollLeft / el.clientWidth);
    };
    const unsubscribe = controller.subscribe(follow);
    el.addEventListener('scrollend', settle);
    return () => {
      unsubscribe();
      el.removeEventListener('scrollend', settle);
    };
  }, [controller]);
  return (
    <div className={styles.pager} ref={ref} data-testid={testId}>
      {children.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab, in tab order
        <div className={styles.pagerPage} key={i} data-testid={pageTestId?.(i)}>
          {child}
        </div>
      ))}
    </div>
  );
}
