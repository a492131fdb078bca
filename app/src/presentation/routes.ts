import type { RouteTable } from '@/commons/routes';

/** Every page reached by name, each loaded on first need; main.tsx registers it. */
export const routeTable: RouteTable = {
  login: () => import('./login/login_screen').then((m) => m.LoginScreen),
  welcome: () => import('./welcome_screen/welcome_screen').then((m) => m.WelcomeScreen),
  dashboard: () => import('./dashboard/dashboard_screen').then((m) => m.DashBoardScreen),
  lock: () => import('./local_auth_lock/local_auth_lock_screen').then((m) => m.LocalAuthLockScreen),
  activities: () => import('./activities/activites_screen').then((m) => m.ActivitiesScreen),
  selectRoute: () => import('./select_route/select_route_screen').then((m) => m.SelectRouteScreen),
  checkpointSummary: () =>
    import('./checkpoint_summary/checkpoint_summary_screen').then((m) => m.CheckPointSummary),
  stravaLink: () => import('./device_link/link_screens').then((m) => m.StravaScreen),
  playVideo: () => import('./playvideo/play_video_screen').then((m) => m.PlayVideoScreen),
  home: () => import('./home/home_screen').then((m) => m.HomeScreen),
  progress: () => import('./progress/progress_screen').then((m) => m.ProgressScreen),
  leaderboard: () => import('./leaderboard/leaderboard_screen').then((m) => m.LeaderboardScreen),
  partners: () => import('./partner/partner_list_screen').then((m) => m.PartnerListScreen),
  quiz: () => import('./quiz/quiz_list_screen').then((m) => m.QuizListScreen),
  getInspired: () => import('./get_inspired/get_inspired_screen').then((m) => m.GetInspiredScreen),
  media: () => import('./workshops/workshops_screen').then((m) => m.WorkshopsScreen),
};
