import { createRoot } from 'react-dom/client';

// The anchor: a bare React 19 app whose one page is the splash picture.
createRoot(document.getElementById('root')!).render(
  <img
    src="assets/images/walk_with_pelmo_splash.jpeg"
    alt="Walk With Pelmo"
    // @ts-expect-error Element Timing is not in React's types; Chromium reports the paint.
    elementtiming="splash-picture"
    style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
  />,
);
