/*
 * Checks, on a clock value passed in, that one of several simultaneous callers wins a named lease.
 */
import { describe, expect, it } from 'vitest';
import { takeLease } from '../src/db/leases.js';
import { testApp } from './helpers.js';

describe('a lease on work that one process does for all', () => {
  it('goes to one of the callers at once, and again only once it has run out', async () => {
    const { db } = await testApp();
    const now = 1_000_000;
    const first = await Promise.all([1, 2, 3].map(() => takeLease(db, 'pass', 60_000, now)));
    expect(first.filter(Boolean)).toHaveLength(1);
    expect(await takeLease(db, 'other pass', 60_000, now)).toBe(true);
    expect(await takeLease(db, 'pass', 60_000, now + 59_999)).toBe(false);
    // The end is exclusive: taken at 1,000,000 for 60,000 ms, the lease is refused at 1,059,999
    // and granted at 1,060,000.
    expect(await takeLease(db, 'pass', 60_000, now + 60_000)).toBe(true);
  });
});
