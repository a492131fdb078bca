import { mdiDelete } from '@mdi/js';
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { redColor } from '@/commons/app_color';
import { sessionExpiredMethod, type StatusCallback } from '@/commons/extensions';
import { setLoading } from '@/commons/loader_methods';
import { log } from '@/platform/log';
import { serviceCall } from '@/commons/service_call';
import { Variables } from '@/commons/variables';
import { DataProvider } from '@/data/data';
import { messageDialog } from '@/dialog/message_dialog';
import { LoginResponse } from '@/model/login_response';
import { SendOtpResponse } from '@/model/send_otp_response';
import type { MobileAndOtp } from '@/presentation/login/entity/mobile_otp_entity';

export const resendSeconds = 60;

/** Shown when a 200 sign-in answer holds no user record: that is not a sign-in. */
export const noUserRecordText = 'Sign-in failed: the server sent no user record. Please try again.';

/** The state of one OTP sign-in and the countdown before a new code may be asked for. */
export class LoginController {
  internetAvailable = false;
  otpErrorText = '';
  resendCountdown = resendSeconds;
  resendTimer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { resendTimer: false, internetAvailable: false }, { autoBind: true });
  }

  onInit(): void {
    reaction(
      () => this.resendCountdown,
      (value) => {
        log(`start timer counter: ${value}`);
        if (value === 0) {
          log('canceled...');
          this.cancelTimer();
        }
      },
    );
  }

  startTimer(): void {
    // A second start never leaves the first timer ticking as well.
    this.cancelTimer();
    this.resendCountdown = resendSeconds;
    const timer = setInterval(() => {
      if (this.resendCountdown < 1) clearInterval(timer);
      else this.tick();
    }, 1000);
    this.resendTimer = timer;
  }

  private tick(): void {
    this.resendCountdown -= 1;
  }

  cancelTimer(): void {
    if (this.resendTimer !== undefined) clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }

  setOtpErrorText(text: string): void {
    this.otpErrorText = text;
  }

  private readonly sendOtpCallback: StatusCallback = (code, body) => {
    if (code === 401 || code === 403) sessionExpiredMethod(body);
    // The 500 dialog itself was shown by responseHandler.
    else if (code === 400) void messageDialog('OTP', body);
    else if (code === 410) void messageDialog('Delete', body, { path: mdiDelete, color: redColor });
    else if (code !== 500) return;
    setLoading(false);
  };

  private readonly loginCallback: StatusCallback = (code, body) => {
    if (code === 400) {
      const message = body?.message;
      if (body && Object.keys(body).length > 0 && typeof message === 'string') {
        this.setOtpErrorText(message);
      }
      return;
    }
    if (code === 401 || code === 403) sessionExpiredMethod(body);
    else if (code !== 500) return;
    setLoading(false);
  };

  /** Asks the backend to send a code to the address; true when it accepted. */
  postSendOTPService(mobile: string): Promise<boolean> {
    Variables.beginSession();
    return serviceCall({
      request: () => DataProvider.instance.postSendOtpDataProvider(mobile),
      parse: SendOtpResponse.fromJson,
      owner: this,
      callback: this.sendOtpCallback,
      // The answer carries the code.
      logBody: false,
    });
  }

  /** Signs in with the code; true when the user record is stored and loaded. */
  postLoginService(record: MobileAndOtp): Promise<boolean> {
    Variables.beginSession();
    return serviceCall({
      request: () => DataProvider.instance.postLoginWithOtpDataProvider(record),
      parse: LoginResponse.fromJson,
      onSuccess: async (response) => {
        if (!response.data) throw new Error(noUserRecordText);
        await Variables.saveLoginUser(response.data);
        await Variables.getLoginUser();
        runInAction(this.cancelTimer);
      },
      owner: this,
      callback: this.loginCallback,
      // The answer carries the access token.
      logBody: false,
    });
  }
}
