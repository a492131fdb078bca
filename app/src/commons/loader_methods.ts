import { observable, runInAction } from 'mobx';

/** The one busy flag: true while a backend operation runs. */
export const loading = observable.box(false);

export function setLoading(value: boolean): void {
  runInAction(() => loading.set(value));
}
