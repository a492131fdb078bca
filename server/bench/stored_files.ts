// A 10 MB picture uploaded and downloaded through PostgreSQL's file store beside the same
// through the folder (the anchor, on SQLite): the time of each and the server's peak memory;
// then a certificate served per second from each. Each server runs in a process of its own,
// so that its memory is its own; rounds are interleaved and each figure is the median of its
// rounds, printed beside the folder's as a ratio.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { postgresDatabases } from './postgres_database.js';

const ROUNDS = 5;
// Just under UPLOAD_MAX_BYTES (10 MiB).
const PICTURE_BYTES = 10_000_000;
const CONNECTIONS = 8;

interface Server {
  name: string;
  origin: string;
  pid: number;
  token: string;
  consoleSession: Record<string, string>;
  stop(): void;
}

async function startServer(name: string, databaseUrl: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'upload_server.ts')],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, DATABASE_URL: databaseUrl } },
  );
  const line = await new Promise<string>((resolve) =>
    readline.createInterface({ input: child.stdout! }).once('line', resolve),
  );
  const started = JSON.parse(line) as Omit<Server, 'name' | 'origin' | 'stop'> & { port: number };
  return {
    ...started,
    name,
    origin: `http://127.0.0.1:${started.port}`,
    stop: () => child.kill('SIGTERM'),
  };
}

const boundary = 'pelmo-bench-boundary';
function form(fields: Record<string, string>, bytes: Buffer): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.concat([
    Buffer.from(
      `${parts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="image"; ` +
        'filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}
const multipartType = { 'content-type': `multipart/form-data; boundary=${boundary}` };

const picture = Buffer.alloc(PICTURE_BYTES, 1);
picture.set([0xff, 0xd8, 0xff, 0xe0]);
const pictureForm = form({}, picture);

const peakMb = (pid: number) =>
  Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
const resetPeak = (pid: number) => fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** One 10 MB picture up through the organiser console and down again. */
async function transfer(server: Server) {
  resetPeak(server.pid);
  const before = peakMb(server.pid);
  const started = performance.now();
  const answer = await fetch(`${server.origin}/organiser/api/pictures`, {
    method: 'POST',
    headers: { ...multipartType, ...server.consoleSession },
    body: pictureForm,
  });
  if (answer.status !== 200) throw new Error(`${server.name} upload: ${answer.status}`);
  const { path: stored } = (await answer.json()) as { path: string };
  const uploaded = performance.now();
  const uploadPeak = peakMb(server.pid) - before;
  resetPeak(server.pid);
  const beforeDownload = peakMb(server.pid);
  const download = await fetch(`${server.origin}/public/index.php/${stored}`);
  const length = (await download.arrayBuffer()).byteLength;
  if (length !== PICTURE_BYTES) throw new Error(`${server.name} download: ${length} bytes`);
  return {
    upload: uploaded - started,
    download: performance.now() - uploaded,
    uploadPeak,
    downloadPeak: peakMb(server.pid) - beforeDownload,
  };
}

/** A certificate of the server's participant, drawn once: its address. */
async function certificateOf(server: Server): Promise<string> {
  const api = `${server.origin}/public/index.php/api`;
  const auth = { authorization: `Bearer ${server.token}` };
  const list = await fetch(`${api}/milestones`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ event: '5' }),
  }).then((r) => r.json() as Promise<{ data: { milestones: { id: number }[] } }>);
  const milestone = String(list.data.milestones[1].id);
  const answer = await fetch(`${api}/upload_milestone`, {
    method: 'POST',
    headers: { ...auth, ...multipartType },
    body: form({ milestone, event: '5' }, picture.subarray(0, 50_000)),
  }).then((r) => r.json() as Promise<{ data: { image: string } }>);
  return `${server.origin}${new URL(answer.data.image).pathname}`;
}

async function servedPerSecond(url: string): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: 1 });
  if (result.non2xx || result.errors) throw new Error(`certificates: ${result.non2xx} refused`);
  return result.requests.average;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const postgres = await postgresDatabases(['files']);
if (typeof postgres === 'string') {
  console.log(`stored files: not measured: ${postgres}`);
  process.exit(0);
}
const servers: Server[] = [];
try {
  servers.push(await startServer('folder', ''), await startServer('PostgreSQL', postgres.urls[0]));
  const certificates = await Promise.all(servers.map(certificateOf));
  const figures = servers.map(() => ({
    upload: [] as number[],
    download: [] as number[],
    uploadPeak: [] as number[],
    downloadPeak: [] as number[],
    served: [] as number[],
  }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, server] of servers.entries()) {
      const moved = await transfer(server);
      figures[index].upload.push(moved.upload);
      figures[index].download.push(moved.download);
      figures[index].uploadPeak.push(moved.uploadPeak);
      figures[index].downloadPeak.push(moved.downloadPeak);
      figures[index].served.push(await servedPerSecond(certificates[index]));
    }
  }
  const [folder, database] = figures.map((entry) => ({
    upload: median(entry.upload),
    download: median(entry.download),
    uploadPeak: median(entry.uploadPeak),
    downloadPeak: median(entry.downloadPeak),
    served: median(entry.served),
  }));
  const ratio = (key: keyof typeof folder) => (database[key] / folder[key]).toFixed(2);
  console.log(
    `stored files: a ${PICTURE_BYTES / 1e6} MB picture, median of ${ROUNDS} interleaved rounds; ` +
      'PostgreSQL beside the folder (the anchor)\n' +
      `  upload     ${database.upload.toFixed(0)} ms against ${folder.upload.toFixed(0)} ms (ratio ${ratio('upload')})\n` +
      `  download   ${database.download.toFixed(0)} ms against ${folder.download.toFixed(0)} ms (ratio ${ratio('download')})\n` +
      `  the server's peak memory rises by ${database.uploadPeak.toFixed(0)} MB uploading against ` +
      `${folder.uploadPeak.toFixed(0)} MB, by ${database.downloadPeak.toFixed(0)} MB downloading ` +
      `against ${folder.downloadPeak.toFixed(0)} MB\n` +
      `  certificates served ${database.served.toFixed(0)}/s against ${folder.served.toFixed(0)}/s ` +
      `(ratio ${ratio('served')}, ${CONNECTIONS} connections)`,
  );
} finally {
  for (const server of servers) server.stop();
  await postgres.drop();
}
// fetch keeps its connections open; the figures are out, so nothing is left to wait for.
process.exit(0);
