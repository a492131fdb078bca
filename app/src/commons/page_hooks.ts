import { reaction } from 'mobx';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { PageEntry } from './navigator';
import { Get } from './registry';

export const PageContext = createContext<PageEntry | undefined>(undefined);

/** The navigator entry of the page this component is part of. */
export function usePageEntry(): PageEntry | undefined {
  return useContext(PageContext);
}

/**
 * Registers a controller for the page and releases it when the page leaves the stack (without a
 * page, the caller releases it). One already registered is shared, and left to its owner.
 */
export function putForPage<T extends object>(
  entry: PageEntry | undefined,
  made: T,
): { instance: T; release: () => void } {
  const instance = Get.put(made);
  const release =
    instance === made
      ? () => Get.delete(instance.constructor as new () => T, instance)
      : () => undefined;
  if (entry) entry.disposers.add(release);
  return { instance, release };
}

/**
 * Registers a controller for this page and releases it when the page leaves the stack. A page
 * that finds one already registered shares it and leaves its release to the page that made it.
 */
export function usePut<T extends object>(make: () => T): T {
  const entry = usePageEntry();
  const [controller] = useState(() => putForPage(entry, make()));
  useEffect(() => (entry ? undefined : controller.release), [entry, controller]);
  return controller.instance;
}

/**
 * Runs the callback each time the page "is built": when it mounts and when a page pushed
 * over it closes. Never on a plain re-render.
 */
export function usePageBuilt(callback: () => void): void {
  const entry = usePageEntry();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    latest.current();
    if (!entry) return undefined;
    return reaction(
      () => entry.visits,
      () => latest.current(),
    );
  }, [entry]);
}

/** Lets the page judge the system back action while it is on top. */
export function useWillPop(onWillPop: () => boolean | Promise<boolean>): void {
  const entry = usePageEntry();
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => {
    if (!entry) return undefined;
    const judge = () => latest.current();
    entry.onWillPop = judge;
    return () => {
      if (entry.onWillPop === judge) entry.onWillPop = undefined;
    };
  }, [entry]);
}
