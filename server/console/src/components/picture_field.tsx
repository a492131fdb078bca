import { useId } from 'react';
import type { PictureAnswer } from '../answers';
import { api } from '../api';
import type { Task } from '../task';

/** Uploads a logo or picture; the server checks it as it checks checkpoint photos. */
export function PictureField(props: {
  label: string;
  value: string;
  task: Task;
  onUploaded: (path: string) => void;
}) {
  const id = useId();
  const upload = (file: File) => {
    const form = new FormData();
    form.append('image', file);
    void props.task.run(
      () => api.post<PictureAnswer>('/pictures', form),
      (answer) => {
        props.onUploaded(answer.path);
        return `${file.name} is uploaded.`;
      },
    );
  };
  return (
    <div className="field">
      <label htmlFor={id}>{props.label} (JPEG or PNG)</label>
      <input
        id={id}
        type="file"
        accept="image/jpeg,image/png"
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) upload(file);
        }}
      />
      {/* Only an uploaded picture's path is drawn: an address typed for another kind is no picture of ours. */}
      {props.value && !/^[a-z][a-z0-9+.-]*:/i.test(props.value) && (
        <img
          className="thumb"
          src={`/public/index.php/${props.value}`}
          alt={`Current ${props.label.toLowerCase()}`}
        />
      )}
    </div>
  );
}
