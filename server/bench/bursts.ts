// The limits under bursts, each beside the same requests sent one at a time (the anchor), median
// of interleaved rounds: console passwords checked for one address under a 500-request burst;
// tries recorded on one code after a 2,000-guess burst at 12 server processes on PostgreSQL
// (BENCH_DATABASE_URL or TEST_DATABASE_URL; skipped without one); and whether a real client is
// served while 5,000 slow bodies from 500 addresses are held, at a 4,096-file limit.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const serverDir = path.resolve(import.meta.dirname, '..');
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Send = () => Promise<{ status: number }>;

/** The requests at once, or one after another. */
async function fire(count: number, send: Send, together: boolean) {
  if (together) return Promise.all(Array.from({ length: count }, send));
  const answers = [];
  for (let n = 0; n < count; n++) answers.push(await send());
  return answers;
}

function post(base: string, url: string, body: unknown): Send {
  return async () => {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify(body),
    });
    await response.arrayBuffer();
    return { status: response.status };
  };
}

async function passwords() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-burst-'));
  const app = await buildApp({
    ...loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'warn' }),
    uploadDir: dir,
    authRequestsPerClientPerMinute: 1e9,
    connectionsPerClient: 0,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
  const token = await app.organiser.addOrganiser('runner@example.org');
  await post(base, '/organiser/api/setup', { token, password: 'correct horse battery' })();
  const wrong = post(base, '/organiser/api/session', {
    email: 'runner@example.org',
    password: 'not the password at all',
  });
  const figures = { alone: [] as number[], burst: [] as number[], memory: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const together of [false, true]) {
      await app.organiser.unlockOrganiser('runner@example.org');
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
      const answers = await fire(500, wrong, together);
      clearInterval(sampler);
      const checked = answers.filter((answer) => answer.status === 401).length;
      figures[together ? 'burst' : 'alone'].push(checked);
      if (together) figures.memory.push((peak - before) / 2 ** 20);
    }
  }
  console.log(
    `console passwords checked for one address, 500 requests: one at a time ${median(figures.alone)}, ` +
      `at once ${median(figures.burst)} (goal 5; ratio ${(median(figures.burst) / median(figures.alone)).toFixed(2)}), ` +
      `memory rise in the burst ${median(figures.memory).toFixed(0)} MB`,
  );
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

