import { computed, makeAutoObservable, type IComputedValue } from 'mobx';
import { NetworkController } from '@/commons/check_connectivity';
import { standardCallback } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { route } from '@/commons/routes';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { InformationResponse } from '@/model/information_response';
import type { HomeController } from '@/presentation/home/controller/home_controller';
import {
  initialPages,
  managePages,
  type PageAndTitle,
} from '@/presentation/dashboard/entity/page_and_title';

/**
 * The dashboard's page list: the initial one until a status is applied, then the one the five
 * flags give. Being derived, it changes exactly when a flag does (or the first status arrives).
 */
export function dashboardPages(home: HomeController): IComputedValue<PageAndTitle[]> {
  return computed(() => (home.statusApplied ? managePages(home) : initialPages));
}

/** The event's instructions, shown from the drawer. */
export class DashboardController {
  readonly networkController = Get.find(NetworkController);

  constructor() {
    makeAutoObservable(this, { networkController: false }, { autoBind: true });
  }

  postInformationService(): Promise<boolean> {
    return serviceCall({
      connectivity: 'watcher',
      request: () => DataProvider.instance.postInformationDataProvider(),
      parse: InformationResponse.fromJson,
      callback: standardCallback,
      onSuccess: (response) =>
        void navigator.push(route('information', { information: response.data?.information })),
    });
  }
}
