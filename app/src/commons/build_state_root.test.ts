/*
 * Checks that buildStateRoot() leaves no trace of the previous root. The tests put state into the
 * current root, rebuild, then look again through the same public entry points. That state is
 * shared across the module, so set-up, rebuild and check must run in this order.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '@/platform';
import { memoryLocalNotifications } from '@/platform/local_notifications';
import { memoryPush } from '@/platform/push';
import { memorySystem } from '@/platform/system';
import { ExitGuard } from '@/presentation/dashboard/exit_guard';
import { InitializedController } from '@/presentation/login/controller/intilalized_controller';
import { buildStateRoot } from './build_state_root';
import { installProblemPresenter, presentProblem } from './problems';
import { PushNotification } from './push_notification';
import { lazyPage, loadRoute, registerRoutes, type RouteTable } from './routes';

/** A table whose every page is one component, counting its loads. */
function countingTable() {
  const loads = vi.fn(async () => ({ CountedScreen: () => null }));
  // Every property read builds a new lazyPage around the same mock, so any route name resolves and
  // one counter covers them all.
  const table = new Proxy(
    {},
    { get: () => lazyPage('CountedScreen', loads, (m) => m.CountedScreen) },
  );
  return { table: table as RouteTable, loads };
}

describe('a fresh state root keeps nothing of the one before', () => {
  it('gives a new sign-in controller', () => {
    const before = InitializedController.instance;
    expect(InitializedController.instance).toBe(before);
    buildStateRoot();
    expect(InitializedController.instance).not.toBe(before);
  });

  it('forgets the platform doubles', () => {
    const system = memorySystem();
    setPlatform({ system });
    expect(platform('system')).toBe(system);
    buildStateRoot();
    expect(platform('system')).not.toBe(system);
  });

  it("forgets the exit guard's last warning: the first back press only warns again", () => {
    const system = memorySystem();
    setPlatform({ system });
    ExitGuard.onWillPop();
    buildStateRoot();
    // The rebuild dropped the doubles, so the same one is installed again; its exit count then
    // covers both back presses. A remembered warning would make the second press leave the app.
    setPlatform({ system });
    ExitGuard.onWillPop();
    expect(system.calls.exits).toBe(0);
  });

  it('forgets the route table and the pages loaded from it', async () => {
    const { table, loads } = countingTable();
    registerRoutes(table);
    await loadRoute('login');
    await loadRoute('login');
    expect(loads).toHaveBeenCalledOnce();
    buildStateRoot();
    await expect(loadRoute('login')).rejects.toThrow('No route table registered for login');
    registerRoutes(table);
    await loadRoute('login');
    // One load before the rebuild and one after; a count still at 1 would mean the loaded page
    // outlived its root.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('forgets the installed problem presenter', async () => {
    const present = vi.fn(async () => undefined);
    installProblemPresenter(present);
    buildStateRoot();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await presentProblem({ kind: 'noInternet' });
    expect(present).not.toHaveBeenCalled();
  });

  it('stops the push listeners of the root before', async () => {
    const push = memoryPush();
    const notifications = memoryLocalNotifications();
    setPlatform({ push, localNotifications: notifications });
    await PushNotification.getMessage();
    buildStateRoot();
    push.deliver({ messageId: 'late', data: { title: 'T', body: 'B' } });
    // A zero timeout lets pending promise callbacks run first, so a notification from a listener
    // still attached would show up in the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.shown).toEqual([]);
  });
});
