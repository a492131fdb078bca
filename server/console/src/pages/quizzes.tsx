/*
 * Lists the quizzes, each with a form to edit it, and offers an empty form for a new one. The
 * controller loads quizzes and routes together and turns the routes into the choices for a
 * checkpoint. Each form works on its own copy of a quiz and hands it back through onSave; the
 * controller then creates or updates it and loads everything again. Times are held as whole
 * seconds since 1970 and converted only for the inputs and for display.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { QuizEntry, RouteEntry } from '../answers';
import { SelectField, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { Task } from '../task';

/**
 * The type of one element of the questions array, taken from the server's type so that the two
 * cannot drift apart.
 */
type Question = QuizEntry['questions'][number];
/** A quiz as the server keeps it, or a new one, which has no id and no answers yet. */
type Quiz = Omit<QuizEntry, 'id' | 'answered'> & Partial<Pick<QuizEntry, 'id' | 'answered'>>;

/** Seconds since 1970 and the browser's own local "YYYY-MM-DDTHH:MM", both ways. */
const toLocalInput = (seconds: number) =>
  new Date(seconds * 1000 - new Date(seconds * 1000).getTimezoneOffset() * 60_000)
    .toISOString()
    .slice(0, 16);
/**
 * Date reads a value without a zone as local time, which undoes the shift made above. There the
 * zone offset is taken off first because toISOString writes UTC: two hours ahead of UTC the offset
 * is -120 minutes, so two hours are added and the digits show local time.
 */
const fromLocalInput = (value: string) => Math.floor(new Date(value).getTime() / 1000);

/**
 * Starts with two options. The -1 equals no option's index, so no radio button is checked until
 * one is chosen.
 */
const blankQuestion = (): Question => ({ text: '', options: ['', ''], correct: -1 });
const blankQuiz = (): Quiz => {
  // Rounds down to the full minute, the precision the input shows: 12:34:56 becomes 12:34:00. The
  // closing time is set seven days later, 7 times 86,400 seconds.
  const now = Math.floor(Date.now() / 60_000) * 60;
  return {
    name: '',
    milestoneId: null,
    opensAt: now,
    closesAt: now + 7 * 86_400,
    questions: [blankQuestion()],
  };
};

class QuizzesController {
  quizzes: Quiz[] = [];
  /** The checkpoints a quiz can be tied to: id and "Route — Checkpoint". */
  checkpoints: [value: string, label: string][] = [];
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      // Both requests run side by side, and if either fails neither list changes, so quizzes and
      // checkpoints come from the same load.
      const [quizzes, routes] = await Promise.all([
        api.get<QuizEntry[]>('/quizzes'),
        api.get<RouteEntry[]>('/routes'),
      ]);
      runInAction(() => {
        this.quizzes = quizzes;
        // Flattens the routes to one choice per checkpoint. Ids become strings because select
        // values are strings; the form turns the chosen one back into a number.
        this.checkpoints = routes.flatMap((route) =>
          route.milestones.map((m): [string, string] => [
            String(m.id),
            `${route.name} — ${m.name}`,
          ]),
        );
      });
    });
  }

  save(quiz: Quiz): Promise<boolean> {
    // Takes the id and the answered count out of the body: the id goes into the path, and its
    // presence decides between updating and creating.
    const { id, answered, ...body } = quiz;
    // Once answered, only the name and the times may change.
    const sent = answered ? { ...body, questions: undefined } : body;
    // The boolean handed back tells the form whether it may clear itself.
    return this.task.change(
      () => (id ? api.put(`/quizzes/${id}`, sent) : api.post('/quizzes', sent)),
      this.load,
      () => `Quiz ${quiz.name} is saved.`,
    );
  }

  async remove(quiz: Quiz) {
    // Loads only after a run that succeeded, so a failed delete leaves the list as it was. Both
    // steps use the same task, and load waits until the first has ended.
    if (await this.task.run(() => api.delete(`/quizzes/${quiz.id}`))) await this.load();
  }
}

