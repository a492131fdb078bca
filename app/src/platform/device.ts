/*
 * Answers who the app is (name, package, version, build) and which Android API level it runs on.
 * One implementation asks Capacitor's plugins afresh on each call and keeps nothing; the other
 * answers from values handed in.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface DeviceInfo {
  packageInfo(): Promise<PackageInfo>;
  /** The Android API level, or undefined off Android. */
  androidApiLevel(): Promise<number | undefined>;
  isNative(): boolean;
}

export const unknownPackageInfo: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
};

export function capacitorDevice(): DeviceInfo {
  const isNative = () => Capacitor.isNativePlatform();
  return {
    isNative,
    async packageInfo() {
      // A browser has no installed package to ask, so the names are fixed here and the version and
      // build come from global constants.
      if (!isNative()) {
        return {
          appName: 'Walk With Pelmo',
          packageName: 'org.walkwithpelmo.app',
          version: __APP_VERSION__,
          buildNumber: __APP_BUILD__,
          buildSignature: '',
        };
      }
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
        buildSignature: '',
      };
    },
    async androidApiLevel() {
      const info = await Device.getInfo();
      return info.platform === 'android' ? info.androidSDKVersion : undefined;
    },
  };
}

export function memoryDevice(info: Partial<PackageInfo> = {}, apiLevel?: number): DeviceInfo {
  return {
    isNative: () => false,
    // Given fields win over the placeholders: { version: '2.0' } yields version '2.0' and
    // 'Unknown' for the other four fields.
    packageInfo: async () => ({ ...unknownPackageInfo, ...info }),
    androidApiLevel: async () => apiLevel,
  };
}
