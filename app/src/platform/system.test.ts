/*
 * Checks that lockPortrait asks a browser for portrait and resolves without its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorSystem } from './system';

describe('lockPortrait in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser to lock and does not wait for an answer that never comes', async () => {
    // This promise stays pending, so a lockPortrait that awaited it would time the test out.
    const lock = vi.fn(() => new Promise<void>(() => {}));
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(capacitorSystem().lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
