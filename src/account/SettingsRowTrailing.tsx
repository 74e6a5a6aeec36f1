import { sp } from '../widgets/size';
import { ChevronIcon } from './accountIcons';
import styles from './accountPages.module.css';

/** The end of a settings row: a grey right-aligned value, then a chevron. */
export function SettingsRowTrailing({ value }: { value: string }) {
  return (
    <span className={styles.trailing} style={{ fontSize: sp(44) }}>
      <span className={styles.trailingText}>{value}</span>
      <ChevronIcon />
    </span>
  );
}
