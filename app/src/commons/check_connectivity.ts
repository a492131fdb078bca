import { makeAutoObservable } from 'mobx';
import { platform } from '@/platform';
import type { ConnectionKind } from '@/platform/connectivity';
import { log } from '@/platform/log';

export function hasMobileOrWifi(kinds: ConnectionKind[]): boolean {
  return kinds.includes('mobile') || kinds.includes('wifi');
}

/** True when the device has a mobile or Wi-Fi connection; wired, VPN or Bluetooth count as none. */
export async function checkInternet(): Promise<boolean> {
  return hasMobileOrWifi(await platform('connectivity').current());
}

/** The process-long connectivity watcher. */
export class NetworkController {
  isConnected = true;
  /** False until the first report: isConnected is only a guess before it. */
  hasChecked = false;
  private unsubscribe?: () => void;

  constructor() {
    makeAutoObservable<NetworkController, 'unsubscribe'>(
      this,
      { unsubscribe: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    const connectivity = platform('connectivity');
    this.unsubscribe = connectivity.onChange(this._updateConnectionStatus);
    void connectivity.current().then(this._updateConnectionStatus);
  }

  onClose(): void {
    this.unsubscribe?.();
  }

  _updateConnectionStatus(kinds: ConnectionKind[]): void {
    this.isConnected = hasMobileOrWifi(kinds);
    this.hasChecked = true;
    if (this.isConnected) log(`Updating Network ${this.isConnected}`);
  }
}
