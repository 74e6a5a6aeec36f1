import { type ReactNode, useSyncExternalStore } from 'react';
import styles from './AppBar.module.css';
import { AppText } from './appText';
import { appNavigator, useRoute } from './navigator';

export interface AppBarProps {
  title: string;
  /** Replaces the back action (default: the navigator's back, honouring page guards). */
  onBack?: () => void;
  /** Views at the end of the bar. */
  actions?: ReactNode;
}

/** Whether the route that a view lies in has something beneath it to go back to. */
function useCanGoBack(): boolean {
  const { id } = useRoute();
  const entries = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);
  const index = entries.findIndex((e) => e.id === id);
  return index > 0;
}

/** The app bar of every page: white, flat, black icons, the title in 60 design px. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  const canGoBack = useCanGoBack();
  return (
    <header className={styles.bar}>
      <div className={styles.leading}>
        {canGoBack && (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => (onBack ? onBack() : void appNavigator.maybePop())}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M15.5 4.5 8 12l7.5 7.5"
                fill="none"
                stroke="#000"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
      </div>
      <h1 className={styles.title}>
        <AppText size={60} color={0xff535353} text={title} />
      </h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** The app bar with a title. */
export function buildAppBar(title: string): ReactNode {
  return <AppBar title={title} />;
}
