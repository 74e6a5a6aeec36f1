import type { CSSProperties } from 'react';

/** Width and height of the design canvas, in design pixels. */
export const designWidth = 1125;
export const designHeight = 2436;

/** Design pixels scaled by the screen width. */
export function w(n: number): string {
  return `calc(${n} * var(--dw))`;
}

/** Design pixels scaled by the screen height. */
export function h(n: number): string {
  return `calc(${n} * var(--dh))`;
}

/** Design pixels scaled by the smaller of the two ratios (text and most sizes). */
export function sp(n: number): string {
  return `calc(${n} * var(--ds))`;
}

/**
 * The custom properties that the helpers read. The app column is at most 480 px wide so a
 * desktop browser shows a phone-sized app; sizes follow the column, never the window.
 */
export const designScaleVars = {
  '--app-width': 'min(100vw, 480px)',
  '--app-height': '100dvh',
  '--dw': `calc(var(--app-width) / ${designWidth})`,
  '--dh': `calc(var(--app-height) / ${designHeight})`,
  '--ds': 'min(var(--dw), var(--dh))',
} as CSSProperties;
