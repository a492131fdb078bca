import { takeAccessTokenFrom } from '@/data/data';
import { StateRoot, swapRoot } from './state_root';
import { VariablesState } from './variables';

/** Builds the one state root and makes it current; whatever the previous root held is closed. */
export function buildStateRoot(): StateRoot {
  const fresh = new StateRoot();
  swapRoot(fresh)?.close();
  takeAccessTokenFrom(() => fresh.part(VariablesState).currentUser?.token ?? '');
  return fresh;
}
