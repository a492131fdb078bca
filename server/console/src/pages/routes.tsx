import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { MilestoneBody, MilestoneEntry as Milestone, RouteEntry as Route } from '../answers';
import { HtmlField } from '../components/html_field';
import { MoveButtons, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { Task } from '../task';

const blankMilestone = (): MilestoneBody => ({
  name: '',
  distance: 0,
  latitude: '46.14',
  longitude: '12.21',
  description: '',
  post_text: '',
  post_hashtags: '',
});

class RoutesController {
  routes: Route[] = [];
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const routes = await api.get<Route[]>('/routes');
      runInAction(() => {
        this.routes = routes;
      });
    });
  }

  change(work: () => Promise<unknown>, message: string) {
    return this.task.change(work, this.load, () => message);
  }

  addRoute(name: string) {
    return this.change(() => api.post('/routes', { name }), `Route ${name} is added.`);
  }

  renameRoute(route: Route, name: string) {
    return this.change(() => api.put(`/routes/${route.id}`, { name }), `The route is now ${name}.`);
  }

  deleteRoute(route: Route) {
    return this.change(() => api.delete(`/routes/${route.id}`), `Route ${route.name} is deleted.`);
  }

  saveMilestone(route: Route, milestone: MilestoneBody & { id?: number }) {
    const { id, ...body } = milestone;
    return this.change(
      () =>
        id
          ? api.put(`/routes/${route.id}/milestones/${id}`, body)
          : api.post(`/routes/${route.id}/milestones`, body),
      `Checkpoint ${milestone.name} is saved.`,
    );
  }

  deleteMilestone(route: Route, milestone: Milestone) {
    return this.change(
      () => api.delete(`/routes/${route.id}/milestones/${milestone.id}`),
      `Checkpoint ${milestone.name} is deleted.`,
    );
  }

  /** Moves a checkpoint from one place to another along the route. */
  reorder(route: Route, from: number, to: number) {
    const ids = route.milestones.map((m) => m.id);
    if (to < 0 || to >= ids.length || from === to) return;
    const [moved] = ids.splice(from, 1);
    ids.splice(to, 0, moved);
    return this.change(
      () => api.put(`/routes/${route.id}/milestone-order`, { ids }),
      `${route.milestones[from].name} is now checkpoint ${to + 1}.`,
    );
  }
}

const MilestoneForm = observer(function MilestoneForm(props: {
  initial: MilestoneBody & { id?: number };
  onSave: (milestone: MilestoneBody & { id?: number }) => void;
}) {
  const [m, setM] = useState(props.initial);
  const set = (key: keyof Milestone) => (value: string) =>
    setM({ ...m, [key]: key === 'distance' ? Number(value) || 0 : value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSave(m);
  };
  return (
    <form onSubmit={submit} className="stack">
      <TextField label="Checkpoint name" required value={m.name} onChange={set('name')} />
      <TextField
        label="Distance (steps from the start)"
        inputMode="numeric"
        value={String(m.distance)}
        onChange={set('distance')}
      />
      <TextField label="Latitude" value={m.latitude} onChange={set('latitude')} />
      <TextField label="Longitude" value={m.longitude} onChange={set('longitude')} />
      <HtmlField label="Description" value={m.description} onChange={set('description')} />
      <TextField label="Text to share" value={m.post_text} onChange={set('post_text')} />
      <TextField
        label="Hashtags to share"
        value={m.post_hashtags}
        onChange={set('post_hashtags')}
      />
      <button type="submit">Save checkpoint</button>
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
  const [dragged, setDragged] = useState<number | null>(null);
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
              if (dragged !== null) void controller.reorder(route, dragged, index);
              setDragged(null);
            }}
          >
            <details>
              <summary>
                {milestone.name} — {milestone.distance.toLocaleString('en')} steps
              </summary>
              <MilestoneForm
                initial={milestone}
                onSave={(m) => void controller.saveMilestone(route, m)}
              />
              <button
                type="button"
                className="danger"
                onClick={() => void controller.deleteMilestone(route, milestone)}
              >
                Delete checkpoint {milestone.name}
              </button>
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
          initial={blankMilestone()}
          onSave={(m) => void controller.saveMilestone(route, m)}
        />
      </details>
      <button
        type="button"
        className="danger"
        onClick={() => confirm(`Delete ${route.name}?`) && void controller.deleteRoute(route)}
      >
        Delete route {route.name}
      </button>
    </section>
  );
});

export const RoutesPage = observer(function RoutesPage() {
  const [controller] = useState(() => new RoutesController());
  const [name, setName] = useState('');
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
