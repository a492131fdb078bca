/*
 * Draws a route as a card and reports taps through two callbacks, keeping no state of its own.
 */
import { mdiMapMarkerPath } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Icon } from '@/commons/icon';
import { NetworkImage } from '@/commons/network_image';
import type { Routes } from '@/model/select_route';
import { brokenPicture } from '@/presentation/welcome_screen/components/sponsor_blocks';
import { routeLabel } from '@/presentation/select_route/route_label';

/** One route: picture, caption, "View Route" and the "Select Route" tick. */
export const RouteCard = observer(function RouteCard({
  route,
  onView,
  onSelect,
}: {
  route: Routes;
  onView: () => void;
  /**
   * Runs when the box is clicked. The box is controlled, so the tick changes only once the owner
   * has changed route.is_checked.
   */
  onSelect: () => void;
}) {
  // Contains a line break when the name has a "(": "River Walk (21 km)" becomes "River Walk" above
  // "( 21 km)". The labels for assistive technology use the unsplit name.
  const caption = routeLabel(route.routeName);
  return (
    <article className="route-card" aria-label={route.routeName ?? 'Route'}>
      <NetworkImage
        src={route.categoryImage ?? ''}
        alt={route.routeName ?? 'Route'}
        placeholder={brokenPicture}
        width={160}
        height={120}
        className="route-card-picture"
      />
      <h2 className="route-card-caption">{caption}</h2>
      <div className="route-card-actions">
        <button type="button" className="route-view-button" onClick={onView}>
          <Icon path={mdiMapMarkerPath} size={18} color="currentColor" />
          View Route
        </button>
        <label className="route-select">
          Select Route
          <input type="checkbox" checked={route.is_checked} onChange={onSelect} />
        </label>
      </div>
    </article>
  );
});
