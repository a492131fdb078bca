import { ActivitiesScreen } from './activities/activites_screen';
import { DashBoardScreen } from './dashboard/dashboard_screen';
import { LocalAuthLockScreen } from './local_auth_lock/local_auth_lock_screen';
import { LoginScreen } from './login/login_screen';
import { SelectRouteScreen } from './select_route/select_route_screen';
import { WelcomeScreen } from './welcome_screen/welcome_screen';

/**
 * The pages that other code routes to by name. Dialogs and controllers reach pages through
 * here, so they need not import the pages (and the pages can import them).
 */
export const pages = {
  login: () => <LoginScreen />,
  welcome: () => <WelcomeScreen />,
  dashboard: () => <DashBoardScreen />,
  lock: () => <LocalAuthLockScreen />,
  activities: () => <ActivitiesScreen />,
  selectRoute: () => <SelectRouteScreen />,
};
