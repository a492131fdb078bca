import type { IObservableValue } from 'mobx';
import type { MilestoneWatch } from './milestone_watch';
import type { Navigator } from './navigator';
import type { Registry } from './registry';
import type { SnackState } from './snack_bar';
import type { VariablesState } from './variables';

/**
 * Everything process-wide, in one place. `buildStateRoot()` makes it at start-up (and a test
 * makes a fresh one the same way); the app's familiar names (`Get`, `navigator`, `Variables`,
 * `loading`, ...) are thin facades over the current root.
 */
export interface StateRoot {
  readonly registry: Registry;
  readonly navigator: Navigator;
  /** The one busy flag. */
  readonly loading: IObservableValue<boolean>;
  readonly snack: SnackState;
  readonly variables: VariablesState;
  /** The home controller's shared state: the route's milestones and the arrivals announced. */
  readonly milestones: MilestoneWatch;
}

let current: StateRoot | undefined;

export function root(): StateRoot {
  if (!current) throw new Error('The state root is not built yet: call buildStateRoot() first');
  return current;
}

/** Makes the given root current and gives the one it replaces. */
export function swapRoot(next: StateRoot): StateRoot | undefined {
  const previous = current;
  current = next;
  return previous;
}

/**
 * An object that stands for one piece of the current root, so that callers keep one name for it
 * across roots. Methods are bound to the piece, so they can be passed around detached.
 */
export function facade<T extends object>(piece: (root: StateRoot) => T): T {
  const target = () => piece(root());
  return new Proxy({} as T, {
    get(_, key) {
      const self = target();
      const value: unknown = Reflect.get(self, key, self);
      return typeof value === 'function' ? value.bind(self) : value;
    },
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
  });
}
