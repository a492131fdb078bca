// The anchor of the server benchmark: a bare Fastify app on the given port, on as many
// processes (WORKERS) as the server it stands beside.
import cluster from 'node:cluster';
import Fastify from 'fastify';

const workers = Math.max(1, Number(process.env.WORKERS ?? 1));
if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  cluster.on('listening', () => ++listening === workers && console.log('hello-world ready'));
  for (let n = 0; n < workers; n++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      process.exit(0);
    });
} else {
  const app = Fastify({ logger: false });
  app.post('/hello', async () => ({ hello: 'world' }));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  if (cluster.isPrimary) console.log('hello-world ready');
}
