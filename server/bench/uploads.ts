// Peak memory of the server while one account sends 100 photos of 10 MB at once, beside the
// anchor of 100 small requests at once, and how long a cheap request waits meanwhile. The
// server runs in a child process; its peak resident memory (VmHWM) is reset before each run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const CONCURRENT = 100;
const PHOTO_BYTES = 10_000_000;
const ROUNDS = 3;

// Node itself with tsx's loader, so that the child is the server and stops when told to.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(import.meta.dirname, 'upload_server.ts')],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, UPLOADS_PER_PARTICIPANT: process.env.UPLOADS_PER_PARTICIPANT ?? '' },
  },
);
const first = await new Promise<string>((resolve) =>
  readline.createInterface({ input: child.stdout! }).once('line', resolve),
);
const { port, token, pid } = JSON.parse(first) as { port: number; token: string; pid: number };
const base = `http://127.0.0.1:${port}/public/index.php/api`;
const auth = { authorization: `Bearer ${token}` };

const peakMb = () =>
  Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
const resetPeak = () => fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');

const milestones = await fetch(`${base}/milestones`, {
  method: 'POST',
  headers: { ...auth, 'content-type': 'application/json' },
  body: JSON.stringify({ event: '5' }),
}).then((r) => r.json() as Promise<{ data: { milestones: { id: number }[] } }>);
const milestone = String(milestones.data.milestones[1].id);

const boundary = 'pelmo-bench-boundary';
const photo = Buffer.alloc(PHOTO_BYTES, 1);
photo.set([0xff, 0xd8, 0xff, 0xe0]);
const form = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="milestone"\r\n\r\n${milestone}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="event"\r\n\r\n5\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  ),
  photo,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

const small = () =>
  fetch(`${base}/milestones`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ event: '5' }),
  }).then((r) => r.status);
const upload = () =>
  fetch(`${base}/upload_milestone`, {
    method: 'POST',
    headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: form,
  }).then((r) => r.status);

async function measure(send: () => Promise<number>) {
  resetPeak();
  const before = peakMb();
  const all = Promise.all(Array.from({ length: CONCURRENT }, send));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const started = performance.now();
  await small();
  const waited = performance.now() - started;
  const statuses = await all;
  return { peak: peakMb() - before, waited, ok: statuses.filter((s) => s === 200).length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const anchor: Awaited<ReturnType<typeof measure>>[] = [];
const uploads: Awaited<ReturnType<typeof measure>>[] = [];
for (let round = 0; round < ROUNDS; round++) {
  anchor.push(await measure(small));
  uploads.push(await measure(upload));
}
const a = { peak: median(anchor.map((r) => r.peak)), waited: median(anchor.map((r) => r.waited)) };
const u = {
  peak: median(uploads.map((r) => r.peak)),
  waited: median(uploads.map((r) => r.waited)),
};
console.log(
  `uploads: ${CONCURRENT} × ${PHOTO_BYTES / 1e6} MB from one account raise the peak memory by ` +
    `${u.peak.toFixed(0)} MB (anchor, ${CONCURRENT} small requests: ${a.peak.toFixed(0)} MB); a cheap ` +
    `request meanwhile waits ${u.waited.toFixed(0)} ms (anchor ${a.waited.toFixed(0)} ms, ratio ` +
    `${(u.waited / a.waited).toFixed(1)}); ${median(uploads.map((r) => r.ok))} accepted`,
);
child.kill('SIGTERM');
// fetch keeps its connections open; the figures are out, so nothing is left to wait for.
process.exit(0);
