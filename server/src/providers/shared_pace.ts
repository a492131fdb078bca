import type { Db } from '../db/connection.js';
import { claimSends, dropSendWindowsBefore } from '../db/send_budget.js';

/** Sends a process claims from a window's budget at once: few round trips, little left unused. */
const SLICE = 100;
/** Old windows are swept once in this many windows a process claims from. */
const SWEEP_EVERY = 60;

/** Spaces one process's sends out to a rate; a 429 holds them back until the time it named. */
export function pace(perMinute: number) {
  const gapMs = 60_000 / perMinute;
  let next = 0;
  return {
    async take() {
      const now = performance.now();
      const at = Math.max(now, next);
      next = at + gapMs;
      if (at - now >= 1) await new Promise((resolve) => setTimeout(resolve, at - now));
    },
    holdFor(ms: number) {
      next = Math.max(next, performance.now() + ms);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A rate that all server processes share (a provider's quota is per project, not per process):
 * short windows, each with its share of the minute's budget kept in the database, from which a
 * process claims slices. In any minute at most one window's budget more than the rate goes out.
 */
export function sharedPace(db: Db, bucket: string, perMinute: number) {
  const windowMs = Math.max(1000, Math.ceil(60_000 / perMinute));
  const budget = Math.max(1, Math.floor((perMinute * windowMs) / 60_000));
  const slice = Math.min(budget, SLICE);
  const local = pace(perMinute);
  let grant = { windowStart: -1, left: 0, full: false };
  let windowsClaimed = 0;
  let turn = Promise.resolve();

  async function claim(windowStart: number) {
    const granted = await claimSends(db, bucket, windowStart, slice, budget);
    if (grant.windowStart !== windowStart && ++windowsClaimed % SWEEP_EVERY === 0) {
      await dropSendWindowsBefore(db, bucket, windowStart - 60_000);
    }
    grant = { windowStart, left: granted, full: granted < slice };
  }

  async function takeOne() {
    for (;;) {
      const now = Date.now();
      const windowStart = now - (now % windowMs);
      if (grant.windowStart === windowStart && grant.left > 0) {
        grant.left--;
        return;
      }
      if (grant.windowStart !== windowStart || !grant.full) await claim(windowStart);
      else await sleep(windowStart + windowMs - now);
    }
  }

  return {
    async take() {
      // One claim at a time, in the order the sends asked.
      await local.take();
      const mine = turn.then(takeOne);
      turn = mine.catch(() => undefined);
      await mine;
    },
    holdFor: local.holdFor,
  };
}
