import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command in the repository, echoing its output; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestMtime(join(path, name))),
    0,
  );
}

const neededNode = 24;

/** Stops with one sentence, not a stack trace later, when this Node is too old. */
export function ensureNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= neededNode) return;
  console.error(
    `Walk With Pelmo needs Node.js ${neededNode} or newer, and this is Node.js ${process.version}: ` +
      `install Node.js ${neededNode}, or run the command through scripts/use_node.sh ` +
      `(for example scripts/use_node.sh npm test), which fetches it from the npm registry.`,
  );
  process.exit(1);
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureInstalled() {
  ensureNode();
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (
    existsSync(installed) &&
    newestMtime(installed) >= newestMtime(join(root, 'package-lock.json'))
  ) {
    return;
  }
  console.log('Installing dependencies...');
  if (run('npm', ['install', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm install failed');
    process.exit(1);
  }
}

/**
 * Builds the app into app/<outDir> when that build is missing or older than its sources.
 * The browser tests use their own build (with test hooks), so it never replaces the real one.
 */
export function ensureBuilt(outDir = 'dist', env = {}) {
  const app = join(root, 'app');
  const built = newestMtime(join(app, outDir, 'index.html'));
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
      newestMtime(join(app, p)),
    ),
  );
  if (built >= sources) return;
  console.log('Building the app...');
  const build = run('npm', ['run', '-w', 'app', 'build', '--', '--outDir', outDir], {
    env: { ...process.env, ...env },
  });
  if (build !== 0) {
    console.error('The app build failed');
    process.exit(1);
  }
}

/** Builds the organiser console into server/console/dist when that build is missing or stale. */
export function ensureConsoleBuilt() {
  const consoleDir = join(root, 'server', 'console');
  const built = newestMtime(join(consoleDir, 'dist', 'index.html'));
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts'].map((p) =>
      newestMtime(join(consoleDir, p)),
    ),
    // The palette it shares with the app.
    newestMtime(join(root, 'app', 'src', 'commons', 'app_color.ts')),
  );
  if (built >= sources) return;
  console.log('Building the organiser console...');
  if (run('npm', ['run', '-w', 'server', 'build:console']) !== 0) {
    console.error('The organiser console build failed');
    process.exit(1);
  }
}
