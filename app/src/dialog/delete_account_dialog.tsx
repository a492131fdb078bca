/*
 * Carries an account deletion from the question to the login page. After a confirmation the
 * request goes out, and the raw status code decides what follows: 282 ends the session and signs
 * out locally, 282 and 283 both show the backend's message, and other answers keep the result of
 * serviceCall. The login page opens only when the service reports true.
 */
import { mdiDelete } from '@mdi/js';
import { Variables } from '@/commons/variables';
import { reportFailure, serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { CommonResponse } from '@/model/common_response';
import { decodeJsonObject } from '@/model/json';
import type { HttpAnswer } from '@/platform/http';
import { _logoutFunctionality, accountConnectivity, showLoginAlone } from './account_sign_out';
import { confirmDialog } from './confirm_dialog';
import { messageDialog } from './message_dialog';

/** The backend's word on a deletion: 282 deleted, 283 refused. */
const deleted = 282;
const refused = 283;

async function showDeletionMessage(answer: HttpAnswer): Promise<void> {
  await messageDialog('Delete Account', decodeJsonObject(answer.body), { path: mdiDelete });
}

/** Asks the backend to delete the account; true when it counts as deleted. */
export async function postDeleteService(): Promise<boolean> {
  let answer: HttpAnswer | undefined;
  let result = await serviceCall({
    // Keeps the raw answer on the side, since serviceCall itself returns only a boolean. It stays
    // undefined when the request throws.
    request: async () => (answer = await DataProvider.instance.postDeleteApi()),
    parse: CommonResponse.fromJson,
    owner: accountConnectivity,
  });
  const code = answer?.statusCode;
  if (!answer || (code !== deleted && code !== refused)) return result;
  if (code === deleted) {
    // Deleted: calls made before now answer for an account that is gone; they show nothing.
    Variables.endSession();
    void _logoutFunctionality();
  }
  try {
    await showDeletionMessage(answer);
    // Reached only after the message dialog has closed; it replaces the serviceCall result, with
    // true for 282 and false for 283.
    result = code === deleted;
  } catch (error) {
    // A body that is not a JSON object, such as the bare text deleted, lands here because decoding
    // it throws.
    reportFailure(error);
    result = false;
  }
  return result;
}

async function _delete(): Promise<void> {
  if (await postDeleteService()) showLoginAlone();
}

export async function deleteAccountDialog(): Promise<void> {
  const confirmed = await confirmDialog({
    icon: mdiDelete,
    title: 'Delete Account',
    content:
      "Do you really want to delete your account?, Once deleted, you won't be able to Log In with this account.",
    confirmLabel: 'Delete',
  });
  if (confirmed) await _delete();
}
