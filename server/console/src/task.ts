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
}
