// What a start costs the phone (the app's JavaScript and CSS, gzipped, that the first page
// loads), then the server's requests per second.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt, ensureInstalled, root, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();

const dist = join(root, 'app', 'dist');
const index = readFileSync(join(dist, 'index.html'), 'utf8');
const loadedAtStart = [...index.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
const size = (file) => {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let startRaw = 0;
let startGzip = 0;
for (const file of loadedAtStart) {
  const { raw, gzip } = size(file);
  startRaw += raw;
  startGzip += gzip;
  console.log(`app start: ${file} ${kb(raw)} (${kb(gzip)} gzipped)`);
}
const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => /\.(js|css)$/.test(f) && !loadedAtStart.includes(`assets/${f}`),
);
console.log(
  `app start total: ${kb(startRaw)} (${kb(startGzip)} gzipped); ${lazy.length} chunks load later`,
);

const benches = [
  ['npm', ['run', '-w', 'server', 'bench']],
  // A real event's size: the server at 100,000 participants, then the app in Chromium.
  ['npx', ['tsx', 'server/bench/scale.ts']],
  ['npx', ['tsx', 'app/bench/scale.ts']],
];
let failed = 0;
for (const [command, args] of benches) if (run(command, args) !== 0) failed++;
process.exit(failed ? 1 : 0);
