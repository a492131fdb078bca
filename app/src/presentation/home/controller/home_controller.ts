import { makeAutoObservable } from 'mobx';

/** The participant's milestone status, shared by the splash, home and dashboard pages. */
export class HomeController {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async postMilestoneStatusService(): Promise<boolean> {
    return false;
  }
}
