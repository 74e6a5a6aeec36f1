// The QR payment's picture arrives as a percent-encoded data text. Only real image bytes are
// shown, and only from memory: the text is never used as an address.

const signatures: readonly (readonly [string, readonly number[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
  ['image/bmp', [0x42, 0x4d]],
];

function imageType(bytes: Uint8Array): string | undefined {
  for (const [type, magic] of signatures) {
    if (bytes.length < magic.length) continue;
    if (!magic.every((b, i) => bytes[i] === b)) continue;
    // RIFF is also audio and video; WebP says so at byte 8.
    if (type === 'image/webp' && String.fromCharCode(...bytes.subarray(8, 12)) !== 'WEBP') continue;
    return type;
  }
  return undefined;
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The image of an "img_src" text as a data URL of its own making (type from the bytes), or
 * nothing when the text is not percent-encoded image data with a comma before its Base64.
 */
export function qrImageDataUrl(imgSrc: unknown): string | undefined {
  if (typeof imgSrc !== 'string') return undefined;
  let text: string;
  try {
    text = decodeURIComponent(imgSrc);
  } catch {
    return undefined;
  }
  const piece = text.split(',')[1];
  if (piece === undefined) return undefined;
  const base64 = piece.replace(/\s+/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !base64Text.test(base64)) return undefined;
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const type = imageType(bytes);
  if (type === undefined) return undefined;
  return `data:${type};base64,${base64}`;
}
