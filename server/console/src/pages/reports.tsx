/*
 * Offers CSV exports as plain download links and shows the event's figures: totals, steps per day
 * and checkpoints reached. A small controller fetches all the figures in one request; until they
 * arrive only the exports and the task's outcome are drawn. The steps go both to a uPlot chart,
 * which lives outside React and is managed by an effect, and to a table with the same numbers.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { api, API } from '../api';
import type { Figures } from '../answers';
import { Outcome } from '../components/outcome';
import { Task } from '../task';

class FiguresController {
  /**
   * Undefined until the first load succeeds, which is what the page checks before drawing any
   * figures.
   */
  figures: Figures | undefined;
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const figures = await api.get<Figures>('/figures');
      // The answer arrives after an await, outside the action that started load, so the change
      // needs an action of its own.
      runInAction(() => {
        this.figures = figures;
      });
    });
  }
}

/**
 * Complete days as a line, and today, whose steps are still coming in, as a dashed piece of its
 * own; the chart takes the width of its box whenever the window changes.
 */
function StepsChart({ days, today }: { days: Figures['stepsPerDay']; today: string }) {
  const box = useRef<HTMLDivElement>(null);
  // uPlot draws into the div by itself, so the chart is built after mounting and rebuilt whenever
  // the days or today's date change.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // uPlot's time axis counts in seconds, hence the division. Noon without a zone is read as
    // local time and puts each point in the middle of its day.
    const x = days.map((d) => new Date(`${d.date}T12:00:00`).getTime() / 1000);
    // The index of today's entry if it is the last one, otherwise -1. With -1 no index matches
    // below, so the solid line takes all days and the dashed one stays empty; an empty list ends
    // up here too.
    const partial = days.at(-1)?.date === today ? days.length - 1 : -1;
    const complete = days.map((d, i) => (i === partial ? null : d.steps));
    // Includes the day before today, so that the dashed piece starts where the solid line ends.
    // For 5000, 7000 and today's 1200 the solid series is 5000, 7000, null and the dashed one
    // null, 7000, 1200.
    const sofar = days.map((d, i) => (i === partial || i === partial - 1 ? d.steps : null));
    // Never less than 280 pixels, even when the box is narrower or has no width yet.
    const width = () => Math.max(element.clientWidth, 280);
    // The series and the data arrays are matched by position: the empty first entry stands for the
    // x values, followed by the complete days and today.
    const chart = new uPlot(
      {
        width: width(),
        height: 260,
        series: [
          {},
          { label: 'Steps', stroke: '#0d6bbe', fill: 'rgba(13, 107, 190, 0.15)', width: 2 },
          { label: 'Today so far', stroke: '#0d6bbe', dash: [6, 6], width: 2 },
        ],
        axes: [{}, { size: 70 }],
      },
      [x, complete, sofar],
      element,
    );
    // Watches the box itself, so a change of layout counts as well as one of the window. The
    // height is repeated because setSize takes both measures.
    const resize = new ResizeObserver(() => chart.setSize({ width: width(), height: 260 }));
    resize.observe(element);
    // The observer goes first, so it cannot resize a chart that has been destroyed. Without this
    // cleanup each rebuild would leave an old chart in the box.
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [days, today]);
  // Hidden from screen readers, which get the same figures from the table below the chart.
  return <div ref={box} className="chart" aria-hidden="true" />;
}

/**
 * The file name completes the download address and serves as React key; the label is put in lower
 * case inside the link text.
 */
const exports: [string, string][] = [
  ['leaderboard.csv', 'Leaderboard'],
  ['participants.csv', 'Participants'],
  ['daily-steps.csv', 'Daily steps'],
];

export const ReportsPage = observer(function ReportsPage() {
  const [controller] = useState(() => new FiguresController());
  useEffect(() => void controller.load(), [controller]);
  const f = controller.figures;
  // Today's row is marked as unfinished by comparing its date with the one the server sent, not
  // with the browser's clock. Checkpoint rows are keyed by route and name together, since two
  // routes may use the same checkpoint name.
  return (
    <>
      <h1>Reports</h1>
      <section className="card">
        <h2>CSV exports</h2>
        <ul className="links">
          {exports.map(([file, label]) => (
            <li key={file}>
              <a href={`${API}/reports/${file}`} download>
                Export {label.toLowerCase()} (CSV)
              </a>
            </li>
          ))}
        </ul>
      </section>
      <Outcome task={controller.task} />
      {f && (
        <>
          <section className="card figures" aria-label="Figures">
            <p>
              <strong>{f.participants.toLocaleString('en')}</strong> participants
            </p>
            <p>
              <strong>{f.activeToday.toLocaleString('en')}</strong> active today
            </p>
            <p>
              <strong>{f.photos.toLocaleString('en')}</strong> checkpoint photos
            </p>
          </section>
          <section className="card">
            <h2>Steps per day</h2>
            <StepsChart days={f.stepsPerDay} today={f.today} />
            <table className="compact">
              <caption className="visually-hidden">Steps per day, as a table</caption>
              <thead>
                <tr>
                  <th scope="col">Day</th>
                  <th scope="col">Steps</th>
                </tr>
              </thead>
              <tbody>
                {f.stepsPerDay.map((d) => (
                  <tr key={d.date}>
                    <td>{d.date === f.today ? `${d.date} (today, so far)` : d.date}</td>
                    <td className="number">{d.steps.toLocaleString('en')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
          <section className="card">
            <h2>Checkpoints reached</h2>
            <table>
              <thead>
                <tr>
                  <th scope="col">Route</th>
                  <th scope="col">Checkpoint</th>
                  <th scope="col">Participants who reached it</th>
                </tr>
              </thead>
              <tbody>
                {f.checkpoints.map((c) => (
                  <tr key={`${c.route}-${c.milestone}`}>
                    <td>{c.route}</td>
                    <td>{c.milestone}</td>
                    <td className="number">{c.reached.toLocaleString('en')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        </>
      )}
    </>
  );
});
