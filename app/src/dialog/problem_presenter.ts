import type { ProblemPresenter } from '@/commons/problems';
import { snackBar } from '@/commons/snack_bar';
import { internalServerErrorDialog } from './custom_error_dialog';
import { noInternetDialogAlertDialog } from './no_internet_dialog';
import { sessionExpiredDialog } from './session_expired_dialog';

/** Shows each problem a call hands upward as the app's own dialog or message bar. */
export const dialogPresenter: ProblemPresenter = (problem) => {
  switch (problem.kind) {
    case 'sessionExpired':
      return sessionExpiredDialog(problem.message);
    case 'serverError':
      return internalServerErrorDialog(problem.body);
    case 'noInternet':
      return noInternetDialogAlertDialog();
    case 'message':
      snackBar(problem.text, { title: problem.title });
      return Promise.resolve();
  }
};
