import { observable, runInAction, type IObservableValue } from 'mobx';
import { facade } from './state_root';

class BusyFlag {
  readonly loading = observable.box(false);
}

/** The one busy flag: true while a backend operation runs. */
export const loading: IObservableValue<boolean> = facade((r) => r.part(BusyFlag).loading);

export function setLoading(value: boolean): void {
  runInAction(() => loading.set(value));
}
