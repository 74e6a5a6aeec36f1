// Shared by the make-*-artwork scripts: renders each picture's SVG in the local chromium and
// writes it as a transparent PNG into public/images/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

export const font = `font-family="'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"`;

const out = new URL('../../public/images/', import.meta.url);

/** pictures: file name -> [width, height, SVG body drawn on a width x height canvas]. */
export async function renderPictures(pictures) {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, [width, height, body]] of Object.entries(pictures)) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`,
      );
      const bytes = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      writeFileSync(new URL(name, out), bytes);
      console.log(name);
    }
  } finally {
    await browser.close();
  }
}
