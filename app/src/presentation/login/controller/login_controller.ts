import { makeAutoObservable } from 'mobx';

/** The sign-in controller, held for the whole process by InitializedController. */
export class LoginController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
