import { makeAutoObservable, runInAction } from 'mobx';
import { ApiFailure } from './api';

/**
 * A page's one busy flag and its last outcome, in two transitions: "busy", and "idle, with a
 * message or an error". The message lands in a live region, so screen readers hear it.
 */
export class Task {
  busy = false;
  message = '';
  error = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async run<T>(work: () => Promise<T>, done?: (result: T) => string | void): Promise<boolean> {
    this.busy = true;
    this.message = '';
    this.error = '';
    try {
      const result = await work();
      runInAction(() => {
        this.message = done?.(result) ?? '';
      });
      return true;
    } catch (error) {
      runInAction(() => {
        this.error = error instanceof ApiFailure ? error.message : String(error);
      });
      return false;
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** Runs a change, then loads the page's data again, keeping the change's message. */
  async change<T>(
    work: () => Promise<T>,
    reload: () => Promise<unknown>,
    done: (result: T) => string,
  ): Promise<boolean> {
    let message = '';
    const ok = await this.run(work, (result) => {
      message = done(result);
    });
    if (ok) {
      await reload();
      runInAction(() => {
        this.message = message;
      });
    }
    return ok;
  }

  /** A problem found before asking the server. */
  fail(error: string): void {
    this.error = error;
    this.message = '';
  }
}
