import { ensureBuilt, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();
process.exit(run('npm', ['run', '-w', 'server', 'start']));
