import { AssetImageButton, assetImageDecoration } from './images';
import styles from './StatusViews.module.css';
import { sp, w } from './size';

/** A white page with the not-found picture and a "back home" picture button. */
export function NotFoundView({ onTap }: { onTap?: () => void }) {
  return (
    <div className={styles.notFound} data-testid="not-found-view">
      <div style={{ height: sp(479), flex: 'none' }} />
      <div
        className={styles.picture}
        style={{ width: w(903), height: sp(411), ...assetImageDecoration('page_not_found.png') }}
      />
      <div style={{ height: sp(215), flex: 'none' }} />
      <AssetImageButton height={sp(103)} name="back_home_page.png" onTap={onTap} width={w(405)} />
    </div>
  );
}

/** A white area, filling its column, with the error picture and a reload picture button. */
export function ErrorRetryView({ onTap }: { onTap?: () => void }) {
  return (
    <div className={styles.errorRetry} data-testid="error-retry-view">
      <div style={{ height: sp(450), flex: 'none' }} />
      <div
        className={styles.picture}
        style={{ width: w(548), height: sp(470), ...assetImageDecoration('page_error_internal.png') }}
      />
      <div style={{ height: sp(110), flex: 'none' }} />
      <AssetImageButton height={sp(103)} name="reload_current_page.png" onTap={onTap} width={w(405)} />
      <div style={{ height: sp(43), flex: 'none' }} />
    </div>
  );
}
