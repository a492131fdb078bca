import { makeAutoObservable } from 'mobx';
import { NetworkController } from '../../../commons/check_connectivity';
import { Get } from '../../../commons/registry';
import { serviceCall } from '../../../commons/service_call';
import { DataProvider } from '../../../data/data';

/** Sends the push token, then asks whether this build is current and the event open. */
export class AppUpdateController {
  readonly networkController = Get.find(NetworkController);

  constructor() {
    makeAutoObservable(this, { networkController: false }, { autoBind: true });
  }

  async postUpdateTokenMethod(): Promise<void> {
    await serviceCall({
      connectivity: 'watcher',
      request: DataProvider.instance.postUpdateTokenApi,
      parse: () => undefined,
    });
  }

  async getAppUpdateMethod(): Promise<void> {
    await serviceCall({
      connectivity: 'watcher',
      request: DataProvider.instance.getAppUpdateApi,
      parse: () => undefined,
    });
  }
}
