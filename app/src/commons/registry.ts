import { root } from './state_root';

/** The app-wide controller registry, keyed by controller class. */
interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T> = abstract new (...args: any[]) => T;

/** The registered controllers of one state root. */
export class Registry {
  readonly controllers = new Map<ControllerClass<unknown>, unknown>();

  /** Closes every controller, when the root is replaced. */
  close(): void {
    [...this.controllers.values()].forEach((c) => (c as Lifecycle).onClose?.());
    this.controllers.clear();
  }
}

const registered = () => root().part(Registry).controllers;

export const Get = {
  /** Registers the instance and runs its onInit, or returns the one of that class already registered. */
  put<T extends object>(instance: T): T {
    const key = instance.constructor as ControllerClass<T>;
    const existing = registered().get(key) as T | undefined;
    if (existing) return existing;
    registered().set(key, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  find<T>(key: ControllerClass<T>): T {
    const found = registered().get(key) as T | undefined;
    if (!found) throw new Error(`${key.name} is not registered`);
    return found;
  },

  isRegistered(key: ControllerClass<unknown>): boolean {
    return registered().has(key);
  },

  /** Releases the registered instance of that class, when it is the given one (or any, without one). */
  delete(key: ControllerClass<unknown>, only?: unknown): void {
    const found = registered().get(key);
    if (found === undefined || (only !== undefined && found !== only)) return;
    registered().delete(key);
    (found as Lifecycle).onClose?.();
  },
};
