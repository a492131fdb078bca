// Organiser commands over the event database: `npm run admin -- <command> ...`.
import fs from 'node:fs';
import { auditedRun, type AdminAudit } from './admin_audit.js';
import { openDatabase } from './db/connection.js';
import { eventSettingDefaults, readEventSettings } from './db/event_settings.js';
import type { OrganiserSummary } from './domain/organiser_accounts.js';
import { createOrganiser, type Organiser } from './organiser.js';
import { seedIfEmpty } from './seed/demo.js';
import { DEMO_EVENT_ID } from './seed/demo_content.js';
import { SCALE_DAYS, scaleAddress } from './seed/scale.js';
import { createPushChannel } from './providers/push.js';
import { loadSettings, type Settings } from './settings.js';

/**
 * One entry of the command table. The texts serve the overview and --help, and run() does the
 * work.
 */
interface Command {
  usage: string;
  help: string;
  /**
   * Resolves with the text to print on standard output. Throwing a UsageError prints the usage
   * line, any other error prints its message, and both end with exit code 1.
   */
  run(organiser: Organiser, args: string[], settings: Settings): Promise<string>;
  /** Commands that change something are logged in the audit log. */
  audit?: AdminAudit;
}

/**
 * Built before the command table, because the help of "set" includes it as soon as this module
 * loads. Names are padded to 26 characters to line up the labels, and a switch also shows which
 * value turns it on.
 */
const settingList = Object.entries(eventSettingDefaults)
  .map(
    ([name, entry]) =>
      `  ${name.padEnd(26)} ${entry.label}${entry.on ? ` ("${entry.on}" = on)` : ''} (demo: "${entry.value}")`,
  )
  .join('\n');

/**
 * The key is the first word on the command line, and the order here is the order in the printed
 * overview. Each run() checks its own arguments, since main() passes them on as plain strings.
 */
