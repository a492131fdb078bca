import { defineConfig } from 'vitest/config';

// The suite runs on SQLite always, and once more on PostgreSQL when TEST_DATABASE_URL names a
// server (each test then gets a fresh schema of its own there).
const postgres = process.env.TEST_DATABASE_URL;
const project = (name: string, env: Record<string, string>) => ({
  test: {
    name,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    env,
    // Several tests start servers, hash passwords or run a PostgreSQL schema each; on a busy
    // machine that outlasts vitest's 5 s default without anything being wrong.
    testTimeout: 20_000,
    // The same holds for an answer waited for with expect.poll (1 s by default).
    expect: { poll: { timeout: 10_000 } },
  },
});

export default defineConfig({
  test: {
    projects: [
      project('sqlite', { TEST_ENGINE: 'sqlite' }),
      ...(postgres ? [project('postgres', { TEST_ENGINE: 'postgres' })] : []),
    ],
  },
});
