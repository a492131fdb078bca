import { makeAutoObservable, runInAction } from 'mobx';
import { checkInternet } from '@/commons/check_connectivity';
import { setLoading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { serviceCall } from '@/commons/service_call';
import { Variables } from '@/commons/variables';
import { DataProvider } from '@/data/data';
import { refusalCallback } from '@/dialog/message_dialog';
import { noInternetDialogAlertDialog } from '@/dialog/no_internet_dialog';
import { SelectRouteResponse, type Routes } from '@/model/select_route';
import { route } from '@/commons/routes';

/** The dialog title for a refused routes request. */
export const routesRefusedTitle = 'Routes';

const routesCallback = refusalCallback(routesRefusedTitle);

/** Marks the stored user as having a route, then leaves for the dashboard. */
function routeSaved(): void {
  const user = Variables.currentUser;
  if (user?.details) user.details.isRouteSet = '1';
  void Variables.saveLoginUser(user);
  void navigator.replace(route('dashboard'));
}

/** The routes offered, and the saving of the participant's choice. */
export class SelectRouteController {
  routeList: Routes[] = [];
  internetAvailable = false;

  constructor() {
    makeAutoObservable(this, { internetAvailable: false }, { autoBind: true });
  }

  /** "" lists the routes; a route id saves that route. True when a 200 answer was handled. */
  async getAndSaveRouteService(routeIdText: string): Promise<boolean> {
    setLoading(true);
    if (!(await this._checkInternetMethod())) return false;
    return serviceCall({
      connectivity: 'none',
      request: () => DataProvider.instance.selectRouteDataProvider(routeIdText),
      parse: SelectRouteResponse.fromJson,
      onSuccess: (response) => {
        if (response.savedConfirmation) routeSaved();
        else runInAction(() => (this.routeList = response.data?.routes ?? []));
      },
      callback: routesCallback,
    });
  }

  /**
   * Offline, the no-internet dialog opens over the list as it stands; its "Retry" only checks
   * again (with the dialog again while still offline) and fetches nothing.
   */
  private async _checkInternetMethod(): Promise<boolean> {
    this.internetAvailable = await checkInternet();
    if (this.internetAvailable) return true;
    setLoading(false);
    void noInternetDialogAlertDialog().then(() => this._checkInternetMethod());
    return false;
  }

  /** Makes the route at the position the only ticked one. */
  selectRoute(index: number): void {
    this.routeList.forEach((route) => {
      if (route.is_checked) route.is_checked = false;
    });
    const route = this.routeList[index];
    if (route) route.is_checked = !route.is_checked;
  }
}