const commands: Record<string, Command> = {
  reset: {
    usage: 'reset',
    help: 'Wipe the database and the uploaded pictures, then seed demo event 5 again.',
    audit: { what: 'the whole event, seeded again' },
    async run(organiser) {
      await organiser.reset();
      return 'The demo event has been seeded again.';
    },
  },
  outbox: {
    usage: 'outbox [address]',
    help: 'Print the one-time codes sent and not yet expired, optionally for one address.',
    // Without an address the argument is undefined, and the entries are not narrowed to one
    // address.
    async run(organiser, [address]) {
      const entries = await organiser.outbox(address);
      if (!entries.length) return 'The outbox is empty.';
      return entries.map((entry) => `${entry.sentAt}  ${entry.address}  ${entry.code}`).join('\n');
    },
  },
  unlock: {
    usage: 'unlock <address>',
    help: "Lift the hold that wrong codes put on a participant's sign-in.",
    audit: { what: 'sign-in hold lifted' },
    async run(organiser, [address]) {
      if (!address) throw new UsageError();
      await organiser.unlock(address);
      return `Sign-in for ${address} is open again.`;
    },
  },
  steps: {
    usage: 'steps add <address> <steps> [YYYY-MM-DD]',
    help: "Add steps by hand to a participant's day (today when no date is given).",
    audit: { what: 'steps added by hand' },
    async run(organiser, [action, address, steps, date]) {
      // The word "add" is required although it is the only action. The number is still text at
      // this point, so "0" passes this test.
      if (action !== 'add' || !address || !steps) throw new UsageError();
      await organiser.addSteps(address, Number(steps), date);
      return `Added ${steps} steps for ${address}.`;
    },
  },
  set: {
    usage: 'set <name> <value>',
    help: `Change a setting of event 5.\n\nSettings:\n${settingList}`,
    audit: { what: 'event settings', read: (db) => readEventSettings(db, DEMO_EVENT_ID) },
    async run(organiser, [name, value]) {
      // Only a missing value is refused: an empty string in quotes is a value, so a setting can be
      // made empty.
      if (!name || value === undefined) throw new UsageError();
      await organiser.setSetting(name, value);
      return `${name} is now "${value}".`;
    },
  },
  push: {
    usage: 'push <address|everyone> <type> <title> <body>',
    help: 'Send a push message to a participant, or to every participant of event 5. Types the app knows: milestone, get_inspired, workshop.',
    audit: { what: 'push message' },
    async run(organiser, [to, type, title, body]) {
      // The body may be an empty string but must be given; address, type and title may not be
      // empty.
      if (!to || !type || !title || body === undefined) throw new UsageError();
      // An empty address stands for everyone in sendPush(), and the "pushes" command turns an
      // empty audience back into that word.
      const everyone = to === 'everyone';
      const { sendId, reached } = await organiser.sendPush(everyone ? '' : to, {
        title,
        body,
        notification_type: type,
      });
      // The message is only queued at this point, so the answer gives its id and points to the
      // command that shows the outcome.
      return `Message ${sendId} queued for ${everyone ? `${reached} participants` : to}; npm run admin -- pushes shows what became of it.`;
    },
  },
  pushes: {
    usage: 'pushes',
    help: 'The latest push messages to event 5, with how many were sent, failed or still wait.',
    async run(organiser) {
      const sends = await organiser.pushSends();
      if (!sends.length) return 'No push messages yet.';
      return sends
        .map(
          (send) =>
            `${send.id}  ${new Date(send.createdAt).toISOString()}  to ${send.audience || 'everyone'}  "${send.title}": ${send.sent} sent, ${send.failed} failed, ${send.pending} pending, ${send.expired} expired`,
        )
        .join('\n');
    },
  },
  'seed-scale': {
    usage: 'seed-scale <participants>',
    help: `Add that many synthetic participants to event 5 for a load test (scale.000001@example.com and on), each on a route, linked to a fitness source and with steps on each of the last ${SCALE_DAYS} days.`,
    audit: { what: 'synthetic participants added' },
    async run(organiser, [count]) {
      // Digits only, checked before Number() is used, because Number() would also accept "1e3",
      // "-5" and "1.5".
      if (!count || !/^\d+$/.test(count)) throw new UsageError();
      const total = Number(count).toLocaleString('en');
      // Progress goes to standard error, so standard output holds only the final answer and can be
      // piped or saved.
      const result = await organiser.seedScale(Number(count), (done) =>
        console.error(`  ${done.toLocaleString('en')} of ${total}`),
      );
      // The last number is inclusive, hence the - 1: with first number 101 and 50 added, the range
      // runs from 101 to 150.
      const numbers = `${scaleAddress(result.firstNumber)} to ${scaleAddress(result.firstNumber + result.added - 1)}`;
      return (
        `Added ${result.added.toLocaleString('en')} participants to event 5 (${numbers}), ` +
        `with ${result.dayRows.toLocaleString('en')} days of steps, in ${(result.milliseconds / 1000).toFixed(1)} s.`
      );
    },
  },
  participants: {
    usage: 'participants import <file.csv> [--preview | --good-rows]',
    help: [
      'Add the participants of a CSV file to event 5. The first line names the columns: first name,',
      'last name and e-mail are needed, mobile is taken when present; a "team" column puts each',
      'participant in that team (made when new), and a column named like a segment field gives',
      'them its value; other columns are left out.',
      'Every row is checked first; by default nothing is written when any row has a problem.',
      '  --preview    only list the problems of each row',
      '  --good-rows  write the rows without problems and leave the others out',
    ].join('\n'),
    audit: { what: 'participants import (CSV)', changes: (args) => !args.includes('--preview') },
    async run(organiser, [action, file, option]) {
      // Undefined both when no option is given and when it is not a known one; the next line tells
      // the two apart by looking at the option itself.
      const mode = ({ '--preview': 'preview', '--good-rows': 'good' } as const)[option ?? ''];
      if (action !== 'import' || !file || (option && !mode)) throw new UsageError();
      // Checked up front because a read stream reports a missing file only later, through an error
      // event, and not when it is created.
      if (!fs.existsSync(file)) throw new Error(`There is no file ${file}.`);
      // Without an option the mode is "all". The file is read as a stream, and the callback
      // reports how many rows have been checked so far.
      const report = await organiser.importParticipants(
        fs.createReadStream(file),
        mode ?? 'all',
        (checked) => console.error(`  ${checked.toLocaleString('en')} rows checked`),
      );
      const problems = report.problems.map(
        (row) =>
          `  line ${row.line}${row.email ? ` (${row.email})` : ''}: ${row.problems.join('; ')}`,
      );
      // The report lists problems for some rows and only counts the rest, so the count is added as
      // a last line.
      if (report.moreProblems)
        problems.push(`  and ${report.moreProblems} more rows with problems`);
      const ignored = report.ignoredColumns.length
        ? [`Columns left out: ${report.ignoredColumns.join(', ')}`]
        : [];
      // The summary comes last, so it stays in view below a long list of problems.
      return [...ignored, ...problems, report.message].join('\n');
    },
  },
  teams: {
    usage: 'teams list|add|rename|remove|assign …',
    help: [
      "Teams of event 5; the team ranking averages its members' steps walked while members.",
      '',
      '  list                         every team with its members now',
      '  add <name>                   a new team',
      '  rename <name> <new name>',
      "  remove <name>                the team and its memberships; the steps stay the members'",
      '  assign <address> <team|->    move the participant into the team from today (- for none)',
    ].join('\n'),
    audit: { what: 'team', changes: ([action]) => action !== 'list' },
    // Only the groups part of the organiser is needed. What "first" and "second" mean depends on
    // the action: a team name and its new name, or an address and a team.
    async run({ groups }, [action, first, second]) {
      // Handled before the check below, as the one action that takes no further argument.
      if (action === 'list') {
        const teams = await groups.teams();
        if (!teams.length) return 'No teams yet.';
        return teams.map((team) => `${team.name}: ${team.members} members`).join('\n');
      }
      if (!first) throw new UsageError();
      if (action === 'add') await groups.addTeam(first);
      else if (action === 'remove') await groups.removeTeam(first);
      else if (action === 'rename' && second) await groups.renameTeam(first, second);
      else if (action === 'assign' && second) {
        // A single dash means no team and is passed on as null, so a team cannot be assigned under
        // the name "-".
        await groups.assign(first, second === '-' ? null : second);
        return second === '-'
          ? `${first} is in no team now.`
          : `${first} is in ${second} from today.`;
      } else throw new UsageError();
      // Reached after add, remove and rename; assign has returned its own sentence by then. "teams
      // rename Red Blue" answers "Done: rename Red Blue."
      return `Done: ${action} ${first}${second ? ` ${second}` : ''}.`;
    },
  },
  segments: {
    usage: 'segments list|add|remove|set …',
    help: [
      'Segment fields of event 5 (a department, a location): each value has its own ranking.',
      '',
      '  list                                 every field with its values and their holders',
      '  add <field>                          a new field',
      '  remove <field>                       the field with its values',
      "  set <address> <field> <value|->      the participant's value (made when new; - for none)",
    ].join('\n'),
    audit: { what: 'segment', changes: ([action]) => action !== 'list' },
    // "first" is the field name for add and remove, but the participant's address for set, which
    // then takes the field and its value.
    async run({ groups }, [action, first, field, value]) {
      if (action === 'list') {
        const fields = await groups.segmentFields();
        if (!fields.length) return 'No segment fields yet.';
        return fields
          .map(
            (f) =>
              `${f.name}: ${f.values.map((v) => `${v.name} (${v.participants})`).join(', ') || 'no values'}`,
          )
          .join('\n');
      }
      if (!first) throw new UsageError();
      if (action === 'add') await groups.addSegmentField(first);
      else if (action === 'remove') await groups.removeSegmentField(first);
      else if (action === 'set' && field && value) {
        // As with teams, a dash is passed on as null and takes the participant's value away.
        await groups.setSegment(first, field, value === '-' ? null : value);
        return `${first}: ${field} is ${value === '-' ? 'not set' : `"${value}"`}.`;
      } else throw new UsageError();
      return `Done: ${action} ${first}.`;
    },
  },
  'code-key': {
    usage: 'code-key adopt',
    help: "After OTP_KEY was changed on purpose, take this machine's code key as the one every server process of the event must have (PostgreSQL); codes sent before no longer work.",
    audit: { what: 'code key adopted' },
    async run(organiser, [action]) {
      // The action must be spelled out, so typing the bare command name prints the usage and
      // changes nothing.
      if (action !== 'adopt') throw new UsageError();
      await organiser.adoptOtpKey();
      return "This code key is now the event's. Give every machine the same OTP_KEY and restart them.";
    },
  },
  files: {
    usage: 'files import',
    help: 'On PostgreSQL, copy the pictures in UPLOAD_DIR into the database, which serves them from then on; safe to run again.',
    audit: { what: 'pictures copied into the database' },
    async run(organiser, [action], settings) {
      if (action !== 'import') throw new UsageError();
      // The callback gets the files done and the total, and writes progress to standard error.
      const count = await organiser.importFiles((done, total) =>
        console.error(`  ${done.toLocaleString('en')} of ${total.toLocaleString('en')} files`),
      );
      // No result at all means there was nothing to import into. A repeated import still returns
      // an object, which is truthy even with 0 files imported, and so gets the full report below.
      if (!count) return `On SQLite the pictures stay in ${settings.uploadDir}: nothing to import.`;
      return (
        `Imported ${count.imported.toLocaleString('en')} files from ${settings.uploadDir}; ` +
        `${count.present.toLocaleString('en')} were in the database already. ` +
        'The folder is no longer read and can be removed once a backup of the database holds them.'
      );
    },
  },
  organiser: {
    usage: 'organiser add|list|unlock|remove [email]',
    help: [
      'Organiser accounts of the console at /organiser/.',
      '',
      '  add <email>     create an account (or a new link for one) and print its set-up link; the',
      '                  link works once, for 24 hours, to choose a password, and lifts a hold',
      '  list            every account: whether its password is set, and a hold that runs',
      '  unlock <email>  lift the hold that wrong passwords put on the address',
      '  remove <email>  delete the account; its sessions end and its links stop working',
    ].join('\n'),
    audit: { what: 'organiser account', changes: ([action]) => action !== 'list' },
    async run(organiser, [action, email], settings) {
      // Comes before the e-mail check, since the list is the only action without one.
      if (action === 'list') return organiserList(await organiser.organisers());
      if (!email) throw new UsageError();
      // Surrounding spaces and capitals are dropped, so unlock and remove look up the same form
      // however the address was typed.
      const address = email.trim().toLowerCase();
      if (action === 'add') {
        const token = await organiser.addOrganiser(email);
        // Without a configured public origin the link points to this machine and the configured
        // port, which works only in a browser on the same machine.
        const origin = settings.publicOrigin || `http://localhost:${settings.port}`;
        // The token stands behind the "#", a part of the address that browsers do not send to the
        // server; the console's router reads it there.
        return `Set-up link for ${address} (works once, for 24 hours):\n${origin}/organiser/#/setup/${token}`;
      }
      if (action === 'unlock') {
        // The result tells whether there was a hold to lift, so the answer does not claim a change
        // that did not happen.
        return (await organiser.unlockOrganiser(address))
          ? `Sign-in to the console for ${address} is open again.`
          : `Sign-in to the console for ${address} was not held.`;
      }
      if (action === 'remove') {
        await organiser.removeOrganiser(address);
        return `The organiser account ${address} is removed.`;
      }
      // An address was given but the action is not a known one.
      throw new UsageError();
    },
  },
};

