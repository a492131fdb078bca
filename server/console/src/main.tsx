/*
 * Starts the console and decides what is on screen. `Console` looks at the setup path first, then
 * at the session's state, and only for a signed-in organiser draws the menu and the page for the
 * router's path. The menu and the page lookup both go through `shownPages`, so they agree on what
 * the current role sees. `Shell` is the frame around every one of these cases.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './console.css';
import { ContentPage, kinds } from './pages/content';
import { EventDatesPage } from './pages/event_dates';
import { GroupsPage } from './pages/groups';
import { ParticipantPage } from './pages/participant';
import { ParticipantsPage } from './pages/participants';
import { PushPage } from './pages/push';
import { QuizzesPage } from './pages/quizzes';
import { RoutesPage } from './pages/routes';
import { SettingsPage } from './pages/settings';
import { SetupPage, SignInPage } from './pages/sign_in';
import { router } from './router';
import { applyPalette } from './palette';
import { session } from './session';
import { useFocusOnNewPage } from './focus';

// Pages with a library of their own (the chart) or seldom opened load when first shown.
const ReportsPage = lazy(() =>
  import('./pages/reports').then((module) => ({ default: module.ReportsPage })),
);
/**
 * `lazy` expects a module with a default export, so the named export is handed over as `default`.
 * These calls stay at module level: made during a render, they would give a new component each
 * time and lose the page's state.
 */
const PhotosPage = lazy(() =>
  import('./pages/photos').then((module) => ({ default: module.PhotosPage })),
);
const ImportPage = lazy(() =>
  import('./pages/import').then((module) => ({ default: module.ImportPage })),
);
const OrganisersPage = lazy(() =>
  import('./pages/organisers').then((module) => ({ default: module.OrganisersPage })),
);
const AuditPage = lazy(() =>
  import('./pages/audit').then((module) => ({ default: module.AuditPage })),
);

/** The route table: hash path → page, its menu label, and whether only an owner sees it. */
const pages: [path: string, label: string, page: () => ReactNode, ownerOnly?: boolean][] = [
  ['/', 'Settings', () => <SettingsPage />],
  ['/participants', 'Participants', () => <ParticipantsPage />],
  ['/teams', 'Teams and segments', () => <GroupsPage />],
  ['/routes', 'Routes', () => <RoutesPage />],
  ['/quizzes', 'Quizzes', () => <QuizzesPage />],
  ['/workshops', 'Workshops', () => <ContentPage key="workshops" kind={kinds.workshops} />],
  ['/posts', 'Posts', () => <ContentPage key="posts" kind={kinds.posts} />],
  ['/sponsors', 'Sponsors', () => <ContentPage key="sponsors" kind={kinds.sponsors} />],
  ['/push', 'Push', () => <PushPage />],
  ['/photos', 'Photos', () => <PhotosPage />],
  ['/dates', 'Dates', () => <EventDatesPage />],
  ['/reports', 'Reports', () => <ReportsPage />],
  ['/organisers', 'Organisers', () => <OrganisersPage />, true],
  ['/audit', 'Audit log', () => <AuditPage />, true],
];

/**
 * A function rather than a constant, because the role is known only after the session check.
 */
const shownPages = () =>
  pages.filter(([, , , ownerOnly]) => !ownerOnly || session.role === 'owner');

/**
 * Called during `Console`'s render, so the observables read here are tracked by that observer and
 * a change of them redraws the page.
 */
function currentPage(): ReactNode {
  // The import page is not in the table and so has no menu entry.
  if (router.path === '/import') return <ImportPage />;
  const participant = router.param('/participants/');
  // The key remounts the page when the participant changes, so no state of the previous one
  // carries over.
  if (participant) return <ParticipantPage key={participant} id={participant} />;
  // Table paths must match exactly. An unknown path, or an owner's page under another role, finds
  // nothing and falls back to the first entry: "/audit" for a non-owner draws Settings.
  return (shownPages().find(([path]) => path === router.path) ?? pages[0])[2]();
}

/**
 * All hooks stand above the early returns, since React needs them called in the same order
 * whichever case is drawn.
 */
const Console = observer(function Console() {
  useEffect(() => void session.check(), []);
  useFocusOnNewPage(router.path);
  const setup = router.param('/setup/');
  useEffect(() => {
    document.title = 'Walk With Pelmo — organiser console';
  }, []);
  // Comes before the session cases, so a setup link opens its page whether or not anyone is signed
  // in.
  if (setup)
    return (
      <Shell>
        <SetupPage token={setup} />
      </Shell>
    );
  // Keeps the sign-in page from flashing up while the session check is still under way.
  if (session.state === 'checking')
    return (
      <Shell>
        <p role="status">Loading…</p>
      </Shell>
    );
  if (session.state === 'signedOut')
    return (
      <Shell>
        <SignInPage />
      </Shell>
    );
  return (
    <Shell
      nav={
        <nav aria-label="Console">
          <ul>
            {shownPages().map(([path, label]) => (
              <li key={path}>
                <a href={`#${path}`} aria-current={router.path === path ? 'page' : undefined}>
                  {label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
      }
    >
      <Suspense fallback={<p role="status">Loading…</p>}>{currentPage()}</Suspense>
    </Shell>
  );
});

const Shell = observer(function Shell({ nav, children }: { nav?: ReactNode; children: ReactNode }) {
  return (
    <>
      <a
        className="skip"
        href="#main"
        onClick={(event) => {
          // The hash holds the page's path, so following the link to #main would overwrite it.
          // Focus is moved by hand instead, which works because `main` has a `tabIndex` of -1.
          event.preventDefault();
          document.getElementById('main')?.focus();
        }}
      >
        Skip to the page
      </a>
      <header className="top">
        <span className="brand">Walk With Pelmo · organiser console</span>
        {session.state === 'signedIn' && (
          <span className="who">
            <span>{session.email}</span>
            <button type="button" className="secondary" onClick={() => void session.signOut()}>
              Sign out
            </button>
          </span>
        )}
      </header>
      {nav}
      <main id="main" tabIndex={-1}>
        {children}
      </main>
    </>
  );
});

applyPalette();
// The page must hold an element with the id "root"; `createRoot` throws when given null.
createRoot(document.getElementById('root')!).render(<Console />);
