// How far an attacker gets guessing one account's code, in simulated time: the rules without
// holds (the anchor, as the server was) beside the defaults. The attacker has as many client
// addresses as it likes, so the per-client limit does not slow it; the per-address code sends,
// the tries per code and the holds do.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

const DAY = 86_400_000;
const CODES = 10_000;
const ADDRESS = 'half.way@example.com';

let clock = Date.parse('2030-01-01T00:00:00Z');
Date.now = () => clock;

interface Tally {
  requests: number;
  guesses: number;
}

async function attack(overrides: Partial<Settings>, days: number): Promise<Tally> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-guess-'));
  const app = await buildApp({
    ...loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent' }),
    uploadDir,
    authRequestsPerClientPerMinute: 1e9,
    ...overrides,
  });
  // Only the requests that bring the attacker a code or a guess are counted.
  const call = async (endpoint: string, payload: object) => {
    const response = await app.inject({
      method: 'POST',
      url: `/public/index.php/api/${endpoint}`,
      payload,
    });
    return String(response.json().message);
  };
  const tally: Tally = { requests: 0, guesses: 0 };
  const end = clock + days * DAY;
  while (clock < end) {
    const sent = await call('send_otp', { mobile: ADDRESS, event: '5' });
    const heldUntil = /until (\d{4}-\d\d-\d\d \d\d:\d\d) UTC/.exec(sent)?.[1];
    if (heldUntil) {
      clock = Date.parse(`${heldUntil.replace(' ', 'T')}:00Z`) + 60_000;
      continue;
    }
    if (/Too many codes/.test(sent)) {
      clock += 60_000;
      continue;
    }
    tally.requests++;
    const code = (await app.organiser.latestCode(ADDRESS))!;
    const wrong = String((Number(code) + 1) % CODES).padStart(4, '0');
    for (;;) {
      const answer = await call('login', { mobile: ADDRESS, otp: wrong, event: '5' });
      if (!/incorrect|held/.test(answer)) break;
      tally.guesses++;
      tally.requests++;
      if (/held/.test(answer)) break;
    }
  }
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
  return tally;
}

const chance = (guesses: number) => `${((1 - (1 - 1 / CODES) ** guesses) * 100).toFixed(2)}%`;
const report = (label: string, days: number, tally: Tally) =>
  console.log(
    `sign-in guessing, ${label}, ${days} day(s): ${tally.guesses} guesses in ${tally.requests} requests, ` +
      `chance ${chance(tally.guesses)}`,
  );

const withoutHolds = await attack({ signInFailuresBeforeHold: 0 }, 1);
report('without holds (anchor)', 1, withoutHolds);
report('defaults', 1, await attack({}, 1));
report('defaults', 365, await attack({}, 365));
// Expected requests for a first hit: 10,000 guesses' worth at the anchor's rate.
console.log(
  `sign-in guessing, without holds: a hit is expected after about ${Math.round((CODES * withoutHolds.requests) / withoutHolds.guesses)} requests (${(CODES / withoutHolds.guesses).toFixed(1)} days)`,
);