/**
 * One line per account in padded columns. Padding never cuts, so an e-mail address longer than 40
 * characters pushes its own line to the right.
 */
function organiserList(accounts: OrganiserSummary[]): string {
  if (!accounts.length)
    return 'There are no organiser accounts. Add one with: organiser add <email>';
  // Cuts an ISO time down to the minute, in UTC: 0 gives "1970-01-01T00:00:00.000Z" and then
  // "1970-01-01 00:00".
  const moment = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);
  // The last column is empty for an account without a hold, and trimEnd() removes the separator it
  // would leave behind.
  return accounts
    .map((account) =>
      [
        account.email.padEnd(40),
        account.role.padEnd(6),
        (account.hasPassword ? 'password set' : 'waiting for set-up').padEnd(18),
        `added ${moment(account.createdAt)} UTC`,
        account.heldUntil ? `held until ${moment(account.heldUntil)} UTC` : '',
      ]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Carries no message: main() knows which command ran and prints that command's usage line instead.
 */
class UsageError extends Error {}

/**
 * Takes only the first line of each help text, so that line has to make sense on its own; --help
 * on a command prints the rest.
 */
function overview(): string {
  return [
    'Usage: npm run admin -- <command> [arguments]   (each command takes --help)',
    '',
    ...Object.values(commands).map(
      (command) => `  ${command.usage.padEnd(44)} ${command.help.split('\n')[0]}`,
    ),
    '',
    'The database is DATABASE_URL when set (PostgreSQL), else DATABASE_PATH (default server/data/event.db).',
  ].join('\n');
}

/**
 * Resolves with the exit code instead of ending the process, so the finally block can close what
 * was opened.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.log(overview());
    // Asking for help, or giving no command, counts as success; an unknown command prints the same
    // overview but exits with 1.
    return name && name !== '--help' && name !== '-h' ? 1 : 0;
  }
  // Answered before settings are loaded or a database is opened, so help works on a machine
  // without either. The flag counts in any position after the command name.
  if (args.includes('--help') || args.includes('-h')) {
    console.log(`Usage: npm run admin -- ${command.usage}\n\n${command.help}`);
    return 0;
  }
  const settings = loadSettings();
  // Opening a missing file would create an empty database and answer from it as if all were well.
  const file = settings.databasePath;
  // Only a database file can be missing: a database URL needs no file, and ":memory:" is SQLite's
  // name for a database that lives in memory.
  if (!settings.databaseUrl && file !== ':memory:' && !fs.existsSync(file)) {
    console.error(
      `There is no database at ${file}. Start the server once (npm start) to create it, ` +
        'or set DATABASE_PATH to the database the server uses.',
    );
    return 1;
  }
  const connection = await openDatabase(settings);
  // Built on the open connection, which is why the two are closed in the reverse order below.
  const pushes = createPushChannel(connection, settings);
  try {
    // Runs ahead of every command, the ones that only list included.
    await seedIfEmpty(connection.db);
    const organiser = createOrganiser(connection, pushes, settings);
    // The command runs inside auditedRun(), which gets its name, arguments and audit entry; an
    // entry without one is passed as undefined. The text that comes back is printed only once the
    // command has succeeded.
    console.log(
      await auditedRun(connection.db, name!, args, command.audit, () =>
        command.run(organiser, args, settings),
      ),
    );
    return 0;
  } catch (error) {
    // Wrong arguments get the usage line and other failures their message; neither prints a stack
    // trace.
    if (error instanceof UsageError) console.error(`Usage: npm run admin -- ${command.usage}`);
    else console.error((error as Error).message);
    return 1;
  } finally {
    // In a finally block, so it also happens after a failed command. The push channel goes first
    // because it was given the connection.
    await pushes.close();
    await connection.close();
  }
}

// Setting exitCode rather than calling process.exit() lets Node finish pending output before it
// ends.
process.exitCode = await main(process.argv.slice(2));
