import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppText } from './appText';
import { assetImagePath } from './assetPath';
import styles from './images.module.css';

export { assetImagePath };

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The standard icon shown where a picture could not be loaded. */
export function BrokenImageIcon() {
  return (
    <svg
      className={styles.brokenIcon}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      role="img"
      aria-label="图片加载失败"
    >
      <path
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.4l3 3 4-4 4 4 4-4Z"
        fill="#757575"
      />
    </svg>
  );
}

export interface NetworkImageProps {
  url: string;
  /** Shown in place of the picture when it cannot be loaded; the standard error icon when absent. */
  errorWidget?: ReactNode;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** "lazy": loaded only when it comes near the screen. */
  loading?: 'lazy' | 'eager';
}

/** A picture from the network, kept by the browser's cache. */
export function NetworkImage({
  url,
  errorWidget,
  fit = 'cover',
  className,
  style,
  alt = '',
  loading,
}: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A new address gets a new chance.
    void url;
    setFailed(false);
  }, [url]);
  if (failed || url === '') {
    return (
      <span
        className={[styles.error, className].filter(Boolean).join(' ')}
        style={style}
        data-testid="image-error"
      >
        {errorWidget ?? <BrokenImageIcon />}
      </span>
    );
  }
  return (
    <img
      className={[styles.image, className].filter(Boolean).join(' ')}
      style={{ objectFit: fit, ...style }}
      src={url}
      alt={alt}
      loading={loading}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export function networkImage(
  url: string,
  options: { errorWidget?: ReactNode; fit?: ImageFit } = {},
): ReactNode {
  return <NetworkImage url={url} errorWidget={options.errorWidget} fit={options.fit ?? 'cover'} />;
}

function backgroundSize(fit: ImageFit): string {
  switch (fit) {
    case 'fill':
      return '100% 100%';
    case 'none':
      return 'auto';
    case 'scale-down':
      return 'contain';
    default:
      return fit;
  }
}

/** A box filled with the picture "images/" + name, centred and not repeated. */
export function assetImageDecoration(name: string, options: { fit?: ImageFit } = {}): CSSProperties {
  return {
    backgroundImage: `url("${assetImagePath(name)}")`,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: backgroundSize(options.fit ?? 'cover'),
  };
}

/** A length: a number is logical pixels, a text any CSS length (such as `w(405)`). */
export type Length = number | string;

export interface AssetImageButtonProps {
  height: Length;
  name: string;
  onTap?: () => void;
  width: Length;
  title?: string;
  fit?: ImageFit;
  className?: string;
}

/** A tappable picture; a non-empty title is centred on it. */
export function AssetImageButton({
  height,
  name,
  onTap,
  width,
  title,
  fit = 'cover',
  className,
}: AssetImageButtonProps) {
  return (
    <button
      type="button"
      className={[styles.imageButton, className].filter(Boolean).join(' ')}
      style={{ width, height, ...assetImageDecoration(name, { fit }) }}
      onClick={() => onTap?.()}
      aria-label={title ? undefined : name.replace(/\.[a-z]+$/i, '')}
    >
      {title ? <AppText size={48} color={0xff545454} text={title} /> : null}
    </button>
  );
}

export function assetImageButton(
  height: Length,
  name: string,
  onTap: (() => void) | undefined,
  width: Length,
  options: { title?: string; fit?: ImageFit } = {},
): ReactNode {
  return (
    <AssetImageButton
      height={height}
      name={name}
      onTap={onTap}
      width={width}
      title={options.title}
      fit={options.fit ?? 'cover'}
    />
  );
}
