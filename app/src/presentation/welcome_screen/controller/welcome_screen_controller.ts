import { makeAutoObservable, runInAction } from 'mobx';
import { NetworkController } from '@/commons/check_connectivity';
import { Get } from '@/commons/registry';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { refusalCallback } from '@/dialog/message_dialog';
import { WelcomeScreenResponse, type Sponsors } from '@/model/welcome_screen_response';

/** The dialog title for a refused sponsors request. */
export const sponsorsRefusedTitle = 'Sponsors';

const sponsorsCallback = refusalCallback(sponsorsRefusedTitle);

/** The event's sponsors, all of them and by group; the partners page shares it. */
export class WelcomeScreenController {
  sponsorList: Sponsors[] = [];
  titleSponsorList: Sponsors[] = [];
  coSponsorList: Sponsors[] = [];
  associatePartnerList: Sponsors[] = [];
  readonly networkController = Get.find(NetworkController);

  constructor() {
    makeAutoObservable(this, { networkController: false }, { autoBind: true });
  }

  /** Fetches the sponsors unless offline; true when a 200 answer was handled. */
  postSponserService(): Promise<boolean> {
    return serviceCall({
      connectivity: 'watcher',
      request: () => DataProvider.instance.postSponserDataProvider(),
      parse: WelcomeScreenResponse.fromJson,
      onSuccess: (response) => runInAction(() => this.group(response.data?.sponsors ?? [])),
      callback: sponsorsCallback,
    });
  }

  private group(sponsors: Sponsors[]): void {
    this.sponsorList = sponsors;
    this.titleSponsorList = sponsors.filter((s) => s.titleSponsorFlag === '1');
    this.coSponsorList = sponsors.filter((s) => s.titleSponsorFlag === '0');
    this.associatePartnerList = sponsors.filter((s) => s.titleSponsorFlag === '2');
  }
}
