import { makeAutoObservable } from 'mobx';
import { ApiFailure } from './api';
import { Task } from './task';

export type Values = Record<string, string>;
/** A check of one field's text (and the form's others): the problem in plain words, or nothing. */
export type Check = (value: string, values: Values) => string | undefined;

const DRAFT_PREFIX = 'pelmo-draft:';

/**
 * One form's values (as typed, all text), its field problems and its own task, so the outcome
 * of a save shows beside the button that was pressed. A form with a draft name keeps what is
 * typed in the browser until it is saved, so a session that ends meanwhile loses nothing.
 */
export class Form<V extends Values = Values> {
  values: V;
  problems: Partial<Record<keyof V & string, string>> = {};
  readonly task = new Task();

  constructor(
    private readonly blank: V,
    private readonly checks: Partial<Record<keyof V & string, Check>> = {},
    private readonly draft?: string,
  ) {
    this.values = { ...blank, ...this.storedDraft() };
    makeAutoObservable<this, 'blank' | 'checks' | 'draft'>(
      this,
      { task: false, blank: false, checks: false, draft: false },
      { autoBind: true },
    );
  }

  set(key: keyof V & string, value: string): void {
    this.values = { ...this.values, [key]: value };
    delete this.problems[key];
    if (this.draft) localStorage.setItem(DRAFT_PREFIX + this.draft, JSON.stringify(this.values));
  }

  /** Checks every field; true when none has a problem. */
  check(): boolean {
    const problems: Partial<Record<keyof V & string, string>> = {};
    for (const [key, check] of Object.entries(this.checks) as [keyof V & string, Check][]) {
      const problem = check(this.values[key] ?? '', this.values);
      if (problem) problems[key] = problem;
    }
    this.problems = problems;
    if (Object.keys(problems).length > 0) {
      this.task.fail('Please correct the marked fields.');
      return false;
    }
    return true;
  }

  /**
   * Checks, then sends; a problem the server names a field for lands beside that field. After a
   * save the draft is gone, and a form that creates starts blank again.
   */
  async submit(send: (values: V) => Promise<string>, { clear = false } = {}): Promise<boolean> {
    if (!this.check()) return false;
    let field: string | undefined;
    const ok = await this.task.run(
      () =>
        send(this.values).catch((error: unknown) => {
          if (error instanceof ApiFailure) field = error.field;
          throw error;
        }),
      (message) => message,
    );
    if (!ok && field && field in this.values) this.markProblem(field, this.task.error);
    if (ok) {
      if (this.draft) localStorage.removeItem(DRAFT_PREFIX + this.draft);
      if (clear) this.reset();
    }
    return ok;
  }

  reset(): void {
    this.values = { ...this.blank };
    this.problems = {};
  }

  private markProblem(field: string, problem: string): void {
    this.problems = { ...this.problems, [field]: problem };
  }

  private storedDraft(): Partial<V> {
    if (!this.draft) return {};
    try {
      return JSON.parse(localStorage.getItem(DRAFT_PREFIX + this.draft) ?? '{}') as Partial<V>;
    } catch {
      return {};
    }
  }
}

/** Drafts belong to whoever typed them: signing out on purpose leaves none behind. */
export function forgetDrafts(): void {
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(DRAFT_PREFIX)) localStorage.removeItem(key);
  }
}

export const checks = {
  required:
    (label: string): Check =>
    (value) =>
      value.trim() ? undefined : `${label} is needed.`,
  /** A whole number from min to max; "abc" or "1.5" is a problem, not a 0. */
  whole:
    (label: string, min = 0, max = 100_000_000): Check =>
    (value) => {
      const text = value.trim().replaceAll(',', '');
      if (!/^-?\d+$/.test(text) || Number(text) < min || Number(text) > max)
        return `${label} must be a whole number from ${min.toLocaleString('en')} to ${max.toLocaleString('en')}.`;
      return undefined;
    },
  /** Degrees as a decimal number within ±limit. */
  degrees:
    (label: string, limit: number): Check =>
    (value) => {
      const text = value.trim();
      if (!/^-?\d{1,3}(\.\d{1,8})?$/.test(text) || Math.abs(Number(text)) > limit)
        return `${label} must be a number of degrees from -${limit} to ${limit}, such as 46.14.`;
      return undefined;
    },
  address:
    (label: string): Check =>
    (value) =>
      !value.trim() || /^https?:\/\/\S+$/.test(value.trim())
        ? undefined
        : `${label} must be a web address starting with https:// or http://.`,
};

/** The number a `checks.whole` field holds. */
export const wholeNumber = (value: string) => Number(value.trim().replaceAll(',', ''));
