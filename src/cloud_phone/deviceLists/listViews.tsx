import type { ReactNode } from 'react';
import { ErrorRetryView, NotFoundView } from '../../widgets/StatusViews';
import { ListViewState } from './connectivity';
import styles from './deviceLists.module.css';

export interface ListStateBodyProps {
  pageState: number;
  onBackHome: () => void;
  onRetry: () => void;
  /** The list itself, shown in the normal state. */
  children: ReactNode;
}

/** The body of a list page by its view state: not-found, error with retry, or the list. */
export function ListStateBody({ pageState, onBackHome, onRetry, children }: ListStateBodyProps) {
  if (pageState === ListViewState.notFound) return <NotFoundView onTap={onBackHome} />;
  if (pageState === ListViewState.error || pageState === ListViewState.noNetwork) {
    return <ErrorRetryView onTap={onRetry} />;
  }
  return <>{children}</>;
}

/** One entry of a list as a card of fixed height; a tap on the card itself only logs the entry. */
export function EntryCard({
  height,
  testId,
  index,
  onTap,
  children,
}: {
  height: number;
  testId: string;
  index: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card only logs the entry
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's actions are its buttons
    <div className={styles.card} style={{ height }} data-testid={testId} data-index={index} onClick={onTap}>
      {children}
    </div>
  );
}

/** "复制" on a card: copies without the tap reaching the card. */
export function CopyButton({ onCopy }: { onCopy: () => void }) {
  return (
    <button
      type="button"
      className={styles.textButton}
      onClick={(e) => {
        e.stopPropagation();
        onCopy();
      }}
    >
      复制
    </button>
  );
}
