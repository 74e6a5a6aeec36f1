import type { CSSProperties, ReactNode } from 'react';
import styles from './appText.module.css';
import { type Color, cssColor } from './color';
import { sp } from './size';

/** Line height of every text, in em; the clipped box is a whole number of these lines. */
const lineHeight = 1.25;

export interface AppTextProps {
  /** Font size in design px. */
  size: number;
  color: Color;
  text: string;
  /** Lines shown before the rest is clipped. */
  maxLines?: number;
  /** A text cut short ends in "…" on its last line instead of being clipped at the box. */
  ellipsis?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The one text of the app: scaled size, one colour, clipped after `maxLines` lines. */
export function AppText({ size, color, text, maxLines = 1, ellipsis, className, style }: AppTextProps) {
  const lines = Math.max(1, Math.floor(maxLines));
  const base: CSSProperties = { fontSize: sp(size), color: cssColor(color) };
  // A line clamp always draws "…", so only a text that asks for it gets one; a clipped text is cut
  // at a box exactly `lines` lines high.
  const clip: CSSProperties =
    lines === 1 ? {} : ellipsis ? { WebkitLineClamp: lines } : { maxHeight: `${lines * lineHeight}em` };
  const kind =
    lines > 1
      ? [ellipsis ? styles.clampedLines : styles.clippedLines]
      : [styles.oneLine, ellipsis && styles.ellipsis];
  return (
    <span className={[...kind, className].filter(Boolean).join(' ')} style={{ ...base, ...clip, ...style }}>
      {text}
    </span>
  );
}

/** `appText(size, colour, text, { maxLines, ellipsis })`: the text every label goes through. */
export function appText(
  size: number,
  color: Color,
  text: string,
  options: { maxLines?: number; ellipsis?: boolean } = {},
): ReactNode {
  return (
    <AppText
      size={size}
      color={color}
      text={text}
      maxLines={options.maxLines ?? 1}
      ellipsis={options.ellipsis}
    />
  );
}

/** One run of text made of pieces, each in its own colour and design-px size, in list order. */
export function buildRichText(
  colors: readonly Color[],
  sizes: readonly number[],
  texts: readonly string[],
): ReactNode {
  const count = Math.min(colors.length, sizes.length, texts.length);
  const pieces: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pieces.push(
      <span key={i} style={{ color: cssColor(colors[i] as Color), fontSize: sp(sizes[i] as number) }}>
        {texts[i]}
      </span>,
    );
  }
  return <span className={styles.rich}>{pieces}</span>;
}

/** The text style of small inputs (48 design px). */
let smallStyle: CSSProperties | undefined;
export function smallTextStyle(): CSSProperties {
  smallStyle ??= { fontSize: sp(48) };
  return smallStyle;
}
