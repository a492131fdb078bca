import { makeAutoObservable } from 'mobx';

/** The console's pages are addressed by the hash, so a set-up token never reaches a log. */
export class Router {
  path = location.hash.slice(1) || '/';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    window.addEventListener('hashchange', () => this.follow(location.hash.slice(1) || '/'));
  }

  follow(path: string): void {
    this.path = path;
  }

  go(path: string): void {
    location.hash = path;
  }

  /** The part after a prefix such as "/participants/", or undefined. */
  param(prefix: string): string | undefined {
    return this.path.startsWith(prefix)
      ? decodeURIComponent(this.path.slice(prefix.length))
      : undefined;
  }
}

export const router = new Router();
