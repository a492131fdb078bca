/*
 * Shows the routes with their checkpoints and lets an organiser add, rename, reorder and delete
 * them. RoutesPage creates one RoutesController and passes it to a RouteCard per route; the cards
 * call its methods and hold only passing input themselves. Changes go to the server first and the
 * list is then loaded again, so the screen follows the server's answer rather than a local guess.
 * Saving a checkpoint reports in its own form, while the other changes share the controller's task
 * and its single message.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { MilestoneBody, MilestoneEntry as Milestone, RouteEntry as Route } from '../answers';
import { DeleteButton } from '../components/delete_button';
import { HtmlField } from '../components/html_field';
import { MoveButtons, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { checks, Form, wholeNumber } from '../form';
import { Task } from '../task';

/**
 * Form inputs work on text, so each field is a string here, the distance included; saveMilestone
 * turns that one back into a number.
 */
type MilestoneValues = Record<keyof MilestoneBody, string>;

/**
 * The coordinates start filled in, so a new checkpoint can be corrected from a nearby value; the
 * other fields start empty.
 */
const blankMilestone: MilestoneValues = {
  name: '',
  distance: '',
  latitude: '46.14',
  longitude: '12.21',
  description: '',
  post_text: '',
  post_hashtags: '',
};

/**
 * The description and the two sharing texts have no check, so they may stay empty.
 */
const milestoneChecks = {
  name: checks.required('The checkpoint name'),
  distance: checks.whole('The distance'),
  latitude: checks.degrees('The latitude', 90),
  longitude: checks.degrees('The longitude', 180),
};

const milestoneValues = (m: Milestone): MilestoneValues => ({
  name: m.name,
  distance: String(m.distance),
  latitude: m.latitude,
  longitude: m.longitude,
  description: m.description,
  post_text: m.post_text,
  post_hashtags: m.post_hashtags,
});

/** "1 participant walks", "1,204 participants walk". */
const participants = (count: number, one: string, many: string) =>
  count === 1 ? `1 participant ${one}` : `${count.toLocaleString('en')} participants ${many}`;

/**
 * Leaves the query out only for undefined; an empty typed name still sends "?confirm=". Encoding
 * keeps a name in one piece: "Lake & Hill" becomes "?confirm=Lake%20%26%20Hill", where a bare "&"
 * would start a second parameter.
 */
const confirmation = (typedName?: string) =>
  typedName === undefined ? '' : `?confirm=${encodeURIComponent(typedName)}`;

class RoutesController {
  routes: Route[] = [];
  readonly task = new Task();

  constructor() {
    // autoBind matters here: change() hands this.load over as a bare function, which would
    // otherwise lose its "this". The task is left out because it makes itself observable.
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const routes = await api.get<Route[]>('/routes');
      // Code after an await no longer runs inside the MobX action that started it, so the
      // assignment needs an action of its own.
      runInAction(() => {
        this.routes = routes;
      });
    });
  }

  /**
   * The task runs the work, reloads, and then sets the message again, because the reload's own run
   * clears it. When the work fails there is no reload, and the error stays in view.
   */
  change(work: () => Promise<unknown>, message: string) {
    return this.task.change(work, this.load, () => message);
  }

  addRoute(name: string) {
    return this.change(() => api.post('/routes', { name }), `Route ${name} is added.`);
  }

  renameRoute(route: Route, name: string) {
    return this.change(() => api.put(`/routes/${route.id}`, { name }), `The route is now ${name}.`);
  }

  /**
   * The typed name comes from the delete button, which is given a reason only when participants
   * walk the route.
   */
  deleteRoute(route: Route, typedName?: string) {
    return this.change(
      () => api.delete(`/routes/${route.id}${confirmation(typedName)}`),
      `Route ${route.name} is deleted.`,
    );
  }

  /** Saves a checkpoint and loads the routes again; the form shows the outcome. */
  async saveMilestone(route: Route, id: number | undefined, values: MilestoneValues) {
    // The later key wins over the spread, so the text "1200" is replaced by the number 1200 while
    // the other fields stay strings.
    const body: MilestoneBody = { ...values, distance: wholeNumber(values.distance) };
    // No id means a new checkpoint. A refused request rejects here, which skips the reload and
    // leaves the failure to the form that called.
    await (id
      ? api.put(`/routes/${route.id}/milestones/${id}`, body)
      : api.post(`/routes/${route.id}/milestones`, body));
    // load() goes through the page's task, which catches its own failures: a reload that fails is
    // reported there and does not turn the finished save into an error.
    await this.load();
    return `Checkpoint ${values.name} is saved.`;
  }

  deleteMilestone(route: Route, milestone: Milestone, typedName?: string) {
    return this.change(
      () => api.delete(`/routes/${route.id}/milestones/${milestone.id}${confirmation(typedName)}`),
      `Checkpoint ${milestone.name} is deleted.`,
    );
  }

  /** Moves a checkpoint from one place to another along the route. */
  reorder(route: Route, from: number, to: number) {
    // A fresh array of ids, so the splices below leave the observable route untouched until the
    // reload.
    const ids = route.milestones.map((m) => m.id);
    // The arrows pass index - 1 or index + 1, which can fall outside the list, and a checkpoint
    // can be dropped on itself; neither sends anything.
    if (to < 0 || to >= ids.length || from === to) return;
    // Taking out first and inserting second makes "to" the final index: with ids 11, 12, 13, 14,
    // moving 0 to 2 leaves 12, 13, 14 and then gives 12, 13, 11, 14.
    const [moved] = ids.splice(from, 1);
    ids.splice(to, 0, moved);
    return this.change(
      () => api.put(`/routes/${route.id}/milestone-order`, { ids }),
      `${route.milestones[from].name} is now checkpoint ${to + 1}.`,
    );
  }
}

