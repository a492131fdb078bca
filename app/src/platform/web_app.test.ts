/*
 * Checks in which environments registerWebApp registers the service worker, by its answer and by
 * the calls to a mocked registerSW.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebApp } from './web_app';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be hoisted too.
 */
const registerSW = vi.hoisted(() => vi.fn());
vi.mock('virtual:pwa-register', () => ({ registerSW }));

describe('registerWebApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    registerSW.mockClear();
  });

  it.each([
    ['the Android build', true, { serviceWorker: {} }, false],
    ['a browser without service workers', false, {}, false],
    ['a browser with them', false, { serviceWorker: {} }, true],
  ])('%s', async (_, native, navigator, registers) => {
    vi.stubGlobal('navigator', navigator);
    expect(await registerWebApp(native)).toBe(registers);
    expect(registerSW).toHaveBeenCalledTimes(registers ? 1 : 0);
  });
});
