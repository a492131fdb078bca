/*
 * Opens a dialog with a route's picture, name and stages, and returns the promise from
 * navigator.showDialog. The navigator calls the render function with a close callback, which the
 * button at the bottom calls without a value.
 */
import { mdiClose, mdiFlagOutline, mdiMapMarkerPath } from '@mdi/js';
import { css, themeOrangeColour } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { NetworkImage } from '@/commons/network_image';
import type { Routes } from '@/model/select_route';
import { brokenPicture } from '@/presentation/welcome_screen/components/sponsor_blocks';

/**
 * Worked out once when the module loads and shared by the title and the icons.
 */
const orange = css(themeOrangeColour);

/** The road-map dialog: the route's stages with their distances. */
export function showRouteDialog(route: Routes): Promise<unknown> {
  // An empty name leaves the heading blank, while the picture's alt text falls back to "Route".
  const name = route.routeName ?? '';
  // A missing list is treated like an empty one and gives the "No stages" line. The index is part
  // of each row's key, so stages with a missing or repeated id still get distinct keys.
  const stages = route.subRoutes ?? [];
  return navigator.showDialog(
    (close) => (
      <div className="route-dialog">
        <div className="route-dialog-head">
          <NetworkImage
            src={route.categoryImage ?? ''}
            alt={name || 'Route'}
            placeholder={brokenPicture}
            height={90}
            width={120}
          />
          <strong className="route-dialog-name">{name}</strong>
        </div>
        <hr className="route-dialog-rule" />
        <div className="route-dialog-title" style={{ color: orange }}>
          <Icon path={mdiMapMarkerPath} color={orange} />
          Road Map
        </div>
        <ol className="route-dialog-stages">
          {stages.length === 0 && (
            <li className="route-dialog-empty">No stages to show for this route.</li>
          )}
          {stages.map((stage, index) => (
            <li key={`${stage.id ?? ''}-${index}`}>
              <Icon path={mdiFlagOutline} size={22} />
              <div>
                <div className="route-dialog-stage-name">{stage.name ?? ''}</div>
                <div>Distance: {stage.distance ?? '-'}</div>
              </div>
            </li>
          ))}
        </ol>
        <button
          type="button"
          className="route-dialog-close"
          aria-label="Close"
          onClick={() => close()}
        >
          <Icon path={mdiClose} color={orange} size={28} />
        </button>
      </div>
    ),
    { label: 'Road Map' },
  );
}
