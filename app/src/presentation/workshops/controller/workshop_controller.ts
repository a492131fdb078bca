/*
 * Fetches the workshop media through the shared service call and keeps the list observable for the
 * page.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { WorkShopResponse, type Workshops } from '@/model/work_shop_response';

/** The event's workshop media for the "Media" page. */
export class WorkShopController {
  /**
   * Undefined until an answer brings a list, and again after one without data.
   */
  workshopList: Workshops[] | undefined = undefined;
  internetAvailable = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  postWorkshopsService(): Promise<boolean> {
    return serviceCall({
      connectivity: 'check',
      owner: this,
      request: () => DataProvider.instance.postWorkshopsDataProvider(),
      parse: WorkShopResponse.fromJson,
      onSuccess: (response) => {
        // The answer arrives after the calling action has ended, so the write needs its own.
        runInAction(() => {
          this.workshopList = response.data?.workshops;
        });
      },
    });
  }
}
