import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Calls back with the new kinds on every change; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // A browser reports "unknown" for any working link; treat it as Wi-Fi so the web build works.
      return ['wifi'];
  }
}

export function capacitorConnectivity(): Connectivity {
  return {
    current: async () => kindsOf(await Network.getStatus()),
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(kindsOf(status)),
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
