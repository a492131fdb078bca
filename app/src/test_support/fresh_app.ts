import { buildStateRoot } from '@/commons/build_state_root';
import { installProblemPresenter } from '@/commons/problems';
import { registerRoutes } from '@/commons/routes';
import { dialogPresenter } from '@/dialog/problem_presenter';
import { routeTable } from '@/presentation/routes';

/**
 * A fresh app, wired as main.tsx wires it: a new state root (so nothing of the test before
 * survives: controllers, pages, platform doubles, loaded pages, timers, listeners), problems
 * shown as dialogs, and the route table.
 */
export function freshApp(): void {
  buildStateRoot();
  installProblemPresenter(dialogPresenter);
  registerRoutes(routeTable);
}
