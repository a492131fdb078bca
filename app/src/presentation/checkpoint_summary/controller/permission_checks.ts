import { log } from '@/platform/log';
import { platform } from '@/platform';
import type { PermissionStatus } from '@/platform/permissions';
import {
  cameraPermissionDialog,
  storagePermissionDialog,
} from '@/presentation/checkpoint_summary/components/permission_dialogs';

/**
 * `checkCameraPermission`: whether the camera may be used. A refusal for good (now or before)
 * also explains it in the camera permission dialog. `onStatus` hears the last status read.
 */
export async function checkCameraPermission(
  onStatus: (status: PermissionStatus) => void = () => undefined,
): Promise<boolean> {
  const permissions = platform('permissions');
  const status = await permissions.status('camera');
  onStatus(status);
  if (status === 'permanentlyDenied') {
    void cameraPermissionDialog();
    return false;
  }
  if (status !== 'denied') return true;
  const answer = await permissions.request('camera');
  onStatus(answer);
  if (answer === 'permanentlyDenied') void cameraPermissionDialog();
  return answer === 'granted';
}

/** The Android API level, logged as the download and share buttons do. */
export async function androidApiLevel(): Promise<number | undefined> {
  const level = await platform('device').androidApiLevel();
  log(`androidInfo.version.sdkInt ${level}`);
  return level;
}

/** Below Android 13 (API 33) saving a file needs the storage permission; off Android it never does. */
export function needsStoragePermission(level: number | undefined): boolean {
  return level !== undefined && level < 33;
}

export async function requestStoragePermission(): Promise<boolean> {
  return (await platform('permissions').request('storage')) === 'granted';
}

/** The storage permission where it is needed; a refusal shows the storage permission dialog. */
export async function storageAllowed(level: number | undefined): Promise<boolean> {
  if (!needsStoragePermission(level) || (await requestStoragePermission())) return true;
  void storagePermissionDialog();
  return false;
}
