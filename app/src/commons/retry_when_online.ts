import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { NetworkController } from './check_connectivity';
import { Get } from './registry';

/**
 * Runs `retry` when the connection comes back while the page's last load had failed, so that a
 * page opened offline does not keep an empty state it never checked.
 */
export function useRetryWhenOnline(failed: boolean, retry: () => void): void {
  const latest = useRef({ failed, retry });
  latest.current = { failed, retry };
  useEffect(
    () =>
      reaction(
        () => Get.find(NetworkController).isConnected,
        (connected) => {
          if (connected && latest.current.failed) latest.current.retry();
        },
      ),
    [],
  );
}
