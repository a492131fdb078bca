// What a start costs the phone (first load, splash paint and import cycles beside a bare React
// app), then the server's requests per second.
import { benchFirstLoad } from './bench/first_load.mjs';
import { ensureBuilt, ensureInstalled, run } from './setup.mjs';

ensureInstalled();
ensureBuilt();

await benchFirstLoad();

const benches = [
  ['npm', ['run', '-w', 'server', 'bench']],
  // A real event's size: the server at 100,000 participants, then the app in Chromium.
  ['npx', ['tsx', 'server/bench/scale.ts']],
  // The team and segment rankings at that size, beside everyone's ranking.
  ['npx', ['tsx', 'server/bench/group_rankings.ts']],
  ['npx', ['tsx', 'app/bench/scale.ts']],
  // An attacker guessing one account's code, without holds and with the defaults.
  ['npx', ['tsx', 'server/bench/sign_in_guessing.ts']],
  // The server's peak memory under 100 photos of 10 MB at once from one account.
  ['npx', ['tsx', 'server/bench/uploads.ts']],
];
let failed = 0;
for (const [command, args] of benches) if (run(command, args) !== 0) failed++;
process.exit(failed ? 1 : 0);
