import http from 'node:http';

/**
 * Requests per second and latency percentiles of one POST, from `connections` clients on kept
 * connections for `seconds`. Node's own HTTP parser reads a large answer (the leaderboard, about
 * a megabyte compressed at 100,000 participants) far faster than autocannon's does, so this
 * client measures the server there rather than itself.
 */
export async function loadLarge(
  url: string,
  connections: number,
  seconds: number,
  headers: Record<string, string>,
  body: string,
): Promise<{ perSecond: number; p99: number; errors: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const latencies: number[] = [];
  let errors = 0;
  const deadline = Date.now() + seconds * 1000;
  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const request = http.request(
        {
          agent,
          method: 'POST',
          hostname: target.hostname,
          port: target.port,
          path: target.pathname,
          headers,
          timeout: 10_000,
        },
        (response) => {
          response.on('data', () => undefined);
          response.on('end', () => {
            if (response.statusCode === 200) latencies.push(performance.now() - started);
            else errors++;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors++;
        resolve();
      });
      request.end(body);
    });
  const client = async () => {
    while (Date.now() < deadline) await once();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, client));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / elapsed,
    p99: Math.round(
      latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    ),
    errors,
  };
}
