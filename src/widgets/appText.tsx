import type { CSSProperties, ReactNode } from 'react';
import styles from './appText.module.css';
import { type Color, cssColor } from './color';
import { sp } from './size';

export interface AppTextProps {
  /** Font size in design px. */
  size: number;
  color: Color;
  text: string;
  /** Lines shown before the rest is clipped. */
  maxLines?: number;
  /** A one-line text cut short ends in "…" instead of being clipped. */
  ellipsis?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The one text of the app: scaled size, one colour, clipped after `maxLines` lines. */
export function AppText({ size, color, text, maxLines = 1, ellipsis, className, style }: AppTextProps) {
  const lines = Math.max(1, Math.floor(maxLines));
  const base: CSSProperties = { fontSize: sp(size), color: cssColor(color) };
  const clip: CSSProperties = lines === 1 ? {} : { WebkitLineClamp: lines };
  const kind = lines > 1 ? [styles.lines] : [styles.oneLine, ellipsis && styles.ellipsis];
  return (
    <span className={[...kind, className].filter(Boolean).join(' ')} style={{ ...base, ...clip, ...style }}>
      {text}
    </span>
  );
}

/** `appText(size, colour, text, { maxLines })`: the text every label goes through. */
export function appText(
  size: number,
  color: Color,
  text: string,
  options: { maxLines?: number } = {},
): ReactNode {
  return <AppText size={size} color={color} text={text} maxLines={options.maxLines ?? 1} />;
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
