// Cold-start benchmark (not a test): the app's production build against a bare React page with
// the same three tab labels, built here by the project's own Vite. Both are served over
// loopback and opened in headless Chromium at 4x CPU throttling, in interleaved pairs; each run
// measures the time from navigation start to the frame that paints the "云手机" label, on a
// first launch (fresh profile) and on a returning launch (same profile, opened again). Prints
// both medians and the median of the per-pair ratios.
//
//   npm run bench:start              (BENCH_PAIRS=5 for a shorter run)
import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../devserver/server';
import { startStaticServer } from '../e2e/staticServer';
import { chromiumArgs, phoneContext } from '../e2e/support';
import { acquirePortLock } from './portLock.mjs';

const pairs = Number(process.env.BENCH_PAIRS ?? 15);
const cpuSlowdown = 4;
const label = '云手机';
const projectRoot = resolve(import.meta.dirname, '..');

/** Debian's chromium as found on PATH, or the one a setting names. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  throw new Error('chromium is not on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

// ---- the two builds ----

async function buildApp(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

const barePage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

const bareMain = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const labels = ['礼包', '云手机', '我的'];

function Tabs() {
  const [current, setCurrent] = useState(1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <main style={{ flex: 1 }} />
      <nav style={{ display: 'flex', borderTop: '1px solid #eee' }}>
        {labels.map((text, index) => (
          <button
            key={text}
            type="button"
            onClick={() => setCurrent(index)}
            style={{ flex: 1, border: 0, background: 'none', color: index === current ? '#222' : '#999' }}
          >
            {text}
          </button>
        ))}
      </nav>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Tabs />);
`;

async function buildBare(dir: string, outDir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'index.html'), barePage);
  await writeFile(join(dir, 'main.tsx'), bareMain);
  const modules = join(projectRoot, 'node_modules');
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    // The page lives outside the project: its imports resolve to the project's own packages.
    resolve: { alias: { react: join(modules, 'react'), 'react-dom': join(modules, 'react-dom') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

// ---- measuring ----

/**
 * Runs in the page before its own code. The label's paint time is the first contentful paint
 * when the label was already in the document by then (both pages draw nothing with content
 * before it); otherwise the time after the next frame that follows its insertion (a message
 * posted from a frame callback is handled after that frame's paint, though tasks queued before
 * it can make it late).
 */
const watchLabel = `(() => {
  const label = ${JSON.stringify(label)};
  let insertedAt;
  let afterFrame;
  let contentfulPaint;
  let reported = false;
  const report = (time) => {
    reported = true;
    window.__reportLabelPaint(time);
  };
  // The paint entry may be delivered well after its frame on a busy page; it keeps its time.
  const settle = (final) => {
    if (reported || insertedAt === undefined) return;
    if (contentfulPaint !== undefined && contentfulPaint >= insertedAt) report(contentfulPaint);
    else if (afterFrame !== undefined && (contentfulPaint !== undefined || final)) report(afterFrame);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') contentfulPaint = entry.startTime;
    }
    settle(false);
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node.textContent || '').includes(label)) continue;
        observer.disconnect();
        insertedAt = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            afterFrame = performance.now();
            settle(false);
            setTimeout(() => settle(true), 5000);
          };
          channel.port2.postMessage(null);
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Launches {
  first: number;
  returning: number;
}

async function measure(browser: Browser, url: string, forApp: boolean): Promise<Launches> {
  const context = await browser.newContext(phoneContext);
  // The page reports the time itself, so nothing polls it while it starts.
  const reports = new Map<Page, (time: number) => void>();
  await context.exposeBinding('__reportLabelPaint', ({ page }, time: number) => reports.get(page)?.(time));
  await context.addInitScript(watchLabel);
  const launch = async (): Promise<number> => {
    const page = await context.newPage();
    const painted = new Promise<number>((resolve, reject) => {
      reports.set(page, resolve);
      setTimeout(() => reject(new Error(`no "${label}" label painted at ${url}`)), 60_000).unref();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const time = await painted;
    // A page that paints and then throws its screen away has not started: it must still show
    // the label a second later, with no error on the way.
    await page.waitForTimeout(1000);
    const kept = await page.evaluate(
      (text) => document.getElementById('root')?.textContent?.includes(text) ?? false,
      label,
    );
    if (errors.length > 0) throw new Error(`${url} threw while starting: ${errors.join('; ')}`);
    if (!kept) throw new Error(`${url} painted the "${label}" label, then lost it within 1 s`);
    // Let the launch settle (caches written, preferences saved) before the page goes away.
    await page.waitForTimeout(500);
    if (forApp) {
      // A returning user has already given the first-launch consent.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstLaunch', 'false'));
    }
    await cdp.detach();
    await page.close();
    return time;
  };
  try {
    const first = await launch();
    const returning = await launch();
    return { first, returning };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function listen(server: Server): string {
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('static server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'lumora-bench-start-'));
  const release = await acquirePortLock();
  const closers: (() => Promise<unknown>)[] = [];
  try {
    console.log('building the app and the bare page ...');
    await buildApp(join(work, 'app'));
    await buildBare(join(work, 'bare-src'), join(work, 'bare'));

    // The app's stand-ins, as the browser tests start them.
    const services = await startDevServer({ quiet: true });
    closers.push(() => services.close());
    const appServer = await startStaticServer(join(work, 'app'), 0);
    closers.push(() => new Promise((r) => appServer.close(r)));
    const bareServer = await startStaticServer(join(work, 'bare'), 0);
    closers.push(() => new Promise((r) => bareServer.close(r)));
    const appUrl = listen(appServer);
    const bareUrl = listen(bareServer);

    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    closers.push(() => browser.close());
    // One unmeasured round of each, so the first pair does not pay for a cold browser.
    await measure(browser, bareUrl, false);
    await measure(browser, appUrl, true);

    const bare: Launches[] = [];
    const app: Launches[] = [];
    for (let i = 0; i < pairs; i++) {
      // Alternate which goes first, so that neither always runs on a warmer machine.
      if (i % 2 === 0) {
        bare.push(await measure(browser, bareUrl, false));
        app.push(await measure(browser, appUrl, true));
      } else {
        app.push(await measure(browser, appUrl, true));
        bare.push(await measure(browser, bareUrl, false));
      }
      const a = app[i] as Launches;
      const b = bare[i] as Launches;
      console.log(
        `pair ${String(i + 1).padStart(2)}: first ${b.first.toFixed(0)} / ${a.first.toFixed(0)} ms, ` +
          `returning ${b.returning.toFixed(0)} / ${a.returning.toFixed(0)} ms (bare / app)`,
      );
    }

    console.log(`\ntime to the "${label}" label painted, ${pairs} pairs, CPU ${cpuSlowdown}x slower:`);
    for (const kind of ['first', 'returning'] as const) {
      const bareMedian = median(bare.map((r) => r[kind]));
      const appMedian = median(app.map((r) => r[kind]));
      const ratio = median(app.map((r, i) => r[kind] / (bare[i] as Launches)[kind]));
      console.log(
        `${kind === 'first' ? 'first launch    ' : 'returning launch'}: bare ${bareMedian.toFixed(1)} ms, ` +
          `app ${appMedian.toFixed(1)} ms, paired median ratio ${ratio.toFixed(2)}x`,
      );
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    release();
    await rm(work, { recursive: true, force: true });
  }
}

await main().catch((error: unknown) => {
  console.error(`bench:start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
