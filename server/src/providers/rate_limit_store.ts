import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { countHit, dropWindowsBefore } from '../db/rate_limits.js';
import type { Db } from '../db/connection.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often, in hits, the windows that are over get dropped. */
const SWEEP_EVERY = 200;

/**
 * A store for @fastify/rate-limit that keeps its counts in the event database, so that every
 * server process behind a load balancer counts the same requests. Windows are fixed: each
 * starts at a multiple of the time window.
 */
export function databaseRateLimitStore(db: Db) {
  let hits = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    /** Each route counts on its own; the plugin makes one child store per route. */
    prefix = '';

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      const windowStart = now - (now % timeWindow);
      countHit(db, `${this.prefix}${key}`, windowStart).then(
        (current) => {
          if (++hits % SWEEP_EVERY === 0) void dropWindowsBefore(db, windowStart - timeWindow);
          done(null, { current, ttl: windowStart + timeWindow - now });
        },
        (error: Error) => done(error),
      );
    }

    // The plugin hands over the route's merged settings, the route itself under "routeInfo".
    child(options: unknown) {
      const route = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      const store = new DatabaseStore();
      store.prefix = `${route?.method} ${route?.url} `;
      return store;
    }
  }
  return DatabaseStore;
}
