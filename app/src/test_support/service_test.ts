import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { resetPlatform, setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';

/**
 * A clean start for a controller's service test: empty registry, navigator and message bar,
 * the platform's doubles, a Wi-Fi connection and the connectivity watcher. Gives the
 * connection double, so a test can go offline.
 */
export function freshServiceState(): ReturnType<typeof memoryConnectivity> {
  Get.reset();
  navigator.reset();
  resetPlatform();
  snackState.set(undefined);
  const connectivity = memoryConnectivity(['wifi']);
  setPlatform({ connectivity });
  Get.put(new NetworkController());
  return connectivity;
}
