/** A piece of the root's state. Whatever it holds open (timers, listeners) ends at `close`. */
export interface RootPart {
  close?(): void;
}

/** A part is a class whose fresh instance is its starting state. */
type PartKind<T extends object> = new () => T;

/**
 * Everything process-wide, in one place. `buildStateRoot()` makes it at start-up (and a test
 * makes a fresh one the same way); the app's familiar names (`Get`, `navigator`, `Variables`,
 * `loading`, ...) are thin facades over the current root. The root knows its parts only by
 * this interface, so no part's module is imported here and each part can import the root.
 */
export class StateRoot {
  private readonly parts = new Map<PartKind<object>, RootPart>();

  /** This root's one instance of the part, made on first use. */
  part<T extends object>(kind: PartKind<T>): T {
    let found = this.parts.get(kind) as T | undefined;
    if (!found) {
      found = new kind();
      this.parts.set(kind, found);
    }
    return found;
  }

  /** Closes every part, when a fresh root replaces this one. */
  close(): void {
    this.parts.forEach((part) => part.close?.());
  }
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
