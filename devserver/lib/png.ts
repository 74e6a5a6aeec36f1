/*
 * Draws a square grey-scale PNG from a seed, so the same arguments give the same pixels. A
 * xorshift generator fills the module grid, three corner squares are laid over it, and the
 * resulting rows are deflated and wrapped in PNG chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

// A small grey-scale PNG with a QR-like pattern, for the scan-to-pay dialog.

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the chunk type and data but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export function qrLikePng(seed: number, modules = 25, scale = 6): Buffer {
  const size = modules * scale;
  // Xorshift maps 0 to 0, which would leave the cells light, so a zero seed becomes 1.
  let x = seed >>> 0 || 1;
  const cells: boolean[] = [];
  for (let i = 0; i < modules * modules; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    cells.push((x & 1) === 1);
  }
  const finder = (r: number, c: number) => {
    for (const [r0, c0] of [
      [0, 0],
      [0, modules - 7],
      [modules - 7, 0],
    ]) {
      const dr = r - r0;
      const dc = c - c0;
      if (dr >= 0 && dr < 7 && dc >= 0 && dc < 7) {
        // Distance to the nearest edge of the 7x7 square: 0 is the dark border, 1 the light ring,
        // 2 and 3 the dark 3x3 centre.
        const ring = Math.min(dr, dc, 6 - dr, 6 - dc);
        return ring !== 1;
      }
    }
    return undefined;
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the row's PNG filter type; it stays 0, meaning unfiltered.
    const row = Buffer.alloc(size + 1);
    for (let px = 0; px < size; px++) {
      const r = Math.floor(y / scale);
      const c = Math.floor(px / scale);
      const dark = finder(r, c) ?? cells[r * modules + c];
      row[px + 1] = dark ? 0 : 255;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
