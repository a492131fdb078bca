/*
 * Checks the browser side of the system control by replacing the globals it touches with doubles,
 * which are removed after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorSystem } from './system';

describe('lockPortrait in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser to lock and does not wait for an answer that never comes', async () => {
    // This promise never settles, so a `lockPortrait` that awaited it would hang until the test
    // timed out.
    const lock = vi.fn(() => new Promise<void>(() => {}));
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(capacitorSystem().lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});

describe('back with nothing left to go back to, in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('goes back past the app and its guard entry instead of replacing the page', async () => {
    const go = vi.fn();
    vi.stubGlobal('history', { go });
    // The markup would change if leaving ran the "can now be closed" page.
    const body = { innerHTML: 'the app' };
    vi.stubGlobal('document', { body });
    await capacitorSystem().leaveOnBack();
    expect(go).toHaveBeenCalledWith(-2);
    expect(body.innerHTML).toBe('the app');
  });
});
