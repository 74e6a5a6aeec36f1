/*
 * Builds the Hono app that serves fixed HTML pages, generated SVG images and package files for the
 * dev server. The loops at module level fill one image table while the module loads, and siteApp
 * reads the HTML files into memory once, so later requests for these pages and images need no
 * disk. Package requests take another path: the FileStore passed in answers on the Node response
 * itself, and the handler returns a marker in place of a Hono response. An unknown image name or
 * an unrouted path ends in a plain 404.
 */
import { readFileSync } from 'node:fs';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { FileStore } from '../lib/files';
import { createServiceApp, type Runtime, type ServiceApp, standardEnvelope } from '../lib/service';
import { SITE_PAGES } from '../lib/state';
import { addWebViewAttackPages } from '../lib/webViewAttacks';

// The maker's web site: agreement pages (with a script and inline handlers, on purpose), the
// feature introduction, the download guide, the role-package page, images and package files.

const pageFiles: Record<string, string> = {
  [SITE_PAGES.userAgreement]: 'protocol.html',
  [SITE_PAGES.privacyPolicy]: 'policy.html',
  [SITE_PAGES.featureIntro]: 'gnjs.html',
  '/lumora/yunshouji/gnjs-more.html': 'gnjs-more.html',
  [SITE_PAGES.downloadGuide]: 'dowguide.html',
  '/dowguide/dowguide-faq.html': 'dowguide-faq.html',
  [SITE_PAGES.rolePackage]: 'rolebag.html',
  '/rolebag/script.html': 'rolebag-script.html',
  '/pay/cashier.html': 'cashier.html',
};

/**
 * The viewBox repeats the pixel size, so the coordinates in body are pixels of that size and the
 * picture scales when a page shows it larger or smaller. body goes in as raw markup, so it must
 * already be well-formed SVG.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Keyed by the part of the URL after /images/, extension included. The loops below add to it
 * before siteApp can be called; requests only read it.
 */
const images: Record<string, string> = {
  'vesperine-bg.svg': svg(
    1125,
    684,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b1d4e"/><stop offset="1" stop-color="#e89e31"/></linearGradient></defs><rect width="1125" height="684" fill="url(#g)"/><circle cx="880" cy="180" r="110" fill="#fff4d6" opacity="0.8"/><text x="80" y="560" font-size="120" fill="#ffffff" font-family="sans-serif">Vesperine</text>',
  ),
  'vesperine-icon.svg': svg(
    256,
    256,
    '<rect width="256" height="256" rx="48" fill="#2b1d4e"/><circle cx="128" cy="118" r="64" fill="#e89e31"/><text x="128" y="226" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">VSP</text>',
  ),
};
for (const [n, colour] of [
  [1, '#e89e31'],
  [2, '#5c8de8'],
  [3, '#58b36b'],
] as const) {
  images[`role-${n}.svg`] = svg(
    120,
    120,
    `<rect width="120" height="120" rx="60" fill="${colour}"/><circle cx="60" cy="48" r="22" fill="#fff"/><rect x="26" y="78" width="68" height="30" rx="15" fill="#fff"/>`,
  );
}

for (const [name, colour, label] of [
  ['pay-alipay', '#1677ff', '支'],
  ['pay-wechat', '#07c160', '微'],
  ['pay-qrcode', '#e89e31', '扫'],
  ['gift-1', '#e89e31', '礼'],
  ['gift-2', '#c86b6b', '包'],
  ['gift-3', '#58b36b', '奖'],
  ['option-1', '#5c8de8', '标准版'],
  ['option-2', '#e96e30', '高配版'],
] as const) {
  // The name picks the shape: option-1 becomes a 1000 by 300 banner with large text, gift-1 a 90
  // by 90 tile.
  const wide = name.startsWith('option');
  images[`${name}.svg`] = wide
    ? svg(
        1000,
        300,
        `<rect width="1000" height="300" rx="30" fill="${colour}"/><text x="500" y="185" font-size="110" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
      )
    : svg(
        90,
        90,
        `<rect width="90" height="90" rx="20" fill="${colour}"/><text x="45" y="60" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
      );
}

for (const [n, colour] of [
  [1, '#2b1d4e'],
  [2, '#5c8de8'],
  [3, '#e96e30'],
] as const) {
  images[`post-${n}.svg`] = svg(
    805,
    450,
    `<rect width="805" height="450" fill="${colour}"/><circle cx="640" cy="120" r="70" fill="#fff4d6" opacity="0.7"/><text x="60" y="380" font-size="72" fill="#fff" font-family="sans-serif">公告配图 ${n}</text>`,
  );
}

export function siteApp(runtime: Runtime, files: FileStore): ServiceApp {
  const app = createServiceApp('site', standardEnvelope, runtime);
  // Resolved against this module, not the working directory. The trailing slash matters: without
  // it, new URL(file, dir) would replace the last segment instead of going into the folder.
  const dir = new URL('../site/', import.meta.url);
  // The synchronous read makes a missing file throw here, while the app is built, rather than on a
  // later request. An edited page shows only after siteApp runs again.
  const pages = new Map(
    Object.entries(pageFiles).map(([path, file]) => [path, readFileSync(new URL(file, dir), 'utf8')]),
  );

  for (const [path, html] of pages) {
    app.get(path, (c) => c.html(html));
  }
  addWebViewAttackPages(app);
  app.get('/images/:name', (c) => {
    const image = images[c.req.param('name')];
    if (image === undefined) return c.text('Not Found', 404);
    return c.body(image, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });
  app.on(['GET', 'HEAD'], '/packages/channel/:name', (c) => {
    // The store gets Node's own request and response, so Hono must not send a second answer; the
    // constant returned below tells the Node adapter that. A :name matches one path segment, so
    // this route and the next do not overlap.
    files.serve(`channel/${c.req.param('name')}`, c.env.incoming, c.env.outgoing);
    return RESPONSE_ALREADY_SENT;
  });
  app.on(['GET', 'HEAD'], '/packages/:name', (c) => {
    files.serve(c.req.param('name'), c.env.incoming, c.env.outgoing);
    return RESPONSE_ALREADY_SENT;
  });
  app.notFound((c) => c.text('Not Found', 404));
  return app;
}
