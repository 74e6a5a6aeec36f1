/*
 * Checks that qrImageDataUrl rebuilds a data URL from recognised image bytes and returns
 * undefined, without throwing, for everything else tried here.
 */
import { describe, expect, it } from 'vitest';
import { qrImageDataUrl } from './qrImage';

/**
 * Only the PNG signature and the start of its header chunk: enough for type detection, though not
 * a complete picture.
 */
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const png64 = pngBytes.toString('base64');
const jpeg64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');

describe('QR payment picture', () => {
  it('decodes a percent-encoded data text into a data URL of the detected image type', () => {
    expect(qrImageDataUrl(encodeURIComponent(`data:image/png;base64,${png64}`))).toBe(
      `data:image/png;base64,${png64}`,
    );
    // The declared type is not trusted: the bytes decide.
    expect(qrImageDataUrl(encodeURIComponent(`data:image/png;base64,${jpeg64}`))).toBe(
      `data:image/jpeg;base64,${jpeg64}`,
    );
    // A text that is not percent-encoded at all decodes to itself.
    expect(qrImageDataUrl(`data:image/png;base64,${png64}`)).toBe(`data:image/png;base64,${png64}`);
  });

  // The rows stop at different checks: "@@@@" has a valid length but wrong characters, "abc" after
  // the address's comma has length 3, not a multiple of four, and the script is valid Base64 whose
  // bytes match no image signature.
  it.each([
    ['no comma', encodeURIComponent(`data:image/png;base64${png64}`)],
    ['bad percent escape', `data:image/png;base64,${png64}%E0%A4%A`],
    ['not Base64', encodeURIComponent('data:image/png;base64,@@@@')],
    [
      'Base64 of a script, not an image',
      encodeURIComponent(`data:text/html;base64,${btoa('<script>x</script>')}`),
    ],
    ['SVG (may carry script)', encodeURIComponent(`data:image/svg+xml;base64,${btoa('<svg></svg>')}`)],
    ['an address', encodeURIComponent('https://pay.example.test/qr,abc')],
    ['empty', ''],
    ['not a text', 42],
  ])('refuses %s', (_name, src) => {
    expect(qrImageDataUrl(src)).toBeUndefined();
  });
});
