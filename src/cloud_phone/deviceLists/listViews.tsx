import type { ReactNode } from 'react';
import { ErrorRetryView, NotFoundView } from '../../widgets/StatusViews';
import { ListViewState } from './connectivity';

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
