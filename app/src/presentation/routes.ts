import type { RouteTable } from '@/commons/routes';

/** Every page reached by name, with the name logs and tests know it by; main.tsx registers it. */
export const routeTable: RouteTable = {
  login: {
    name: 'LoginScreen',
    load: () => import('./login/login_screen').then((m) => m.LoginScreen),
  },
  otp: { name: 'OtpScreen', load: () => import('./login/otp_screen').then((m) => m.OtpScreen) },
  welcome: {
    name: 'WelcomeScreen',
    load: () => import('./welcome_screen/welcome_screen').then((m) => m.WelcomeScreen),
  },
  dashboard: {
    name: 'DashBoardScreen',
    load: () => import('./dashboard/dashboard_screen').then((m) => m.DashBoardScreen),
  },
  lock: {
    name: 'LocalAuthLockScreen',
    load: () =>
      import('./local_auth_lock/local_auth_lock_screen').then((m) => m.LocalAuthLockScreen),
  },
  activities: {
    name: 'ActivitiesScreen',
    load: () => import('./activities/activites_screen').then((m) => m.ActivitiesScreen),
  },
  selectRoute: {
    name: 'SelectRouteScreen',
    load: () => import('./select_route/select_route_screen').then((m) => m.SelectRouteScreen),
  },
  checkpointSummary: {
    name: 'CheckPointSummary',
    load: () =>
      import('./checkpoint_summary/checkpoint_summary_screen').then((m) => m.CheckPointSummary),
  },
  fitbitLink: {
    name: 'FitbitScreen',
    load: () => import('./device_link/link_screens').then((m) => m.FitbitScreen),
  },
  googleFitLink: {
    name: 'GoogleFitScreen',
    load: () => import('./device_link/link_screens').then((m) => m.GoogleFitScreen),
  },
  stravaLink: {
    name: 'StravaScreen',
    load: () => import('./device_link/link_screens').then((m) => m.StravaScreen),
  },
  information: {
    name: 'InformationScreen',
    load: () => import('./dashboard/information_screen').then((m) => m.InformationScreen),
  },
  quizQuestions: {
    name: 'QuizNewScreen',
    load: () => import('./quiz/quiz').then((m) => m.QuizNewScreen),
  },
  getInspiredDetail: {
    name: 'GetInspiredDetailScreen',
    load: () =>
      import('./get_inspired/get_inspired_detail_screen').then((m) => m.GetInspiredDetailScreen),
  },
  playVideo: {
    name: 'PlayVideoScreen',
    load: () => import('./playvideo/play_video_screen').then((m) => m.PlayVideoScreen),
  },
  home: { name: 'HomeScreen', load: () => import('./home/home_screen').then((m) => m.HomeScreen) },
  progress: {
    name: 'ProgressScreen',
    load: () => import('./progress/progress_screen').then((m) => m.ProgressScreen),
  },
  leaderboard: {
    name: 'LeaderboardScreen',
    load: () => import('./leaderboard/leaderboard_screen').then((m) => m.LeaderboardScreen),
  },
  partners: {
    name: 'PartnerListScreen',
    load: () => import('./partner/partner_list_screen').then((m) => m.PartnerListScreen),
  },
  quiz: {
    name: 'QuizListScreen',
    load: () => import('./quiz/quiz_list_screen').then((m) => m.QuizListScreen),
  },
  getInspired: {
    name: 'GetInspiredScreen',
    load: () => import('./get_inspired/get_inspired_screen').then((m) => m.GetInspiredScreen),
  },
  media: {
    name: 'WorkshopsScreen',
    load: () => import('./workshops/workshops_screen').then((m) => m.WorkshopsScreen),
  },
};
