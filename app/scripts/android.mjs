// `npm run android`: builds the app for the event backend that VITE_BACKEND_ORIGIN names and
// copies it into the Android project. Without that setting the build would talk to the WebView's
// own origin (https://localhost), so it stops first and says why.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function backendProblem(value) {
  if (!value) return 'VITE_BACKEND_ORIGIN is not set.';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `VITE_BACKEND_ORIGIN is not an address: "${value}".`;
  }
  // Android refuses plain HTTP to other hosts unless the app allows cleartext, which it does not.
  if (url.protocol !== 'https:')
    return `VITE_BACKEND_ORIGIN must be an https:// origin: "${value}".`;
  if (url.pathname !== '/' || url.search || url.hash) {
    return `VITE_BACKEND_ORIGIN must be an origin only, without a path: "${value}".`;
  }
  return undefined;
}

const problem = backendProblem(process.env.VITE_BACKEND_ORIGIN);
if (problem) {
  console.error(
    `${problem}\nThe Android build needs the event backend's origin, for example:\n` +
      '  VITE_BACKEND_ORIGIN=https://event.example.org npm run android',
  );
  process.exit(1);
}

function run(command, args, env = process.env) {
  const { status } = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}

// Its own folder (capacitor.config.ts webDir): app/dist stays the web build that the server serves.
run('npx', ['vite', 'build', '--mode', 'android', '--outDir', 'dist-android']);
// Not interactive, so the Capacitor CLI sends no telemetry.
run('npx', ['cap', 'sync', 'android'], { ...process.env, CI: '1' });