/**
 * One form for both new and existing checkpoints; the draft name tells them apart. It knows
 * nothing of routes and leaves the saving to onSave.
 */
const MilestoneForm = observer(function MilestoneForm(props: {
  initial: MilestoneValues;
  /** The draft's name for a new checkpoint, which starts blank again once saved. */
  draft?: string;
  /**
   * Resolves with the message to show, and rejects when the save fails.
   */
  onSave: (values: MilestoneValues) => Promise<string>;
}) {
  // The initializer runs on the first render only, so a later reload with new props does not
  // overwrite what is being typed.
  const [form] = useState(() => new Form(props.initial, milestoneChecks, props.draft));
  const field = (key: keyof MilestoneValues) => ({
    value: form.values[key],
    problem: form.problems[key],
    onChange: (value: string) => form.set(key, value),
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void form.submit(props.onSave, { clear: !!props.draft });
  };
  return (
    <form onSubmit={submit} className="stack" noValidate>
      <TextField label="Checkpoint name" required {...field('name')} />
      <TextField
        label="Distance (steps from the start)"
        inputMode="numeric"
        {...field('distance')}
      />
      <TextField label="Latitude" inputMode="decimal" {...field('latitude')} />
      <TextField label="Longitude" inputMode="decimal" {...field('longitude')} />
      <HtmlField label="Description" {...field('description')} />
      <TextField label="Text to share" {...field('post_text')} />
      <TextField label="Hashtags to share" {...field('post_hashtags')} />
      <div className="actions">
        <button type="submit" disabled={form.task.busy}>
          Save checkpoint
        </button>
        <Outcome task={form.task} />
      </div>
    </form>
  );
});

const RouteCard = observer(function RouteCard({
  route,
  controller,
}: {
  route: Route;
  controller: RoutesController;
}) {
  // Index of the checkpoint picked up, set at drag start and cleared on drop. The dragover handler
  // must prevent the default, or the browser refuses the drop.
  const [dragged, setDragged] = useState<number | null>(null);
  // Edited apart from route.name, so the heading keeps the saved name until a rename has been
  // reloaded.
  const [name, setName] = useState(route.name);
  return (
    <section className="card" aria-labelledby={`route-${route.id}`}>
      <h2 id={`route-${route.id}`}>{route.name}</h2>
      <form
        className="inline"
        onSubmit={(event) => {
          event.preventDefault();
          void controller.renameRoute(route, name);
        }}
      >
        <TextField label={`Name of ${route.name}`} required value={name} onChange={setName} />
        <button type="submit">Rename</button>
      </form>
      <p className="hint">
        Drag a checkpoint, or use its arrows, to change the order along the route.
      </p>
      <ol className="ordered">
        {route.milestones.map((milestone, index) => (
          <li
            key={milestone.id}
            draggable
            onDragStart={() => setDragged(index)}
            onDragOver={(event) => event.preventDefault()}
            onDrop={() => {
              // Compared with null because 0, the first checkpoint, is a valid index. The moved
              // checkpoint takes the index of the one it is dropped on.
              if (dragged !== null) void controller.reorder(route, dragged, index);
              setDragged(null);
            }}
          >
            <details>
              <summary>
                {milestone.name} — {milestone.distance.toLocaleString('en')} steps
              </summary>
              <MilestoneForm
                initial={milestoneValues(milestone)}
                onSave={(values) => controller.saveMilestone(route, milestone.id, values)}
              />
              <DeleteButton
                name={milestone.name}
                label={`Delete checkpoint ${milestone.name}`}
                why={
                  milestone.reachedBy > 0
                    ? `${participants(milestone.reachedBy, 'has', 'have')} reached ${milestone.name}.`
                    : undefined
                }
                onDelete={(typed) => void controller.deleteMilestone(route, milestone, typed)}
              />
            </details>
            <MoveButtons
              name={milestone.name}
              first={index === 0}
              last={index === route.milestones.length - 1}
              onMove={(step) => void controller.reorder(route, index, index + step)}
            />
          </li>
        ))}
      </ol>
      <details>
        <summary>Add a checkpoint to {route.name}</summary>
        <MilestoneForm
          initial={blankMilestone}
          draft={`checkpoint-${route.id}`}
          onSave={(values) => controller.saveMilestone(route, undefined, values)}
        />
      </details>
      <DeleteButton
        name={route.name}
        label={`Delete route ${route.name}`}
        why={
          route.participants > 0
            ? `${participants(route.participants, 'walks', 'walk')} ${route.name}; they would choose a route again.`
            : undefined
        }
        onDelete={(typed) => void controller.deleteRoute(route, typed)}
      />
    </section>
  );
});

export const RoutesPage = observer(function RoutesPage() {
  const [controller] = useState(() => new RoutesController());
  const [name, setName] = useState('');
  // "void" keeps the promise from being returned, since React takes an effect's return value for a
  // clean-up function.
  useEffect(() => void controller.load(), [controller]);
  return (
    <>
      <h1>Routes and checkpoints</h1>
      <Outcome task={controller.task} />
      {controller.routes.map((route) => (
        <RouteCard key={route.id} route={route} controller={controller} />
      ))}
      <form
        className="card inline"
        onSubmit={(event) => {
          event.preventDefault();
          void controller.addRoute(name).then(() => setName(''));
        }}
      >
        <TextField label="New route name" required value={name} onChange={setName} />
        <button type="submit">Add route</button>
      </form>
    </>
  );
});
