import { type CSSProperties, useEffect, useState } from 'react';
import { assetImagePath } from '../../widgets/assetPath';
import { sp } from '../../widgets/size';
import styles from './DeviceHomePage.module.css';

export interface IconLabelButtonProps {
  /** File name under "images/". */
  icon: string;
  label: string;
  onTap: () => void;
  /** The refresh icon turns by this class. */
  iconClassName?: string;
}

/** A small icon above a white label, all one tap area. */
export function IconLabelButton({ icon, label, onTap, iconClassName }: IconLabelButtonProps) {
  return (
    <button type="button" className={styles.iconLabel} onClick={onTap}>
      <img
        src={assetImagePath(icon)}
        alt=""
        draggable={false}
        className={iconClassName}
        style={{ width: sp(62), height: sp(62), objectFit: 'contain' }}
      />
      <span style={{ marginTop: sp(5), fontSize: sp(36) }}>{label}</span>
    </button>
  );
}

export interface DeviceGiftButtonProps {
  padding: CSSProperties['padding'];
  onTap: () => void;
  onClose: () => void;
}

/** A labelled button that is only a picture; `width` and `height` are CSS lengths. */
export function ImageButton({
  image,
  label,
  onTap,
  width,
  height,
}: {
  /** File name under "images/". */
  image: string;
  label: string;
  onTap: () => void;
  width: string;
  height: string;
}) {
  return (
    <button
      type="button"
      className={styles.plainButton}
      aria-label={label}
      onClick={onTap}
      style={{ width, height }}
    >
      <img src={assetImagePath(image)} alt="" draggable={false} className={styles.fill} loading="lazy" />
    </button>
  );
}

/** The gift picture with its close button under it, at the right edge. */
export function DeviceGiftButton({ padding, onTap, onClose }: DeviceGiftButtonProps) {
  return (
    <div className={styles.giftButton} style={{ padding }}>
      <ImageButton
        label="领取礼包"
        image="pz_get_device_gift_btn.png"
        width={sp(200)}
        height={sp(220)}
        onTap={onTap}
      />
      <ImageButton
        label="关闭礼包"
        image="pz_close_get_gift_btn.png"
        width={sp(95)}
        height={sp(95)}
        onTap={onClose}
      />
    </div>
  );
}

/** A screenshot file (or data address) of a device; a file that is gone shows the default picture. */
export function ScreenshotFileImage({ path, version }: { path: string; version: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    void path;
    void version;
    setFailed(false);
  }, [path, version]);
  if (failed) return <DefaultScreenshot />;
  return (
    <img
      key={`${path}#${version}`}
      className={styles.cover}
      src={screenshotSource(path, version)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export function DefaultScreenshot() {
  return (
    <img
      className={styles.cover}
      src={assetImagePath('device_default_screenshot.png')}
      alt=""
      draggable={false}
      data-testid="default-screenshot"
    />
  );
}

type Capacitorish = { Capacitor?: { convertFileSrc?: (path: string) => string } };

/**
 * Where the image element reads a screenshot: an inline picture as it is, a file path through the
 * native shell's file bridge; a new version of the same file bypasses the image cache.
 */
export function screenshotSource(path: string, version: number): string {
  if (/^data:image\//i.test(path)) return path;
  const convert = (globalThis as Capacitorish).Capacitor?.convertFileSrc;
  const src = convert ? convert(path) : path;
  return version > 0 ? `${src}${src.includes('?') ? '&' : '?'}v=${version}` : src;
}

/** Font size of a name in design px: shrinks with its length, never above `max`. */
export function nameFontSize(name: string, numerator: number, extra: number, max: number): number {
  return Math.min(numerator / (name.length + extra), max);
}
