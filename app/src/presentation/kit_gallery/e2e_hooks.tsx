/*
 * Importing this module is enough to install the hooks, since the assignment to window runs on
 * load. Some hooks pass a function straight through; others turn positional arguments, which are
 * easy to send from a test, into the options object that the function takes.
 */
import { customErrorDialog } from '@/dialog/custom_error_dialog';
import { noInternetDialogAlertDialog } from '@/dialog/no_internet_dialog';
import { sessionExpiredDialog } from '@/dialog/session_expired_dialog';
import { snackBar } from '@/commons/extensions';
import { internalServerErrorDialog } from '@/dialog/custom_error_dialog';
import { setLoading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { KitGalleryScreen } from './kit_gallery_screen';

export interface KitHooks {
  gallery: () => void;
  customErrorDialog: (title: string, message?: string) => Promise<unknown>;
  internalServerErrorDialog: (message?: string) => Promise<unknown>;
  sessionExpiredDialog: (message?: string) => Promise<void>;
  noInternetDialog: () => Promise<boolean>;
  snackBar: (text: string, isSuccess?: boolean, title?: string) => void;
  setLoading: (value: boolean) => void;
}

declare global {
  interface Window {
    /**
     * Optional, because the property exists only after this module has run.
     */
    __e2eKit?: KitHooks;
  }
}

// Browser tests open the kit's dialogs, bar and gallery directly. Installed only in builds
// made with VITE_E2E=1.
window.__e2eKit = {
  // The push's promise is dropped, so a caller gets nothing to wait on and must look for the page
  // itself.
  gallery: () => void navigator.push(<KitGalleryScreen />, { name: 'KitGalleryScreen' }),
  customErrorDialog: (title, message) => customErrorDialog(title, { message }),
  // An omitted message leads to an empty object, not to a message key holding undefined.
  internalServerErrorDialog: (message) =>
    internalServerErrorDialog(message === undefined ? {} : { message }),
  sessionExpiredDialog,
  noInternetDialog: noInternetDialogAlertDialog,
  snackBar: (text, isSuccess, title) => snackBar(text, { isSuccess, title }),
  setLoading,
};
