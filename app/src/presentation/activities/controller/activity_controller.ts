import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { checkInternetMethod, serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { ActivityResponse, type Activities, type ActivityData } from '@/model/activity_response';

/** The participant's recorded activities. */
export class ActivityController {
  activityData: ActivityData | undefined = undefined;
  lstActivities: Activities[] | undefined = undefined;
  internetAvailable = false;

  constructor() {
    makeAutoObservable(
      this,
      { activityData: observableRef, lstActivities: observableRef, internetAvailable: false },
      { autoBind: true },
    );
  }

  /** True when the activities were received; on any failure the fields keep what they held. */
  async postActivityService(): Promise<boolean> {
    // Offline, the busy overlay never shows: the check comes before it.
    if (!(await checkInternetMethod(this))) return false;
    return serviceCall({
      connectivity: 'none',
      request: () => DataProvider.instance.postActivityDataProvider(),
      parse: ActivityResponse.fromJson,
      onSuccess: (response) =>
        runInAction(() => {
          this.activityData = response.data;
          this.lstActivities = response.data?.activities;
        }),
    });
  }
}

/** The value a card shows: the distance when the data's type is "distance", else the steps. */
export function activityValue(
  type: string | undefined,
  entry: Pick<Activities, 'distance' | 'steps'>,
) {
  return type === 'distance' ? entry.distance : entry.steps;
}
