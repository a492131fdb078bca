/*
 * Shows participants one page at a time, with search, sorting and a form that adds one. A MobX
 * list object holds the rows together with the search text, the sort and the page number; a
 * search, a new order or a page step changes that state and then calls load, which turns it into
 * one query. The answer replaces the rows, the total and the page size, and the observing
 * component draws again. Reading and adding run through separate tasks, so each outcome appears in
 * its own place.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type {
  Created,
  ParticipantBody,
  ParticipantPage,
  ParticipantRow,
  ParticipantSort as Sort,
} from '../answers';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { emptyParticipant, ParticipantForm } from '../components/participant_form';
import { Task } from '../task';
import { Pager } from '../components/pager';

class ParticipantList {
  rows: ParticipantRow[] = [];
  total = 0;
  page = 1;
  pageSize = 50;
  search = '';
  sort: Sort = 'name';
  descending = false;
  readonly task = new Task();
  readonly adding = new Task();

  constructor() {
    // The tasks are not made observable here. With autoBind the methods keep their "this" when
    // passed bare, as load, add and setSearch are below.
    makeAutoObservable(this, { task: false, adding: false }, { autoBind: true });
  }

  /**
   * Passes the request, the reload and the success text to the adding task. The trim covers the
   * name alone: "Ann" with an empty last name reads "Ann is added.", with no double space.
   */
  add(body: ParticipantBody) {
    return this.adding.change(
      () => api.post<Created>('/participants', body),
      this.load,
      () => `${body.firstName} ${body.lastName}`.trim() + ' is added.',
    );
  }

  /**
   * Counts at least one page, so an empty list reads "page 1 of 1" and goTo has a valid upper
   * limit. With 50 rows to a page, 101 participants make 3 pages.
   */
  get pages() {
    return Math.max(1, Math.ceil(this.total / this.pageSize));
  }

  /**
   * The page size is not part of the query: the server chooses it and its answer overwrites the
   * starting value of 50.
   */
  load() {
    const query = new URLSearchParams({
      search: this.search,
      sort: this.sort,
      order: this.descending ? 'desc' : 'asc',
      page: String(this.page),
    });
    return this.task.run(async () => {
      const answer = await api.get<ParticipantPage>(`/participants?${query}`);
      // Code after an await runs outside the action that began the method. One action for all
      // three fields also keeps pages from being computed from a new total and an old page size.
      runInAction(() => {
        this.rows = answer.rows;
        this.total = answer.total;
        this.pageSize = answer.pageSize;
      });
    });
  }

  /**
   * Typing only stores the text; no request goes out until something calls load.
   */
  setSearch(search: string) {
    this.search = search;
  }

  /**
   * Returns to page 1, because the current page number may lie beyond the end of the new result.
   */
  find() {
    this.page = 1;
    return this.load();
  }

  sortBy(sort: Sort) {
    // Must run before the sort is replaced, or the comparison would hold every time. From name
    // ascending, a press on Name gives descending; a press on E-mail then starts ascending.
    this.descending = this.sort === sort ? !this.descending : false;
    this.sort = sort;
    this.page = 1;
    return this.load();
  }

  goTo(page: number) {
    // Keeps the page within the count from the last answer: with 3 pages, 0 becomes 1 and 9
    // becomes 3.
    this.page = Math.min(Math.max(1, page), this.pages);
    return this.load();
  }
}

/**
 * Null in place of a sort makes the heading plain text instead of a button. The labels serve as
 * React keys, so they must differ.
 */
const columns: [Sort | null, string][] = [
  ['name', 'Name'],
  ['email', 'E-mail'],
  [null, 'Mobile'],
  [null, 'Route'],
  [null, 'Steps'],
  ['joined', 'Joined'],
];

export const ParticipantsPage = observer(function ParticipantsPage() {
  const [list] = useState(() => new ParticipantList());
  // The void drops the promise, since React takes what an effect returns for its cleanup function.
  useEffect(() => void list.load(), [list]);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void list.find();
  };
  return (
    <>
      <h1>Participants</h1>
      <p>
        <a href="#/import">Import participants from a CSV file</a>
      </p>
      <details className="card">
        <summary>Add a participant</summary>
        <ParticipantForm
          title="New participant"
          action="Add participant"
          start={emptyParticipant}
          clearAfterSave
          onSave={list.add}
        >
          <Outcome task={list.adding} />
        </ParticipantForm>
      </details>
      <form role="search" className="inline" onSubmit={submit}>
        <TextField
          label="Search by any part of a name, e-mail or mobile"
          type="search"
          value={list.search}
          onChange={list.setSearch}
        />
        <button type="submit">Search</button>
      </form>
      <p aria-live="polite">
        {list.total.toLocaleString('en')} participants, page {list.page} of{' '}
        {list.pages.toLocaleString('en')}
      </p>
      <div className="table-wrap">
        <table>
          <caption className="visually-hidden">Participants, sorted by {list.sort}</caption>
          <thead>
            <tr>
              {columns.map(([sort, label]) => (
                <th
                  key={label}
                  scope="col"
                  aria-sort={
                    sort && list.sort === sort
                      ? list.descending
                        ? 'descending'
                        : 'ascending'
                      : undefined
                  }
                >
                  {sort ? (
                    <button type="button" className="link" onClick={() => void list.sortBy(sort)}>
                      {label}
                      {list.sort === sort ? (list.descending ? ' ↓' : ' ↑') : ''}
                    </button>
                  ) : (
                    label
                  )}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {list.rows.map((row) => (
              <tr key={row.id}>
                <td>
                  <a href={`#/participants/${row.id}`}>{row.name || '(no name)'}</a>
                </td>
                <td>{row.email}</td>
                <td>{row.mobile ?? ''}</td>
                <td>{row.route ?? '—'}</td>
                <td className="number">{row.steps.toLocaleString('en')}</td>
                <td>{row.joined.slice(0, 10)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Pager list={list} of="participants" />
      <Outcome task={list.task} />
    </>
  );
});
