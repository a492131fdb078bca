// The server the upload benchmark loads, in a process of its own so that its memory is its own.
// Prints one JSON line: its process, its port, the token of a participant who has reached
// a milestone, and an organiser console session (cookie and CSRF token).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-upload-bench-'));
const app = await buildApp({
  ...loadSettings({ ...process.env, DATABASE_PATH: path.join(dir, 'event.db'), LOG_LEVEL: 'warn' }),
  uploadDir: path.join(dir, 'uploads'),
  connectionsPerClient: 0,
});
await app.organiser.createParticipant({ email: 'bench@example.com', routeId: 1, steps: 20_000 });
const { token } = await app.organiser.signIn('bench@example.com');
const organiser = { email: 'bench.organiser@example.com', password: 'bench organiser password' };
const setup = await app.organiser.addOrganiser(organiser.email);
await app.inject({
  method: 'POST',
  url: '/organiser/api/setup',
  payload: { token: setup, password: organiser.password },
});
const session = await app.inject({
  method: 'POST',
  url: '/organiser/api/session',
  payload: organiser,
});
const consoleSession = {
  cookie: String(session.headers['set-cookie']).split(';')[0],
  'x-csrf-token': session.json().csrfToken as string,
};
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
console.log(JSON.stringify({ port, token, pid: process.pid, consoleSession }));
process.on('SIGTERM', () => {
  void app.close().then(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
