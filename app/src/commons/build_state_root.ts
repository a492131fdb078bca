import { takeAccessTokenFrom } from '@/data/data';
import { PlatformChoice, applyPlatformChoice } from '@/platform';
import { StateRoot, swapRoot } from './state_root';
import { VariablesState } from './variables';

/**
 * Builds the one state root and makes it current; whatever the previous root held is closed, and
 * nothing of it is seen again: not its controllers, its pages, its platform doubles, its loaded
 * pages or its presenter.
 */
export function buildStateRoot(): StateRoot {
  const fresh = new StateRoot();
  swapRoot(fresh)?.close();
  applyPlatformChoice(fresh.part(PlatformChoice));
  takeAccessTokenFrom(() => fresh.part(VariablesState).currentUser?.token ?? '');
  return fresh;
}
