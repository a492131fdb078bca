import { lazyPage, type RouteTable } from '@/commons/routes';

/** Every page reached by name, with the name logs and tests know it by; main.tsx registers it. */
export const routeTable: RouteTable = {
  login: lazyPage(
    'LoginScreen',
    () => import('./login/login_screen'),
    (m) => m.LoginScreen,
  ),
  otp: lazyPage(
    'OtpScreen',
    () => import('./login/otp_screen'),
    (m) => m.OtpScreen,
  ),
  welcome: lazyPage(
    'WelcomeScreen',
    () => import('./welcome_screen/welcome_screen'),
    (m) => m.WelcomeScreen,
  ),
  dashboard: lazyPage(
    'DashBoardScreen',
    () => import('./dashboard/dashboard_screen'),
    (m) => m.DashBoardScreen,
  ),
  lock: lazyPage(
    'LocalAuthLockScreen',
    () => import('./local_auth_lock/local_auth_lock_screen'),
    (m) => m.LocalAuthLockScreen,
  ),
  activities: lazyPage(
    'ActivitiesScreen',
    () => import('./activities/activites_screen'),
    (m) => m.ActivitiesScreen,
  ),
  selectRoute: lazyPage(
    'SelectRouteScreen',
    () => import('./select_route/select_route_screen'),
    (m) => m.SelectRouteScreen,
  ),
  checkpointSummary: lazyPage(
    'CheckPointSummary',
    () => import('./checkpoint_summary/checkpoint_summary_screen'),
    (m) => m.CheckPointSummary,
  ),
  stravaLink: lazyPage(
    'StravaScreen',
    () => import('./device_link/link_screens'),
    (m) => m.StravaScreen,
  ),
  information: lazyPage(
    'InformationScreen',
    () => import('./dashboard/information_screen'),
    (m) => m.InformationScreen,
  ),
  quizQuestions: lazyPage(
    'QuizNewScreen',
    () => import('./quiz/quiz'),
    (m) => m.QuizNewScreen,
  ),
  getInspiredDetail: lazyPage(
    'GetInspiredDetailScreen',
    () => import('./get_inspired/get_inspired_detail_screen'),
    (m) => m.GetInspiredDetailScreen,
  ),
  playVideo: lazyPage(
    'PlayVideoScreen',
    () => import('./playvideo/play_video_screen'),
    (m) => m.PlayVideoScreen,
  ),
  home: lazyPage(
    'HomeScreen',
    () => import('./home/home_screen'),
    (m) => m.HomeScreen,
  ),
  progress: lazyPage(
    'ProgressScreen',
    () => import('./progress/progress_screen'),
    (m) => m.ProgressScreen,
  ),
  leaderboard: lazyPage(
    'LeaderboardScreen',
    () => import('./leaderboard/leaderboard_screen'),
    (m) => m.LeaderboardScreen,
  ),
  partners: lazyPage(
    'PartnerListScreen',
    () => import('./partner/partner_list_screen'),
    (m) => m.PartnerListScreen,
  ),
  quiz: lazyPage(
    'QuizListScreen',
    () => import('./quiz/quiz_list_screen'),
    (m) => m.QuizListScreen,
  ),
  getInspired: lazyPage(
    'GetInspiredScreen',
    () => import('./get_inspired/get_inspired_screen'),
    (m) => m.GetInspiredScreen,
  ),
  media: lazyPage(
    'WorkshopsScreen',
    () => import('./workshops/workshops_screen'),
    (m) => m.WorkshopsScreen,
  ),
};
