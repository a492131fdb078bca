/*
 * Pairs a text area for HTML source with a preview made on request. A click sends the current text
 * to the server; the answer goes into a `Preview` store, and its change redraws the observing
 * component. Later typing does not touch the store, so the preview keeps showing the text of the
 * last successful request.
 */
import DOMPurify from 'dompurify';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import type { HtmlPreview } from '../answers';
import { api } from '../api';
import { FieldNotes } from './fields';

class Preview {
  html = '';
  removed: string[] = [];
  shown = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async show(source: string): Promise<void> {
    const answer = await api.post<HtmlPreview>('/html-preview', { html: source });
    // Code after an `await` runs outside the MobX action that started it, so these writes need an
    // action of their own. As one batch they also keep new HTML from being drawn with the previous
    // `removed` list.
    runInAction(() => {
      this.html = answer.html;
      this.removed = answer.removed;
      this.shown = true;
    });
  }
}

/**
 * HTML typed by an organiser, with a preview of what will be stored: the server's sanitised
 * version, drawn through DOMPurify as the app draws it, and a list of what was taken out.
 */
export const HtmlField = observer(function HtmlField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  problem?: string;
}) {
  const id = useId();
  // The initialiser runs once per mounted field, so the store outlives each render and two fields
  // on a page keep separate previews.
  const [preview] = useState(() => new Preview());
  return (
    <div className="field html-field">
      <label htmlFor={id}>{props.label} (HTML)</label>
      <textarea
        id={id}
        rows={5}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        aria-describedby={props.problem ? `${id}-problem` : undefined}
        aria-invalid={props.problem ? true : undefined}
      />
      <FieldNotes id={id} problem={props.problem} />
      <button type="button" className="secondary" onClick={() => void preview.show(props.value)}>
        Preview {props.label.toLowerCase()}
      </button>
      {preview.shown && (
        <section className="preview" aria-label={`Preview of ${props.label.toLowerCase()}`}>
          {preview.removed.length > 0 && (
            <p className="error" role="alert">
              Not allowed, and left out when saved: {preview.removed.join(', ')}
            </p>
          )}
          <div
            className="preview-body"
            dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(preview.html) }}
          />
        </section>
      )}
    </div>
  );
});
