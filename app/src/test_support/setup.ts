import { beforeEach } from 'vitest';
import { buildStateRoot } from '@/commons/build_state_root';
import { installProblemPresenter } from '@/commons/problems';
import { dialogPresenter } from '@/dialog/problem_presenter';

// Every test starts from a fresh state root, with problems shown as the app shows them.
installProblemPresenter(dialogPresenter);
beforeEach(() => {
  buildStateRoot();
});
