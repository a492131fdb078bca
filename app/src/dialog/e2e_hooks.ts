import { deleteAccountDialog } from './delete_account_dialog';
import { logoutDialog } from './logout_dialog';

declare global {
  interface Window {
    __e2e?: { logoutDialog: () => Promise<void>; deleteAccountDialog: () => Promise<void> };
  }
}

// Browser tests open the account dialogs before the dashboard drawer offers them.
// Installed only in builds made with VITE_E2E=1.
window.__e2e = { logoutDialog, deleteAccountDialog };