const QuizForm = observer(function QuizForm(props: {
  initial: Quiz;
  checkpoints: [value: string, label: string][];
  onSave: (quiz: Quiz) => Promise<boolean>;
}) {
  // The initial quiz is read only at mount. Edits therefore survive a reload of the list, and the
  // fresh blank quiz that the page builds on each drawing is ignored after the first.
  const [quiz, setQuiz] = useState(props.initial);
  // A new quiz has no count and an unanswered one has 0; both leave the questions open for
  // editing.
  const locked = !!quiz.answered;
  // Replaces one question in a copied array and leaves the others as they are, since React needs a
  // new object to notice the change.
  const setQuestion = (index: number, question: Question) =>
    setQuiz({ ...quiz, questions: quiz.questions.map((q, i) => (i === index ? question : q)) });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Only a new quiz is reset, and only after a successful save. After a failure the typed text
    // stays, and an existing quiz keeps showing what was saved.
    void props.onSave(quiz).then((ok) => ok && !quiz.id && setQuiz(blankQuiz()));
  };
  // Questions and options can be added but not removed or moved, which is why their index can
  // serve as key. The button for another option disappears at six. An empty checkpoint value
  // stands for null, a quiz not tied to any checkpoint.
  return (
    <form onSubmit={submit} className="stack">
      <TextField
        label="Quiz name"
        required
        value={quiz.name}
        onChange={(name) => setQuiz({ ...quiz, name })}
        hint="For the console and the reports; the app numbers its quiz cards by their place (Quiz 1, Quiz 2, …)."
      />
      <SelectField
        label="Checkpoint"
        value={quiz.milestoneId === null ? '' : String(quiz.milestoneId)}
        options={[['', 'None: a quiz of the whole event'], ...props.checkpoints]}
        onChange={(value) => setQuiz({ ...quiz, milestoneId: value ? Number(value) : null })}
      />
      <TextField
        label="Opens"
        type="datetime-local"
        required
        value={toLocalInput(quiz.opensAt)}
        onChange={(value) => setQuiz({ ...quiz, opensAt: fromLocalInput(value) })}
      />
      <TextField
        label="Closes"
        type="datetime-local"
        required
        value={toLocalInput(quiz.closesAt)}
        onChange={(value) => setQuiz({ ...quiz, closesAt: fromLocalInput(value) })}
      />
      {locked && (
        <p className="hint">
          Participants have answered this quiz, so its questions stay as they are.
        </p>
      )}
      {quiz.questions.map((question, qi) => (
        <fieldset key={qi} disabled={locked}>
          <legend>Question {qi + 1}</legend>
          <TextField
            label={`Question ${qi + 1} text`}
            required
            value={question.text}
            onChange={(text) => setQuestion(qi, { ...question, text })}
          />
          {question.options.map((option, oi) => (
            <div className="option" key={oi}>
              <TextField
                label={`Option ${oi + 1}`}
                required
                value={option}
                onChange={(text) =>
                  setQuestion(qi, {
                    ...question,
                    options: question.options.map((o, i) => (i === oi ? text : o)),
                  })
                }
              />
              <label className="radio">
                <input
                  type="radio"
                  name={`correct-${qi}`}
                  checked={question.correct === oi}
                  onChange={() => setQuestion(qi, { ...question, correct: oi })}
                />
                Option {oi + 1} is correct
              </label>
            </div>
          ))}
          {question.options.length < 6 && (
            <button
              type="button"
              className="secondary"
              onClick={() => setQuestion(qi, { ...question, options: [...question.options, ''] })}
            >
              Add an option to question {qi + 1}
            </button>
          )}
        </fieldset>
      ))}
      {!locked && (
        <button
          type="button"
          className="secondary"
          onClick={() => setQuiz({ ...quiz, questions: [...quiz.questions, blankQuestion()] })}
        >
          Add a question
        </button>
      )}
      <button type="submit">Save quiz</button>
    </form>
  );
});

export const QuizzesPage = observer(function QuizzesPage() {
  const [controller] = useState(() => new QuizzesController());
  // Loads once on mount; the void keeps the promise from being taken for a cleanup function.
  useEffect(() => void controller.load(), [controller]);
  // Opening and closing times are multiplied by 1000 because Date counts in milliseconds. Each
  // form is keyed through its quiz's id, so a reload keeps it open with its edits. Deleting asks
  // first, and a refusal ends there.
  return (
    <>
      <h1>Quizzes</h1>
      <Outcome task={controller.task} />
      {controller.quizzes.map((quiz) => (
        <details className="card" key={quiz.id}>
          <summary>
            {quiz.name}: {new Date(quiz.opensAt * 1000).toLocaleString()} to{' '}
            {new Date(quiz.closesAt * 1000).toLocaleString()}
          </summary>
          <QuizForm initial={quiz} checkpoints={controller.checkpoints} onSave={controller.save} />
          <button
            type="button"
            className="danger"
            onClick={() => confirm(`Delete ${quiz.name}?`) && void controller.remove(quiz)}
          >
            Delete quiz {quiz.name}
          </button>
        </details>
      ))}
      <section className="card" aria-labelledby="new-quiz">
        <h2 id="new-quiz">New quiz</h2>
        <QuizForm
          initial={blankQuiz()}
          checkpoints={controller.checkpoints}
          onSave={controller.save}
        />
      </section>
    </>
  );
});
