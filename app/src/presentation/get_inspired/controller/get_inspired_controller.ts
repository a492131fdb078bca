import { makeAutoObservable, runInAction } from 'mobx';
import { checkInternetMethod, serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { NotificationResponse, type Notifications } from '@/model/notification_response';

/** The organisers' inspirational posts for the "Get Inspired" page. */
export class GetInspiredController {
  notificationList: Notifications[] | undefined = undefined;
  internetAvailable = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The connection is checked before the busy flag goes up. */
  async postNotificationService(): Promise<boolean> {
    if (!(await checkInternetMethod(this))) return false;
    return serviceCall({
      connectivity: 'none',
      request: () => DataProvider.instance.postNotificationProvider(),
      parse: NotificationResponse.fromJson,
      onSuccess: (response) => {
        runInAction(() => {
          this.notificationList = response.data?.notifications;
        });
      },
    });
  }
}
