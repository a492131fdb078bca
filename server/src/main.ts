import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
// A plain line, so the address stands out from the structured log.
// PORT=0 takes a free port, so the line names the one taken.
const { port } = app.server.address() as { port: number };
console.log(`Walk With Pelmo is running: open http://localhost:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
