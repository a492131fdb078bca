import { beforeEach } from 'vitest';

// Every test starts from a fresh state root, with problems shown as the app shows them. The
// modules load here, after the test file's own vi.mock calls, so that those apply to them too.
beforeEach(async () => {
  const { buildStateRoot } = await import('@/commons/build_state_root');
  const { installProblemPresenter } = await import('@/commons/problems');
  const { dialogPresenter } = await import('@/dialog/problem_presenter');
  buildStateRoot();
  installProblemPresenter(dialogPresenter);
});
