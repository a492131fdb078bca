/*
 * Lets the user tick one route from a fetched list and save it. The first listing runs behind a
 * full-page spinner held in local state, while the list and the ticks live in the controller,
 * whose changes redraw the observer component. Saving looks up the ticked route and sends its id
 * through the same controller method that lists when given an empty string.
 */
import { mdiCheck } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HasData, snackBar } from '@/commons/extensions';
import { Icon } from '@/commons/icon';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { RouteCard } from './components/route_card';
import { showRouteDialog } from './components/route_dialog';
import { SelectRouteController } from './controller/select_route_controller';
import './select_route_screen.css';

/** The route choice right after sign-in. */
export const SelectRouteScreen = observer(function SelectRouteScreen() {
  const controller = usePut(() => new SelectRouteController());
  // Starts true, so the first render shows the spinner and not an empty list.
  const [running, setRunning] = useState(true);

  usePageBuilt(() => {
    setRunning(true);
    // The finally hides the spinner on failure and offline too, where the call ends without a
    // list.
    void controller.getAndSaveRouteService('').finally(() => setRunning(false));
  });

  function saveRouteMethod() {
    // A ticked flag may also come with the fetched list; if several are set, the first one is
    // saved.
    const ticked = controller.routeList.find((route) => route.is_checked);
    if (!ticked) {
      snackBar('Please select at least one route before continue', {
        isSuccess: false,
        title: 'Failed',
      });
      return;
    }
    // A route the backend sent without an id cannot be saved: saying so beats listing again.
    if (ticked.routeId === undefined) {
      snackBar('This route cannot be chosen. Please select another route.', { title: 'Failed' });
      return;
    }
    // An empty string would list the routes again. A successful save leaves for the dashboard
    // inside the controller, so the result is not needed here.
    void controller.getAndSaveRouteService(String(ticked.routeId));
  }

  if (running) {
    return HasData.hasData(
      <div className="select-route-waiting">
        <span className="brand-spinner" />
        <span>Please wait...</span>
      </div>,
    );
  }
  return HasData.hasData(
    <div className="select-route-page">
      <PullToRefresh
        className="select-route-list"
        onRefresh={() => controller.getAndSaveRouteService('')}
      >
        <div>
          <h1 className="select-route-heading">Select Route</h1>
          <p className="select-route-subheading">Please select one route</p>
        </div>
        <hr className="select-route-rule" />
        {controller.routeList.map((route, index) => (
          <RouteCard
            key={`${route.routeId ?? ''}-${index}`}
            route={route}
            onView={() => void showRouteDialog(route)}
            onSelect={() => controller.selectRoute(index)}
          />
        ))}
      </PullToRefresh>
      <button type="button" className="select-route-save" onClick={saveRouteMethod}>
        <Icon path={mdiCheck} color="currentColor" />
        SAVE
      </button>
    </div>,
  );
});
