/** The app-wide controller registry, keyed by controller class. */
interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T> = abstract new (...args: any[]) => T;

const registered = new Map<ControllerClass<unknown>, unknown>();

export const Get = {
  /** Registers the instance and runs its onInit, or returns the one of that class already registered. */
  put<T extends object>(instance: T): T {
    const key = instance.constructor as ControllerClass<T>;
    const existing = registered.get(key) as T | undefined;
    if (existing) return existing;
    registered.set(key, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  find<T>(key: ControllerClass<T>): T {
    const found = registered.get(key) as T | undefined;
    if (!found) throw new Error(`${key.name} is not registered`);
    return found;
  },

  isRegistered(key: ControllerClass<unknown>): boolean {
    return registered.has(key);
  },

  /** Releases the registered instance of that class, when it is the given one (or any, without one). */
  delete(key: ControllerClass<unknown>, only?: unknown): void {
    const found = registered.get(key);
    if (found === undefined || (only !== undefined && found !== only)) return;
    registered.delete(key);
    (found as Lifecycle).onClose?.();
  },

  /** Tests start from an empty registry. */
  reset(): void {
    [...registered.values()].forEach((c) => (c as Lifecycle).onClose?.());
    registered.clear();
  },
};
