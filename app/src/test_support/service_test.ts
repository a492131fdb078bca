import { freshApp } from '@/test_support/fresh_app';
import { NetworkController } from '@/commons/check_connectivity';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';

/**
 * A clean start for a controller's service test: empty registry, navigator and message bar,
 * the platform's doubles, a Wi-Fi connection and the connectivity watcher. Gives the
 * connection double, so a test can go offline.
 */
export function freshServiceState(): ReturnType<typeof memoryConnectivity> {
  freshApp();
  const connectivity = memoryConnectivity(['wifi']);
  setPlatform({ connectivity });
  Get.put(new NetworkController());
  return connectivity;
}
