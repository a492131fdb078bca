/*
 * Takes a CSV file of participants, has the server check it and then, if the organiser chooses so,
 * write it. The same file is sent twice: first in preview mode, which yields a report, then in
 * mode all or good. The server answers in separate lines, and ImportController turns them into a
 * running count and a final report, from which the page decides which import buttons to offer.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ApiFailure, sendFile } from '../api';
import type { ImportLine, ImportMode, ImportReport } from '../answers';
import { Outcome } from '../components/outcome';
import { Task } from '../task';

class ImportController {
  file: File | undefined = undefined;
  /**
   * Rows checked so far in the current request, shown beside the progress bar while the task is
   * busy.
   */
  checked = 0;
  report: ImportReport | undefined = undefined;
  /** What the report is of: the preview, or a write. */
  reportMode: ImportMode | undefined = undefined;
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  /**
   * The old report speaks of the file chosen before. Dropping it also takes away the import
   * buttons, which need a preview report to appear. An emptied file input passes undefined.
   */
  choose(file: File | undefined) {
    this.file = file;
    this.report = undefined;
    this.checked = 0;
  }

  send(mode: ImportMode) {
    // The local constant keeps its type narrowed to File inside the callback below, where
    // this.file could have changed again.
    const file = this.file;
    if (!file) return this.task.fail('Choose a CSV file first.');
    this.checked = 0;
    return this.task.run(
      () =>
        sendFile<ImportLine>(`/participants/import?mode=${mode}`, file, (line) => {
          // Errors can arrive as a line of the answer, so they are thrown here to end the run as a
          // failure. They must be ruled out first, since the last branch takes whatever has no
          // checked count for a report.
          if ('error' in line) throw new ApiFailure(400, line.error);
          runInAction(() => {
            if ('checked' in line) this.checked = line.checked;
            else {
              this.report = line.report;
              // The mode is stored together with the report, so the page can tell a preview from
              // the result of a write.
              this.reportMode = mode;
            }
          });
        }),
      () => this.report?.message,
    );
  }
}

const ProblemTable = observer(function ProblemTable({ report }: { report: ImportReport }) {
  // The list may hold only some of the problem rows; moreProblems counts those left out and is
  // shown under the table.
  if (!report.problems.length) return null;
  return (
    // A wide table scrolls on a narrow screen, and the keyboard can scroll it too.
    <div className="table-wrap" tabIndex={0} role="region" aria-label="Rows with problems">
      <table>
        <caption>Rows with problems</caption>
        <thead>
          <tr>
            <th scope="col">Line</th>
            <th scope="col">E-mail</th>
            <th scope="col">Problems</th>
          </tr>
        </thead>
        <tbody>
          {report.problems.map((row) => (
            <tr key={row.line}>
              <td className="number">{row.line}</td>
              <td>{row.email}</td>
              <td>{row.problems.join('; ')}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {report.moreProblems > 0 && (
        <p>And {report.moreProblems.toLocaleString('en')} more rows with problems.</p>
      )}
    </div>
  );
});

export const ImportPage = observer(function ImportPage() {
  const [controller] = useState(() => new ImportController());
  const fileId = useId();
  const { report, task } = controller;
  // Import buttons belong to a preview only. After a write the mode is all or good, so they
  // disappear and another import needs a new check. With 120 rows of which 117 are good, importing
  // all is disabled and the other button offers the 117.
  const previewed = report && controller.reportMode === 'preview';
  return (
    <>
      <a href="#/participants">← All participants</a>
      <h1>Import participants</h1>
      <section className="card">
        <p id={`${fileId}-hint`}>
          A CSV file whose first line names the columns: first name, last name and e-mail are
          needed, mobile is taken when there is one, and other columns are left out. Nothing is
          written until you choose below, after the check.
        </p>
        <div className="field">
          <label htmlFor={fileId}>CSV file</label>
          <input
            id={fileId}
            type="file"
            accept=".csv,text/csv"
            aria-describedby={`${fileId}-hint`}
            onChange={(event) => controller.choose(event.target.files?.[0])}
          />
        </div>
        <button type="button" disabled={task.busy} onClick={() => void controller.send('preview')}>
          Check the file
        </button>
        {task.busy && (
          <p>
            <progress aria-label="Rows checked" /> {controller.checked.toLocaleString('en')} rows
            checked
          </p>
        )}
        {previewed && (
          <div className="actions">
            <button
              type="button"
              disabled={task.busy || report.good !== report.rows}
              onClick={() => void controller.send('all')}
            >
              Import all {report.rows.toLocaleString('en')} rows
            </button>
            <button
              type="button"
              disabled={task.busy || !report.good}
              onClick={() => void controller.send('good')}
            >
              Import the {report.good.toLocaleString('en')} good rows only
            </button>
          </div>
        )}
        <Outcome task={task} />
      </section>
      {report && (
        <section className="card" aria-label="Import report">
          {report.ignoredColumns.length > 0 && (
            <p>Columns left out: {report.ignoredColumns.join(', ')}</p>
          )}
          <ProblemTable report={report} />
        </section>
      )}
    </>
  );
});
