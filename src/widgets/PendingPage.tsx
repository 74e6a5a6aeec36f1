import { AppBar } from './AppBar';
import styles from './PendingPage.module.css';

/** A placeholder for a page that is not built yet. */
export function PendingPage({ title, tab = false }: { title: string; tab?: boolean }) {
  return (
    <div className={styles.page}>
      {!tab && <AppBar title={title} />}
      <div className={styles.body}>
        {tab && <h1 className={styles.title}>{title}</h1>}
        <p>该页面尚未完成，敬请期待。</p>
      </div>
    </div>
  );
}
