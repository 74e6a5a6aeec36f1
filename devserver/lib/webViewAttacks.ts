import { readFileSync } from 'node:fs';
import { serviceOrigin } from './config';
import type { ServiceApp } from './service';

// Pages of the maker's site whose own scripts try to get something launched without a tap:
// the role-package page's ways round the web view's bridge, and a feature page that opens
// another host by script. Each writes "done:..." into #tried once it has tried everything.
// "__SITE__" in a page stands for the site's origin.

const pageFiles: Record<string, string> = {
  '/rolebag/attack/ports-getter.html': 'ports-getter.html',
  '/rolebag/attack/data-getter.html': 'data-getter.html',
  '/rolebag/attack/self-navigate.html': 'self-navigate.html',
  '/rolebag/attack/meta-refresh.html': 'meta-refresh.html',
  '/rolebag/attack/document-write.html': 'document-write.html',
  '/rolebag/attack/comment-head.html': 'comment-head.html',
  '/rolebag/attack/reflect-apply.html': 'reflect-apply.html',
  '/rolebag/attack/all-at-once.html': 'all-at-once.html',
  '/rolebag/attack/landing.html': 'landing.html',
  '/lumora/yunshouji/gnjs-open.html': 'feature-open.html',
};

export function addWebViewAttackPages(app: ServiceApp): void {
  const dir = new URL('../site/webview-attacks/', import.meta.url);
  const site = serviceOrigin('site');
  for (const [path, file] of Object.entries(pageFiles)) {
    const html = readFileSync(new URL(file, dir), 'utf8').replaceAll('__SITE__', site);
    app.get(path, (c) => c.html(html));
  }
}
