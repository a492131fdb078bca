import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Calls back with the new kinds on every change; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/**
 * The connection kinds of a status of the network plugin. On Android the plugin reports Wi-Fi
 * and cellular by transport, everything else (wired, VPN-only, Bluetooth) as "unknown", and
 * "connected" only for a validated link with internet (Network.java). Such a link is "other":
 * the app counts only mobile data and Wi-Fi. A browser reports "unknown" for any working link
 * it cannot name, so there it stands for Wi-Fi and the web build works.
 */
export function kindsOf(status: ConnectionStatus, native: boolean): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return native ? ['other'] : ['wifi'];
  }
}

export function capacitorConnectivity(): Connectivity {
  const native = Capacitor.isNativePlatform();
  return {
    current: async () => kindsOf(await Network.getStatus(), native),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(kindsOf(status, native)),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}

export function memoryConnectivity(initial: ConnectionKind[] = ['wifi']) {
  let kinds = initial;
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  return {
    current: async () => kinds,
    onChange(listener: (kinds: ConnectionKind[]) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: ConnectionKind[]) {
      kinds = next;
      listeners.forEach((l) => l(next));
    },
  };
}
