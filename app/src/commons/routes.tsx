import {
  createElement,
  isValidElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Questions } from '@/model/get_quiz_response';
import type { Milestones } from '@/model/milestone_response';
import { root } from './state_root';

/** The pages reached by name, and what each is given. */
export interface RouteProps {
  login: object;
  otp: { isMobile: boolean; sentTo: string; loginId: string };
  welcome: object;
  dashboard: object;
  lock: object;
  activities: object;
  selectRoute: object;
  checkpointSummary: { milestone: Milestones };
  stravaLink: object;
  information: { information: string | undefined };
  quizQuestions: { questions: Questions[] | undefined; quizId: string };
  getInspiredDetail: { title?: string; heading?: string; content?: string };
  playVideo: {
    videoId: string | undefined;
    title: string | undefined;
    mediaType: string;
    url: string;
  };
  // The dashboard's tabs.
  home: object;
  progress: object;
  leaderboard: object;
  partners: object;
  quiz: object;
  getInspired: object;
  media: object;
}

export type RouteName = keyof RouteProps;

/** A page that needs nothing takes no props; one that needs some must be given them. */
type RouteArgs<N extends RouteName> = object extends RouteProps[N]
  ? [props?: RouteProps[N]]
  : [props: RouteProps[N]];

/**
 * One page of the table: the name logs and tests know it by, and its code, loaded on first need:
 * the module, and the page taken from it.
 */
export interface RoutePage<P> {
  readonly name: string;
  readonly module: () => Promise<unknown>;
  readonly pick: (module: never) => ComponentType<P>;
}

/** A table entry whose pick is checked against its module. */
export const lazyPage = <M, P>(
  name: string,
  module: () => Promise<M>,
  pick: (module: M) => ComponentType<NoInfer<P>>,
): RoutePage<P> => ({ name, module, pick: pick as (module: never) => ComponentType<P> });

/**
 * A page's code. A browser keeps a failed module fetch for the document's lifetime, so once the
 * connection dropped while a page's code was on its way, importing it again fails at once. Where
 * the failure names the address (Chromium, Firefox), the code is asked for under a new one.
 */
async function loadCode(page: RoutePage<never>): Promise<ComponentType<never>> {
  const pick = page.pick as (module: unknown) => ComponentType<never>;
  let module: unknown;
  try {
    module = await page.module();
  } catch (error) {
    const address = /dynamically imported module: (\S+)/.exec(String(error))?.[1];
    if (!address) throw error;
    module = await import(/* @vite-ignore */ `${address}?again=${Date.now()}`);
  }
  return pick(module);
}

/** Every page reached by name. */
export type RouteTable = { [N in RouteName]: RoutePage<RouteProps[N]> };

/** The root's table and the pages loaded from it. */
class Routes {
  table: RouteTable | undefined;
  readonly loaded = new Map<RouteName, ComponentType<never>>();
  readonly loading = new Map<RouteName, Promise<ComponentType<never>>>();
}

const routes = () => root().part(Routes);

/** main.tsx registers the table once; nothing else names the pages. */
export function registerRoutes(table: RouteTable): void {
  routes().table = table;
}

/** Loads a page's code once; a failed load is tried again next time. */
export function loadRoute(name: RouteName): Promise<ComponentType<never>> {
  const { table, loaded, loading } = routes();
  const page = loaded.get(name);
  if (page) return Promise.resolve(page);
  let pending = loading.get(name);
  if (!pending) {
    if (!table) return Promise.reject(new Error(`No route table registered for ${name}`));
    pending = loadCode(table[name] as RoutePage<never>).then(
      (component) => {
        loaded.set(name, component);
        return component;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/**
 * Loads every page's code in the background, one page after the other, so that later steps
 * need not wait for it and the page in view stays responsive meanwhile.
 */
export async function prefetchRoutes(): Promise<void> {
  const { table } = routes();
  if (!table) return;
  for (const name of Object.keys(table) as RouteName[]) {
    await loadRoute(name).catch(() => undefined);
  }
}

/**
 * Draws the page once its code is there; until then nothing. No Suspense: its reveal waits on
 * timers, which a page whose code is already loaded should not.
 */
function LoadedPage({ name, props }: { name: RouteName; props: object }) {
  const [page, setPage] = useState(() => routes().loaded.get(name));
  const [failure, setFailure] = useState<unknown>();
  useEffect(() => {
    if (page) return;
    let current = true;
    loadRoute(name).then(
      (component) => current && setPage(() => component),
      (error: unknown) => current && setFailure(error),
    );
    return () => {
      current = false;
    };
  }, [name, page]);
  if (failure) throw failure;
  return page ? createElement(page as ComponentType<object>, props) : null;
}

/** The page of that name, as an element to push; it draws once its code is there. */
export function route<N extends RouteName>(name: N, ...props: RouteArgs<N>): ReactNode {
  return <LoadedPage name={name} props={props[0] ?? {}} />;
}

/** The table's name for a page that route() made ("LoginScreen"); none for any other element. */
export function routePageName(element: ReactNode): string | undefined {
  if (!isValidElement<{ name: RouteName }>(element) || element.type !== LoadedPage)
    return undefined;
  return routes().table?.[element.props.name].name;
}
