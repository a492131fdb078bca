/*
 * Runs the real Capacitor CLI once on a temporary copy of the tracked project files, then checks
 * what it produced. `beforeAll` builds the copy, links in the installed packages and runs the
 * sync, leaving the folder in `clone` and the CLI's output in `syncLog`; the sync tests read these
 * and change neither. The expected plugins and Gradle files come from the working tree. A separate
 * group starts the `android.mjs` script and checks that an unusable backend origin stops it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

// `cap sync android` on what a fresh clone holds: the committed files only, the installed
// node_modules and no network. CI=1 keeps the CLI non-interactive, which also keeps its
// telemetry off.

const appDir = join(import.meta.dirname, '..', '..');
const root = join(appDir, '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
let clone: string;
let syncLog: string;

/**
 * Git supplies the names and the caller copies the contents from the working tree, so uncommitted
 * edits to tracked files are tested while untracked files stay out. Paths are relative to `root`,
 * which lets the caller join them to either tree.
 */
function committedFiles(): string[] {
  const listed = execFileSync(
    'git',
    [
      'ls-files',
      '-z',
      'app/android',
      'app/capacitor.config.ts',
      'app/package.json',
      'app/tsconfig.json',
      'tsconfig.base.json',
      'package.json',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // With `-z` each path ends in a NUL, so the split leaves an empty last item for the filter to
  // drop.
  return listed.split('\0').filter(Boolean);
}

beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), 'pelmo-android-'));
  for (const file of committedFiles()) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    cpSync(join(root, file), join(clone, file));
  }
  symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'));
  // npm may have hoisted every package to the root, leaving no folder here to link. The clone's
  // `app` folder exists by now because tracked files were copied into it.
  if (existsSync(join(appDir, 'node_modules'))) {
    symlinkSync(join(appDir, 'node_modules'), join(clone, 'app', 'node_modules'));
  }
  // The web build is not under test: any web folder will do.
  mkdirSync(join(clone, 'app', config.webDir!));
  writeFileSync(
    join(clone, 'app', config.webDir!, 'index.html'),
    '<!doctype html><title>app</title>',
  );
  // A non-zero exit throws here, which fails the setup and with it the whole file.
  syncLog = execFileSync('node', [cli, 'sync', 'android'], {
    cwd: join(clone, 'app'),
    encoding: 'utf8',
    env: { ...process.env, CI: '1', npm_config_offline: 'true' },
  });
}, 120_000);

// The links to `node_modules` are removed as links; the installed packages behind them stay.
afterAll(() => rmSync(clone, { recursive: true, force: true }));

/**
 * Call it from inside a test: `clone` has no value until `beforeAll` has run.
 */
const generated = (path: string) => readFileSync(join(clone, 'app', 'android', path), 'utf8');

/** The app's dependencies that are Capacitor plugins with an Android part. */
function androidPluginsInPackage(): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies)
    .filter((name) => name !== '@capacitor/android')
    .filter((name) =>
      [root, appDir].some((dir) =>
        existsSync(join(dir, 'node_modules', name, 'android', 'build.gradle')),
      ),
    )
    .sort();
}

describe('npm run android', () => {
  it.each([
    ['unset', undefined, 'VITE_BACKEND_ORIGIN is not set.'],
    ['plain HTTP', 'http://event.example.org', 'must be an https:// origin'],
    ['with a path', 'https://event.example.org/api', 'must be an origin only'],
  ])('stops with a clear message when the backend origin is %s', (_, origin, message) => {
    // The case's origin replaces whatever the shell running the tests has exported.
    const env: Record<string, string | undefined> = { ...process.env, VITE_BACKEND_ORIGIN: origin };
    if (origin === undefined) delete env.VITE_BACKEND_ORIGIN;
    // `spawnSync` returns a failing exit status instead of throwing, so the status and stderr can
    // both be checked.
    const run = spawnSync('node', [join(appDir, 'scripts', 'android.mjs')], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('VITE_BACKEND_ORIGIN=https://event.example.org npm run android');
  });
});

describe('cap sync android on a fresh clone', () => {
  it('finishes', () => {
    expect(syncLog).toMatch(/Sync finished/);
  });

  it('registers exactly the plugins that app/package.json names', () => {
    const plugins = JSON.parse(generated('app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    // Both lists are sorted, so order is ignored but a missing or an extra plugin fails.
    expect(plugins.map((p) => p.pkg).sort()).toEqual(androidPluginsInPackage());
    expect(plugins.map((p) => p.pkg)).not.toContain('@capacitor/push-notifications');
  });

  it('leaves the committed Gradle files as they are', () => {
    // The CLI writes the real path of node_modules (npm keeps a package in app/node_modules when
    // it cannot share it); the committed files reach it from the project.
    const fromProject = (dir: string) =>
      relative(join(clone, 'app', 'android'), join(dir, 'node_modules'));
    for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle']) {
      // For a clone at `/tmp/x` and a repository at `/r`, the CLI's
      // `../../../../r/app/node_modules` becomes `../node_modules`, and
      // `../../../../r/node_modules` becomes `../../node_modules`.
      const written = generated(file)
        .replaceAll(fromProject(appDir), '../node_modules')
        .replaceAll(fromProject(root), '../../node_modules');
      expect(written, file).toBe(readFileSync(join(appDir, 'android', file), 'utf8'));
    }
  });

  it('carries the settings into the native project', () => {
    // This local `config` is the JSON the CLI wrote, and it hides the imported TypeScript config
    // of the same name.
    const config = JSON.parse(generated('app/src/main/assets/capacitor.config.json')) as {
      loggingBehavior?: string;
      android?: { minWebViewVersion?: number };
    };
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.minWebViewVersion).toBe(114);
  });
});
