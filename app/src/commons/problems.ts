import type { JsonObject } from '@/model/json';
import { log } from '@/platform/log';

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

let presenter: ProblemPresenter = async (problem) => {
  log(`no presenter installed for the problem ${problem.kind}`);
};

export function installProblemPresenter(present: ProblemPresenter): void {
  presenter = present;
}

export function presentProblem(problem: Problem): Promise<unknown> {
  return presenter(problem);
}
