import type { JsonObject } from '@/model/json';
import { log } from '@/platform/log';
import { root } from './state_root';

/**
 * What a call can run into that the user must be shown. The service-call helper and the status
 * judging hand these upward as data; the presenter that main.tsx installs turns each into its
 * dialog or message bar, so nothing here imports a dialog.
 */
export type Problem =
  | { kind: 'sessionExpired'; message: string }
  | { kind: 'serverError'; body: JsonObject | undefined }
  | { kind: 'noInternet' }
  | { kind: 'message'; text: string; title?: string };

/** Shows a problem; settles when the user is done with it (a dialog closed). */
export type ProblemPresenter = (problem: Problem) => Promise<unknown>;

/** The root's presenter; until main.tsx installs the dialogs, a problem is only logged. */
class Presenting {
  present: ProblemPresenter = async (problem) => {
    log(`no presenter installed for the problem ${problem.kind}`);
  };
}

export function installProblemPresenter(present: ProblemPresenter): void {
  root().part(Presenting).present = present;
}

export function presentProblem(problem: Problem): Promise<unknown> {
  return root().part(Presenting).present(problem);
}
