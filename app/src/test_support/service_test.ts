import { buildStateRoot } from '@/commons/build_state_root';
import { NetworkController } from '@/commons/check_connectivity';
import { Get } from '@/commons/registry';
import { resetPlatform, setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';

/**
 * A clean start for a controller's service test: empty registry, navigator and message bar,
 * the platform's doubles, a Wi-Fi connection and the connectivity watcher. Gives the
 * connection double, so a test can go offline.
 */
export function freshServiceState(): ReturnType<typeof memoryConnectivity> {
  buildStateRoot();
  resetPlatform();
  const connectivity = memoryConnectivity(['wifi']);
  setPlatform({ connectivity });
  Get.put(new NetworkController());
  return connectivity;
}
