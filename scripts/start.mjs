/*
 * Installs, builds what is stale, then runs the server and exits with its code.
 */
import { ensureBuilt, ensureConsoleBuilt, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();
ensureConsoleBuilt();
process.exit(run('npm', ['run', '-w', 'server', 'start']));
