/*
 * Checks that, on the web, canOpen and open give the same verdict for an address, and that a
 * refused address never reaches window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorLinks } from './links';

afterEach(() => vi.unstubAllGlobals());

describe('opening links outside the app on the web', () => {
  it.each([
    ['https://example.org/rules', true],
    ['mailto:team@example.org', true],
    ['tel:+911234567890', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s may leave the app: %s', async (url, allowed) => {
    // A new mock for each row; an allowed address must show exactly one call, so canOpen may not
    // open anything.
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const links = capacitorLinks();
    expect(await links.canOpen(url)).toBe(allowed);
    expect(await links.open(url)).toBe(allowed);
    expect(open.mock.calls).toEqual(allowed ? [[url, '_blank', 'noopener']] : []);
  });
});
