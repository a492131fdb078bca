/*
 * Holds the milestones that the road map observes and replaces them whenever a fetch succeeds.
 */
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { NetworkController } from '@/commons/check_connectivity';
import { standardCallback } from '@/commons/extensions';
import { Get } from '@/commons/registry';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { MilestoneResponse, type Milestones } from '@/model/milestone_response';

/** The route's milestones for the road map. */
export class ProgressController {
  lstMilestones: Milestones[] = [];
  readonly networkController = Get.find(NetworkController);

  /**
   * The list is observed shallowly: replacing the array redraws its observers, but editing a field
   * of a milestone inside it does not.
   */
  constructor() {
    makeAutoObservable(
      this,
      { lstMilestones: observableShallow, networkController: false },
      { autoBind: true },
    );
  }

  /** Fetches the milestones; offline it gives false at once, silently. A failure keeps the list. */
  postMilestoneService(): Promise<boolean> {
    return serviceCall({
      connectivity: 'watcher',
      request: () => DataProvider.instance.postMilestoneDataProvider(),
      parse: MilestoneResponse.fromJson,
      callback: standardCallback,
      // The answer arrives after the calling action has returned, so the write needs an action of
      // its own.
      onSuccess: (response) =>
        runInAction(() => {
          // An answer without data or milestones empties the list, and the progress page then
          // shows its no-data view.
          this.lstMilestones = response.data?.milestones ?? [];
        }),
    });
  }
}
