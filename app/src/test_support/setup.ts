import { beforeEach } from 'vitest';

// Every test starts from a fresh app. The modules load here, after the test file's own vi.mock
// calls, so that those apply to them too.
beforeEach(async () => {
  const { freshApp } = await import('@/test_support/fresh_app');
  freshApp();
});
