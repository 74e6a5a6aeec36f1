import { AppBar } from '../widgets/AppBar';
import styles from './ErrorPage.module.css';

/** Text of a failed page construction: the error, a line break and its stack. */
export function errorPageText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `页面加载失败: ${text}\n${stack}`;
}

/** Stands in for a page whose construction failed. */
export function ErrorPage({ error }: { error: unknown }) {
  return (
    <div className={styles.page}>
      <AppBar title="页面加载错误" />
      <pre className={styles.body}>{errorPageText(error)}</pre>
    </div>
  );
}
