import { appNavigator } from '../widgets/navigator';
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
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
          ‹
        </button>
        <h1 className={styles.title}>页面加载错误</h1>
      </header>
      <pre className={styles.body}>{errorPageText(error)}</pre>
    </div>
  );
}
