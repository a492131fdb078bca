import type { FastifyInstance } from 'fastify';

/**
 * At most `perTurn` requests start in one turn of the event loop; the others wait, in the order
 * they came, for the next turns. Under load one turn would otherwise run every request that has
 * arrived (100 ms and more with a hundred clients), while nothing else gets a look in: not
 * timers, and not the cluster's primary, which hands a server process its next new connection
 * only once the process has taken the one before. A thousand clients connecting at once then
 * waited seconds to be taken.
 */
export function requestsPerTurn(app: FastifyInstance, perTurn: number): void {
  const waiting: (() => void)[] = [];
  let started = 0;
  let turnEndAwaited = false;
  const nextTurn = () => {
    started = 0;
    while (started < perTurn && waiting.length > 0) {
      started++;
      waiting.shift()!();
    }
    if (waiting.length > 0) setImmediate(nextTurn);
    else turnEndAwaited = false;
  };
  app.addHook('onRequest', (_request, _reply, done) => {
    if (!turnEndAwaited) {
      turnEndAwaited = true;
      setImmediate(nextTurn);
    }
    if (started < perTurn && waiting.length === 0) {
      started++;
      done();
    } else {
      waiting.push(done);
    }
  });
}
