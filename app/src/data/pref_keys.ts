/** The keys of what the app keeps in the preference store. */
export const prefKeys = {
  userData: 'userData',
  accessTokenExist: 'accessTokenExist',
  accessLoginAuthExist: 'accessLoginAuthExist',
  loginAuth: 'login_auth',
  pushToken: 'push_token',
  milestoneStatusMap: 'milestoneStatusMap',
  leaderboardChoice: 'leaderboard_choice',
} as const;
