/*
 * Creates a fresh set of app-wide state, makes it current and then closes the parts of the old one
 * that need it.
 */
import { observable } from 'mobx';
import { takeAccessTokenFrom } from '@/data/data';
import { MilestoneWatch } from './milestone_watch';
import { Navigator } from './navigator';
import { Registry } from './registry';
import { SnackState } from './snack_bar';
import { swapRoot, type StateRoot } from './state_root';
import { VariablesState } from './variables';

/** Builds the one state root and makes it current; whatever the previous root held is closed. */
export function buildStateRoot(): StateRoot {
  const fresh: StateRoot = {
    registry: new Registry(),
    navigator: new Navigator(),
    loading: observable.box(false),
    snack: new SnackState(),
    variables: new VariablesState(),
    milestones: new MilestoneWatch(),
  };
  // The swap comes before the closing, so code that runs during the closing already finds the new
  // root. The first call has no previous root.
  const previous = swapRoot(fresh);
  if (previous) {
    previous.registry.close();
    previous.navigator.close();
    previous.snack.close();
    previous.milestones.close();
  }
  // A function is handed over, so the token can be read after a later sign-in; without a user it
  // is empty.
  takeAccessTokenFrom(() => fresh.variables.currentUser?.token ?? '');
  return fresh;
}
