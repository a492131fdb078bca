import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { platform } from '@/platform';
import { routePageName } from './routes';
import { facade } from './state_root';

export interface PageOptions {
  /** A name for logs and tests, such as "SplashScreen"; a page from route() has its table's. */
  name?: string;
  /** Asked before the system back action pops the page; false keeps it. */
  onWillPop?: () => boolean | Promise<boolean>;
}

export class PageEntry {
  /** Grows each time the page comes back into view, so work that runs "on build" can follow it. */
  visits = 1;
  readonly disposers = new Set<() => void>();
  /** Set by the page itself while it is shown (for example a dashboard that handles back). */
  onWillPop?: () => boolean | Promise<boolean>;

  constructor(
    readonly key: number,
    readonly element: ReactNode,
    readonly name: string,
    readonly settle: (result: unknown) => void,
    options: PageOptions,
  ) {
    this.onWillPop = options.onWillPop;
    makeObservable(this, { visits: observable });
  }

  dispose(): void {
    this.disposers.forEach((d) => d());
    this.disposers.clear();
  }
}

export interface DialogOptions {
  /** Whether a touch outside closes it. */
  barrierDismissible?: boolean;
  /** What the system back action does: close the dialog, or nothing. */
  back?: 'close' | 'refuse';
  /** The colour of the barrier, as CSS. */
  barrierColor?: string;
  label?: string;
  /** Where it sits: centred (the default), or along the start edge, as a side drawer does. */
  placement?: 'center' | 'start';
}

export class DialogEntry {
  constructor(
    readonly key: number,
    readonly render: (close: (result?: unknown) => void) => ReactNode,
    readonly options: DialogOptions,
    readonly settle: (result: unknown) => void,
  ) {}
}

let nextKey = 1;

export class Navigator {
  stack: PageEntry[] = [];
  dialogs: DialogEntry[] = [];

  constructor() {
    makeObservable<Navigator, 'remove'>(this, {
      stack: observableShallow,
      dialogs: observableShallow,
      push: action,
      replace: action,
      replaceAll: action,
      pop: action,
      showDialog: action,
      closeDialog: action,
      remove: action,
      close: action,
    });
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(element: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack.push(this.entry(element, options, resolve as (r: unknown) => void));
    });
  }

  /** Puts the page in place of the top one; the replaced page's push settles with nothing. */
  replace<T = unknown>(element: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.stack.pop();
      this.stack.push(this.entry(element, options, resolve as (r: unknown) => void));
      if (old) this.remove([old]);
    });
  }

  /** Leaves only the given page, and closes every dialog. */
  replaceAll<T = unknown>(element: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.stack.splice(0, this.stack.length);
      this.dialogs.splice(0).forEach((d) => d.settle(undefined));
      this.stack.push(this.entry(element, options, resolve as (r: unknown) => void));
      this.remove(old);
    });
  }

  /** Closes the top dialog when one is open, otherwise the top page, settling its push with the result. */
  pop(result?: unknown): void {
    if (this.dialogs.length > 0) {
      this.closeDialog(this.dialogs[this.dialogs.length - 1], result);
      return;
    }
    if (this.stack.length <= 1) return;
    const old = this.stack.pop()!;
    this.remove([old], result);
    if (this.top) this.top.visits++;
  }

  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = new DialogEntry(
        nextKey++,
        (close) => render(close as (result?: T) => void),
        options,
        resolve as (r: unknown) => void,
      );
      this.dialogs.push(entry);
    });
  }

  closeDialog(entry: DialogEntry, result?: unknown): void {
    const index = this.dialogs.indexOf(entry);
    if (index < 0) return;
    this.dialogs.splice(index, 1);
    entry.settle(result);
  }

  /** The system back action: the top dialog's rule, then the top page's onWillPop, then pop, then leave the app. */
  async handleBack(): Promise<void> {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      if ((dialog.options.back ?? 'close') === 'close') this.closeDialog(dialog);
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.onWillPop && !(await top.onWillPop())) return;
    if (this.stack.length > 1) this.pop();
    else await platform('system').leaveOnBack();
  }

  /** Disposes every page, when the root is replaced. */
  close(): void {
    this.remove(this.stack.splice(0));
    this.dialogs.splice(0);
  }

  private entry(element: ReactNode, options: PageOptions, settle: (r: unknown) => void) {
    const name = options.name ?? routePageName(element) ?? 'page';
    return new PageEntry(nextKey++, element, name, settle, options);
  }

  private remove(entries: PageEntry[], result?: unknown): void {
    entries.forEach((e) => {
      e.dispose();
      e.settle(result);
    });
  }
}

/** The navigator of the current state root. */
export const navigator: Navigator = facade((root) => root.part(Navigator));
