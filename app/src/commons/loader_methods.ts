import { runInAction, type IObservableValue } from 'mobx';
import { facade, root } from './state_root';

/** The one busy flag: true while a backend operation runs. */
export const loading: IObservableValue<boolean> = facade((r) => r.loading);

export function setLoading(value: boolean): void {
  runInAction(() => root().loading.set(value));
}
