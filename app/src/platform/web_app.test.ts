/*
 * Checks when the service worker gets registered and who decides that a new version takes over.
 * The plugin's virtual module is mocked, and `navigator` and `window` are stubbed, so a test plays
 * the browser's part itself: it calls the hook handed to `registerSW` or fires `controllerchange`,
 * then looks at the offers made, the messages posted and the reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebApp } from './web_app';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted with it.
 */
const registerSW = vi.hoisted(() => vi.fn((_: { onNeedRefresh: () => void }) => async () => {}));
vi.mock('virtual:pwa-register', () => ({ registerSW }));

describe('registerWebApp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `start` reads the hooks from the first recorded call; without this clearing it would pick up
    // those of an earlier test.
    registerSW.mockClear();
  });

  // Columns: case name, native flag, the stubbed `navigator`, and whether registration is
  // expected. The last case needs a real `EventTarget`, because registering adds a listener to it.
  it.each([
    ['the Android build', true, { serviceWorker: {} }, false],
    ['a browser without service workers', false, {}, false],
    ['a browser with them', false, { serviceWorker: new EventTarget() }, true],
  ])('%s', async (_, native, navigator, registers) => {
    vi.stubGlobal('navigator', navigator);
    expect(await registerWebApp(() => {}, native)).toBe(registers);
    expect(registerSW).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  describe('a new version', () => {
    /** A page that an old worker controls, with a new one waiting (or none). */
    const start = async (waiting: boolean) => {
      const reloadPage = vi.fn();
      const postMessage = vi.fn();
      // A controller that is not null marks the page as already controlled, so the first
      // `controllerchange` counts as a new version.
      const workers = Object.assign(new EventTarget(), {
        controller: {},
        getRegistration: async () => ({ waiting: waiting ? { postMessage } : null }),
      });
      vi.stubGlobal('navigator', { serviceWorker: workers });
      vi.stubGlobal('window', { location: { reload: reloadPage } });
      const offers: (() => Promise<void>)[] = [];
      await registerWebApp((reload) => offers.push(reload), false);
      // Stands for the browser switching workers, whichever tab asked for it.
      const takeOver = () => workers.dispatchEvent(new Event('controllerchange'));
      return { hooks: registerSW.mock.calls[0][0], offers, reloadPage, postMessage, takeOver };
    };

    it('is offered, and taken only when the participant chooses it', async () => {
      const { hooks, offers, reloadPage, postMessage, takeOver } = await start(true);
      hooks.onNeedRefresh();
      expect(offers).toHaveLength(1);
      expect(postMessage).not.toHaveBeenCalled();
      await offers[0]();
      expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
      // Accepting the offer only messages the waiting worker; the reload has to wait for the
      // controller to change, or the page could load under the old worker again.
      expect(reloadPage).not.toHaveBeenCalled();
      takeOver();
      expect(reloadPage).toHaveBeenCalledTimes(1);
    });

    it('taken in another tab is offered here instead of reloading', async () => {
      // This page never called `reload`, so the change of controller must come from elsewhere and
      // leads to an offer.
      const { offers, reloadPage, takeOver } = await start(false);
      takeOver();
      expect(reloadPage).not.toHaveBeenCalled();
      expect(offers).toHaveLength(1);
      // Nothing waits any more: taking the offer loads the page afresh.
      await offers[0]();
      expect(reloadPage).toHaveBeenCalledTimes(1);
    });

    it('is not what the first worker is: its arrival offers nothing', async () => {
      // With no controller at the start, the first change only records that the page is now
      // controlled.
      const workers = Object.assign(new EventTarget(), { controller: null });
      vi.stubGlobal('navigator', { serviceWorker: workers });
      const offer = vi.fn();
      await registerWebApp(offer, false);
      workers.dispatchEvent(new Event('controllerchange'));
      expect(offer).not.toHaveBeenCalled();
    });
  });
});
