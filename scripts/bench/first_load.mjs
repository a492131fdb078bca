// What a start costs, beside a bare React 19 app built by the same Vite (the anchor): the
// JavaScript and CSS that index.html loads (gzipped), when the splash picture is painted in
// Chromium at 390×844 with the CPU slowed 4× (median of interleaved runs), and the import
// cycles in app/src.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../find_chromium.mjs';
import { root } from '../setup.mjs';
import { importCycles } from './import_cycles.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));

async function buildAnchor() {
  const { build } = await import(require.resolve('vite'));
  const { default: react } = await import(require.resolve('@vitejs/plugin-react'));
  const outDir = mkdtempSync(join(tmpdir(), 'pelmo-anchor-'));
  await build({
    root: join(root, 'scripts', 'bench', 'anchor'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  // The same picture, at the same address as the app's.
  const picture = 'assets/images/walk_with_pelmo_splash.jpeg';
  cpSync(join(appDir, 'public', picture), join(outDir, picture));
  return outDir;
}

/** The gzipped bytes of the scripts and style sheets index.html names (entry and preloads). */
function firstLoad(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...index.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g),
  ].map((m) => m[1]);
  return files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
    0,
  );
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** A plain static server on 127.0.0.1: both builds are served the same way. */
function serve(dist) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    const file = join(dist, path.endsWith('/') ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

/** Milliseconds from navigation to the splash picture's first paint, with a cold cache. */
async function paintTime(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'splash-picture');
          if (entry) resolve(entry.renderTime || entry.startTime);
        }).observe({ type: 'element', buffered: true });
      }),
  );
  await context.close();
  return painted;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

export async function benchFirstLoad() {
  const appDist = join(appDir, 'dist');
  const anchorDist = await buildAnchor();
  try {
    const app = firstLoad(appDist);
    const anchor = firstLoad(anchorDist);
    const ratio = app / anchor;
    console.log(
      `first load (gzip): app ${kb(app)}, anchor ${kb(anchor)}, ratio ${ratio.toFixed(2)}`,
    );
    console.log(
      `  goal ≤ 110 KB and ≤ 1.7× the anchor: ${verdict(app <= 110 * 1024 && ratio <= 1.7)}`,
    );

    const chromium = findChromium();
    if (!chromium) console.log('splash paint: skipped, no Chromium found (set CHROMIUM_PATH)');
    else {
      const { default: playwright } = await import(require.resolve('@playwright/test'));
      const launcher = playwright.chromium;
      const browser = await launcher.launch({ executablePath: chromium });
      const servers = [await serve(appDist), await serve(anchorDist)];
      try {
        const times = { app: [], anchor: [] };
        for (let i = 0; i < runs; i++) {
          // Interleaved, so that a busy moment of the machine falls on both.
          times.app.push(await paintTime(browser, servers[0].url));
          times.anchor.push(await paintTime(browser, servers[1].url));
        }
        const [a, b] = [median(times.app), median(times.anchor)];
        console.log(
          `splash painted (390×844, CPU 4× slower, median of ${runs}): app ${a.toFixed(0)} ms, anchor ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
        );
        console.log(`  goal ratio ≤ 1.0: ${verdict(a / b <= 1)}`);
      } finally {
        servers.forEach(({ server }) => server.close());
        await browser.close();
      }
    }

    const { cycles, files } = importCycles(join(appDir, 'src'));
    console.log(`import cycles in app/src: ${cycles.length} among ${files} files`);
    console.log(`  goal none: ${verdict(cycles.length === 0)}`);
  } finally {
    rmSync(anchorDist, { recursive: true, force: true });
  }
}
