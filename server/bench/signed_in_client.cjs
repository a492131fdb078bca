// Gives each load connection a participant of its own: autocannon's worker threads load this
// file themselves, so the tokens come from the file that BENCH_TOKENS_FILE names.
const fs = require('node:fs');

const tokens = JSON.parse(fs.readFileSync(process.env.BENCH_TOKENS_FILE, 'utf8'));
let next = Math.floor(Math.random() * tokens.length);

module.exports = (client) =>
  client.setHeaders({
    'content-type': 'application/json',
    'accept-encoding': 'gzip, deflate, br',
    authorization: `Bearer ${tokens[next++ % tokens.length]}`,
  });