/** A server of its own (src/main.ts), optionally under a lower open-file limit; its address. */
async function startServer(env: Record<string, string>, fileLimit?: number) {
  const command = `${fileLimit ? `ulimit -n ${fileLimit} && ` : ''}exec "${process.execPath}" --import tsx src/main.ts`;
  const child = spawn('bash', ['-c', command], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'fatal', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const port = /is running: open http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.on('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
  return { base, stop: () => child.kill('SIGTERM') };
}

async function guesses(server: string) {
  const schema = `bench_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-guess-'));
  const { base, stop } = await startServer({
    DATABASE_URL: url.toString(),
    UPLOAD_DIR: dir,
    WORKERS: '12',
    AUTH_REQUESTS_PER_CLIENT_PER_MINUTE: '1000000000',
    CONNECTIONS_PER_CLIENT: '0',
    OTP_SENDS_PER_ADDRESS: '1000',
  });
  const db = new pg.Client({ connectionString: url.toString() });
  await db.connect();
  const address = 'half.way@example.com';
  const rows: Record<'alone' | 'burst', { tries: number; failed: number; holds: number }[]> = {
    alone: [],
    burst: [],
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const together of [false, true]) {
      await db.query('DELETE FROM sign_in_failures');
      await post(base, '/public/index.php/api/send_otp', { mobile: address, event: '5' })();
      const { rows: sent } = await db.query('SELECT code FROM otp_outbox ORDER BY id DESC LIMIT 1');
      const wrong = String((Number(sent[0].code) + 1) % 10_000).padStart(4, '0');
      const answers = await fire(
        2000,
        post(base, '/public/index.php/api/login', { mobile: address, otp: wrong, event: '5' }),
        together,
      );
      const { rows: code } = await db.query('SELECT tries FROM otp_codes ORDER BY id DESC LIMIT 1');
      const { rows: hold } = await db.query('SELECT holds FROM sign_in_failures');
      rows[together ? 'burst' : 'alone'].push({
        tries: code[0].tries,
        failed: answers.filter((answer) => answer.status >= 500).length,
        holds: hold[0]?.holds ?? 0,
      });
    }
  }
  const summary = (mode: 'alone' | 'burst') =>
    `tries ${median(rows[mode].map((r) => r.tries))}, 5xx ${median(rows[mode].map((r) => r.failed))}, ` +
    `hold step ${median(rows[mode].map((r) => r.holds))}`;
  console.log(
    `one code after 2,000 wrong guesses, 12 processes on PostgreSQL: one at a time ${summary('alone')}; ` +
      `at once ${summary('burst')} (goal: 5 tries, no 5xx, hold step 1)`,
  );
  stop();
  await db.end();
  await admin.query(`DROP SCHEMA ${schema} CASCADE`);
  await admin.end();
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Slow bodies from 500 addresses, each sending a byte every 5 s; resolves once every one is
 * connected or refused, with how many are open and a function that ends them.
 */
async function slowBodies(base: string, count: number) {
  const { port } = new URL(base);
  const sockets: net.Socket[] = [];
  const settled: Promise<void>[] = [];
  for (let n = 0; n < count; n++) {
    const local = `127.0.${1 + Math.floor((n % 500) / 250)}.${1 + ((n % 500) % 250)}`;
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: local });
    settled.push(
      new Promise((resolve) => {
        socket.once('connect', () => resolve());
        socket.once('error', () => resolve());
      }),
    );
    socket.on('error', () => undefined);
    // Under the 64 KB body limit, which would refuse a longer body at once.
    socket.write(
      'POST /public/index.php/api/send_otp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    );
    sockets.push(socket);
  }
  await Promise.all(settled);
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 5000);
  return {
    open: () => sockets.filter((socket) => !socket.destroyed).length,
    end() {
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** One request on a connection of its own, as a newly arriving client sends it; true on 200. */
function freshConnectionPost(base: string): Promise<boolean> {
  const body = JSON.stringify({ mobile: 'half.way@example.com', event: '5' });
  return new Promise((resolve) => {
    const request = http.request(
      `${base}/public/index.php/api/send_otp`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json' },
        timeout: 5000,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      },
    );
    request.on('error', () => resolve(false));
    request.on('timeout', () => request.destroy());
    request.end(body);
  });
}

/** A real client asking every half second for 20 s: the share answered and the first answer's second. */
async function realClient(base: string) {
  const started = Date.now();
  let served = 0;
  let asked = 0;
  let first: number | undefined;
  while (Date.now() - started < 20_000) {
    asked++;
    const ok = await freshConnectionPost(base);
    if (ok) {
      served++;
      first ??= (Date.now() - started) / 1000;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return `${served} of ${asked} answered, the first after ${first?.toFixed(1) ?? '—'} s`;
}

async function slowClients() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-slow-'));
  const { base, stop } = await startServer(
    {
      DATABASE_PATH: path.join(dir, 'event.db'),
      UPLOAD_DIR: dir,
      WORKERS: '1',
      OTP_SENDS_PER_ADDRESS: '1000000',
      AUTH_REQUESTS_PER_CLIENT_PER_MINUTE: '1000000',
    },
    4096,
  );
  const alone = await realClient(base);
  const slow = await slowBodies(base, 5000);
  const openAtStart = slow.open();
  const held = await realClient(base);
  const openAtEnd = slow.open();
  slow.end();
  stop();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `a real client over 20 s at a 4,096-file limit: alone ${alone}; ` +
      `with 5,000 slow bodies from 500 addresses ${held} (slow connections open at the start ` +
      `${openAtStart}, after 20 s ${openAtEnd})`,
  );
}

await passwords();
const postgres = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (postgres) await guesses(postgres);
else console.log('one code after 2,000 wrong guesses: skipped, no BENCH_DATABASE_URL is set');
await slowClients();
