/*
 * Turns a CSV stream of participants into database rows and a report of what was wrong with the
 * others. The first record decides which column feeds which field; later records gather in a
 * batch, which is checked against the database and against the rows before it. The batch, the
 * addresses seen and the report are shared by the steps of one import, so batches must be checked
 * one after another, in file order. Depending on the mode, good rows are written per batch, held
 * until the file ends, or only counted.
 */
import type { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import type { Db } from '../db/connection.js';
import {
  ENROL_ROWS_PER_STATEMENT,
  insertEnrolees,
  takenAddresses,
  type EnroleeWithMobile,
} from '../db/enrolment.js';
import { placeImported, type GroupsOfRow } from '../db/group_import.js';
import { listSegmentFields } from '../db/segments.js';
import { today } from './dates.js';
import { checkParticipant, type ParticipantInput } from './participant_fields.js';

/** What an import does with the rows it checks. */
export type ImportMode = 'preview' | 'all' | 'good';

export interface RowProblems {
  /** The file's line, counting the header as line 1. */
  line: number;
  /**
   * The address as the file has it, trimmed and cut to 200 characters; it may be empty or
   * malformed.
   */
  email: string;
  problems: string[];
}

export interface ImportReport {
  rows: number;
  /**
   * Counted in each mode, so it can be above zero when nothing was written.
   */
  good: number;
  written: number;
  /** Columns that no participant field takes; they are left out. */
  ignoredColumns: string[];
  /** The first rows with problems, in file order; `moreProblems` counts the rest. */
  problems: RowProblems[];
  moreProblems: number;
  message: string;
}

/**
 * Bounds the report for a file that is wrong throughout: with 1,200 bad rows, 1,000 are listed and
 * moreProblems is 200.
 */
const LISTED_PROBLEMS = 1000;

// A header names a field in any of these spellings, compared without case, blanks or signs.
const columnNames: Record<keyof ParticipantInput, string[]> = {
  firstName: ['firstname', 'first', 'givenname', 'forename'],
  lastName: ['lastname', 'last', 'surname', 'familyname'],
  email: ['email', 'emailaddress', 'mail'],
  mobile: ['mobile', 'mobilenumber', 'phone', 'phonenumber', 'cell'],
};
const required: (keyof ParticipantInput)[] = ['firstName', 'lastName', 'email'];
/**
 * The table turned round, from spelling to field. Its spellings must already be in the form
 * columnKey gives, or no header would match them.
 */
const fieldOfColumn = new Map(
  Object.entries(columnNames).flatMap(([field, names]) => names.map((name) => [name, field])),
);
/**
 * "E-mail Address" becomes "emailaddress".
 */
const columnKey = (header: string) => header.toLowerCase().replace(/[^a-z0-9]/g, '');
const TEAM_COLUMNS = new Set(['team', 'teamname']);
const GROUP_NAME_MAX = 100;

/** A column beyond the participant's fields: the team, or a segment field of the event. */
type GroupColumn = { team: true } | { fieldId: number };

/**
 * Refuses the file as a whole, whereas a fault in a single row goes into the report.
 */
export class ImportFileError extends Error {}

/**
 * Checks every row of a CSV file of participants as it streams in, a batch at a time against
 * the database, and writes by the mode: nothing (a preview), every row only when none has a
 * problem (in one transaction), or the good rows, batch by batch.
 */
export async function importParticipants(
  db: Db,
  eventId: number,
  input: Readable,
  mode: ImportMode,
  progress: (checked: number) => void = () => undefined,
): Promise<ImportReport> {
  const report: ImportReport = {
    rows: 0,
    good: 0,
    written: 0,
    ignoredColumns: [],
    problems: [],
    moreProblems: 0,
    message: '',
  };
  // Both sets outlive a batch, so a duplicate is found however far apart the two rows are.
  const seenEmails = new Set<string>();
  const seenMobiles = new Set<string>();
  // Filled in mode "all" only: nothing may be written until the last row has passed.
  const kept: EnroleeWithMobile[] = [];
  let batch: { line: number; input: ParticipantInput; groups: GroupsOfRow }[] = [];
  const keptGroups: GroupsOfRow[] = [];
  let fields: (keyof ParticipantInput | undefined)[] = [];
  let groupColumns: (GroupColumn | undefined)[] = [];
  // Segment columns are named like the event's segment fields.
  const segmentFields = new Map(
    (await listSegmentFields(db, eventId)).map((field) => [columnKey(field.name), field.id]),
  );

  function note(line: number, email: string, problems: string[]) {
    if (report.problems.length < LISTED_PROBLEMS) report.problems.push({ line, email, problems });
    else report.moreProblems++;
  }

  async function checkBatch() {
    const checked = batch.map((row) => ({ ...row, result: checkParticipant(row.input) }));
    const emails: string[] = [];
    const mobiles: string[] = [];
    for (const { result } of checked) {
      if ('fields' in result) {
        emails.push(result.fields.email);
        if (result.fields.mobile) mobiles.push(result.fields.mobile);
      }
    }
    // One lookup serves the whole batch; rows that failed the field check have no normalised
    // address to ask about.
    const taken = await takenAddresses(db, emails, mobiles);
    const good: EnroleeWithMobile[] = [];
    const goodGroups: GroupsOfRow[] = [];
    for (const { line, input, groups, result } of checked) {
      // A row with valid fields can still gain problems below, so the length of this list decides,
      // not the presence of fields.
      const problems = [...result.problems, ...groupProblems(groups)];
      if ('fields' in result) {
        const { email, mobile } = result.fields;
        if (taken.emails.has(email)) problems.push(`${email} is already registered`);
        else if (seenEmails.has(email)) problems.push(`${email} is on an earlier row too`);
        if (mobile && taken.mobiles.has(mobile)) {
          problems.push(`the mobile number ${mobile} is already registered`);
        } else if (mobile && seenMobiles.has(mobile)) {
          problems.push(`the mobile number ${mobile} is on an earlier row too`);
        }
        // Remembered even when the row has other problems, so a later row with the same address is
        // reported too.
        seenEmails.add(email);
        if (mobile) seenMobiles.add(mobile);
        if (!problems.length) {
          good.push({ eventId, ...result.fields });
          // The groups were read with an empty email; the normalised address now ties them to
          // their participant.
          goodGroups.push({ ...groups, email: result.fields.email });
        }
      }
      if (problems.length) note(line, input.email.trim().slice(0, 200), problems);
    }
    report.good += good.length;
    // Participants and their groups commit together for each batch. If a later batch or line
    // fails, the batches before it stay written.
    if (mode === 'good')
      report.written += await db.transaction().execute(async (trx) => {
        const added = await insertEnrolees(trx, good);
        await placeImported(trx, eventId, goodGroups, today());
        return added;
      });
    else if (mode === 'all' && !report.problems.length) {
      kept.push(...good);
      keptGroups.push(...goodGroups);
    }
    batch = [];
    progress(report.rows);
    // A file that arrives faster than it is checked would otherwise keep the event loop.
    await new Promise((resolve) => setImmediate(resolve));
  }

  // Rows may be shorter or longer than the header: missing values stay empty strings and surplus
  // ones match no column. The info option supplies the line number beside each record.
  const parser = input.pipe(
    parse({
      bom: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
      info: true,
    }),
  );
  try {
    // Awaiting the check inside the loop holds the parser back, so rows do not pile up while the
    // database answers.
    for await (const { record, info } of parser as AsyncIterable<{
      record: string[];
      info: { lines: number };
    }>) {
      // No fields yet means that this record is the header.
      if (!fields.length) {
        fields = record.map((header) => fieldOfColumn.get(columnKey(header)) as never);
        groupColumns = record.map((header, index) => {
          // A participant field takes precedence over a team or segment column of the same name.
          if (fields[index]) return undefined;
          if (TEAM_COLUMNS.has(columnKey(header))) return { team: true };
          const fieldId = segmentFields.get(columnKey(header));
          return fieldId === undefined ? undefined : { fieldId };
        });
        report.ignoredColumns = record.filter((_, index) => !fields[index] && !groupColumns[index]);
        const missing = required.filter((field) => !fields.includes(field));
        if (missing.length) {
          throw new ImportFileError(
            `The first line must name the columns; missing: ${missing.map((field) => columnNames[field][0]).join(', ')}.`,
          );
        }
        continue;
      }
      report.rows++;
      const row: ParticipantInput = { firstName: '', lastName: '', email: '', mobile: '' };
      const groups: GroupsOfRow = { email: '', team: '', segments: [] };
      record.forEach((value, index) => {
        const field = fields[index];
        const group = groupColumns[index];
        // If two headers name the same field, the column further right wins.
        if (field) row[field] = value;
        else if (group && 'team' in group) groups.team = value;
        else if (group) groups.segments.push({ fieldId: group.fieldId, value });
      });
      batch.push({ line: info.lines, input: row, groups });
      if (batch.length === ENROL_ROWS_PER_STATEMENT) await checkBatch();
    }
  } catch (error) {
    if (error instanceof ImportFileError) throw error;
    // csv-parse names the line of a broken quote or the like.
    throw new ImportFileError(`The file cannot be read as CSV: ${(error as Error).message}`);
  }
  if (!fields.length) throw new ImportFileError('The file is empty.');
  // The last rows seldom fill a batch, so they are checked here, before the decision to write.
  if (batch.length) await checkBatch();
  if (mode === 'all' && !report.problems.length) {
    // Throwing inside the callback rolls the insert back, so neither participants nor groups
    // remain.
    report.written = await db.transaction().execute(async (trx) => {
      const added = await insertEnrolees(trx, kept);
      // Someone took an address between the check and the write: all means all.
      if (added !== kept.length) throw new ImportFileError(RACE);
      await placeImported(trx, eventId, keptGroups, today());
      return added;
    });
  }
  report.message = summary(report, mode);
  return report;
}

/**
 * Gives one message however many values are too long; 100 characters pass, 101 do not.
 */
function groupProblems(groups: GroupsOfRow): string[] {
  const long = [groups.team, ...groups.segments.map((segment) => segment.value)].some(
    (name) => name.length > GROUP_NAME_MAX,
  );
  return long ? [`a team or segment value is longer than ${GROUP_NAME_MAX} characters`] : [];
}

const RACE =
  'Some addresses were registered while the import ran, so nothing was written. Please import the file again.';

/**
 * With 1,200 rows of which 1,190 are good, a preview says "1,200 rows checked: 1,190 can be
 * imported, 10 have problems."
 */
function summary(report: ImportReport, mode: ImportMode): string {
  const rows = `${report.rows.toLocaleString('en')} rows`;
  const bad = (report.rows - report.good).toLocaleString('en');
  if (mode === 'preview') {
    return `${rows} checked: ${report.good.toLocaleString('en')} can be imported, ${bad} have problems. Nothing was written yet.`;
  }
  if (mode === 'all' && report.rows !== report.good) {
    return `Nothing was written: ${bad} of ${rows} have problems. Correct them, or import the good rows only.`;
  }
  return `${report.written.toLocaleString('en')} participants were added${report.rows !== report.written ? `; ${bad} rows with problems were left out` : ''}.`;
}
