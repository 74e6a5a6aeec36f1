import { isWebAddress } from '../core/webAddress';

// Pictures named by a reply are drawn only from web addresses: any other scheme (javascript:,
// data:, file:, intent:, a page of the app itself) gets the stand-in of the place it is drawn in.

/** The address when it is an http or https address, else '' (which draws the stand-in). */
export function webImageUrl(address: string | null | undefined): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  return /^https?:\/\//i.test(trimmed) && isWebAddress(trimmed) ? trimmed : '';
}

/**
 * A banner picture: a web address, or the file name of one of the app's own pictures
 * ("images/" + name). Anything else is ''.
 */
export function bannerImageUrl(name: string): string {
  if (name.startsWith('http')) return webImageUrl(name);
  return /^[\w-][\w.-]*$/.test(name) ? `images/${name}` : '';
}
