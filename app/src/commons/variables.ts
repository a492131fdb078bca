import { observable, runInAction } from 'mobx';
import { decodeJsonObject, encodeJson } from '@/model/json';
import { LoginUserData } from '@/model/login_response';
import { platform } from '@/platform';
import { unknownPackageInfo, type PackageInfo } from '@/platform/device';
import { log } from '@/platform/log';
import { prefKeys } from '@/data/pref_keys';
import { setLoading } from './loader_methods';
import { MilestoneWatch } from './milestone_watch';
import { root } from './state_root';

const store = () => platform('preferences');

/** The state behind `Variables`, held by the state root. */
export class VariablesState {
  currentUser: LoginUserData | undefined = undefined;
  loginWithAuth = false;
  notificationType = '';
  readonly isActive = observable.box(false);
  readonly packageInfo = observable.box<PackageInfo>(unknownPackageInfo, { deep: false });
  readonly selectedIndex = observable.box(0);
  /** How many sessions have ended on this device: a call's answer counts only in its own. */
  sessionsEnded = 0;
  /** Between the end of a session and the next sign-in. */
  signingOut = false;
}

const state = () => root().part(VariablesState);

/** Process-wide state (over the state root) and its persistent copy in the preference store. */
export class Variables {
  static get currentUser(): LoginUserData | undefined {
    return state().currentUser;
  }
  static set currentUser(user: LoginUserData | undefined) {
    state().currentUser = user;
  }
  static get loginWithAuth(): boolean {
    return state().loginWithAuth;
  }
  static set loginWithAuth(on: boolean) {
    state().loginWithAuth = on;
  }
  static get notificationType(): string {
    return state().notificationType;
  }
  static set notificationType(type: string) {
    state().notificationType = type;
  }
  static get isActive() {
    return state().isActive;
  }
  static get packageInfo() {
    return state().packageInfo;
  }
  static get selectedIndex() {
    return state().selectedIndex;
  }

  static async saveLoginUser(user?: LoginUserData): Promise<void> {
    if (!user) {
      await store().setBool(prefKeys.accessTokenExist, false);
      await store().setString(prefKeys.userData, '');
      return;
    }
    await store().setBool(prefKeys.accessTokenExist, true);
    await store().setString(prefKeys.userData, encodeJson(user.toJson()));
  }

  /**
   * Loads the stored user. A record that cannot be read counts as signed out, so a damaged
   * store never keeps the app from starting; the reason is logged.
   */
  static async getLoginUser(): Promise<void> {
    let text: string | undefined;
    if ((await store().getBool(prefKeys.accessTokenExist)) === true) {
      text = await store().getString(prefKeys.userData);
      log('get login user ==> ');
    }
    if (text) {
      try {
        Variables.currentUser = LoginUserData.fromJson(decodeJsonObject(text));
      } catch (error) {
        log(`get login user failed, treated as signed out: ${(error as Error).message}`);
        Variables.currentUser = undefined;
        return;
      }
      void Variables.getLoginWithAuth();
      return;
    }
    Variables.currentUser = undefined;
  }

  static async saveLoginWithAuth(on: boolean): Promise<void> {
    await store().setBool(prefKeys.accessLoginAuthExist, on);
    await store().setBool(prefKeys.loginAuth, on);
  }

  static async getLoginWithAuth(): Promise<void> {
    let value: boolean | undefined;
    if ((await store().getBool(prefKeys.accessLoginAuthExist)) === true) {
      value = await store().getBool(prefKeys.loginAuth);
      log(`login With Auth  ==> ${value ?? null}`);
    }
    const on = value === true;
    Variables.loginWithAuth = on;
    runInAction(() => Variables.isActive.set(on));
  }

  static getUserFullName(): string {
    const details = Variables.currentUser?.details;
    return `${details?.firstName ?? ''} ${details?.lastName ?? ''}`;
  }

  /** Returns the placeholder at once and fills packageInfo when the platform answers. */
  static getDeviceInfo(): PackageInfo {
    void platform('device')
      .packageInfo()
      .then((info) => {
        runInAction(() => Variables.packageInfo.set(info));
        log(`App name ${info.appName}`);
        log(`Package name ${info.packageName}`);
        log(`App version ${info.version}`);
        log(`Build number ${info.buildNumber}`);
        log(`Build signature ${info.buildSignature}`);
      })
      .catch((error: unknown) => log(`package information unavailable: ${String(error)}`));
    return unknownPackageInfo;
  }

  /** The access token, or "" when signed out. */
  static accessToken(): string {
    return Variables.currentUser?.token ?? '';
  }

  /**
   * Marks the moment a session ends (logout confirmed, account deleted, expired login accepted):
   * from now on the answers to calls made before it count for nothing, nor do calls made before
   * the next sign-in begins (a page of the old session may still start one as it goes). The user
   * stays until the sign-out clears it, so the logout request still carries the token.
   */
  static endSession(): void {
    state().sessionsEnded++;
    state().signingOut = true;
    setLoading(false);
  }

  /** A sign-in begins: its calls, and every later one, count again. */
  static beginSession(): void {
    state().signingOut = false;
  }

  /** A check that stays true while the session in which it was made goes on. */
  static sessionCheck(): () => boolean {
    const ended = state().sessionsEnded;
    const betweenSessions = state().signingOut;
    return () => !betweenSessions && state().sessionsEnded === ended;
  }

  /** Signs out on this device only: the expired-login dialog and logout use it. */
  static async signOutLocally(): Promise<void> {
    Variables.currentUser = undefined;
    runInAction(() => Variables.selectedIndex.set(0));
    // The route's milestones belong to the user who left: no arrival of theirs is announced.
    root().part(MilestoneWatch).lstAllMilestones = [];
    await Variables.saveLoginUser();
    await Variables.getLoginUser();
  }
}
