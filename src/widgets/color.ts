/** A colour as 0xAARRGGBB or any CSS colour text. */
export type Color = number | string;

/** The CSS form of a colour; numbers are read as 0xAARRGGBB. */
export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const v = color >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
