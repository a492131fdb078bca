/*
 * Exercises LoginController with in-memory preferences and connectivity, and with a scripted
 * server in place of the backend. Every test gets a newly built controller, no signed-in user and
 * a Wi-Fi connection. The countdown group runs on fake timers. The backend group scripts an answer
 * per endpoint, awaits the controller's call, and then checks the boolean result along with its
 * visible traces: open dialogs, the error text, the snack bar, the stored user and the log lines.
 */
import { css, redColor } from '@/commons/app_color';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { Variables } from '@/commons/variables';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryPreferences } from '@/platform/preferences';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { MobileAndOtp } from '@/presentation/login/entity/mobile_otp_entity';
import { LoginController, noUserRecordText } from './login_controller';

/**
 * Renders each open dialog to an HTML string, so a test can look for text or a colour without
 * mounting a page. The function handed to render does nothing, as no test here acts on a dialog.
 */
function openDialogs() {
  return navigator.dialogs.map((d) => ({
    label: d.options.label,
    text: renderToStaticMarkup(d.render(() => {})),
  }));
}

let controller: LoginController;
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs, connectivity: memoryConnectivity(['wifi']) });
  // A static field outlives the test that set it, so a sign-in in one test would otherwise still
  // be there in the next.
  Variables.currentUser = undefined;
  controller = Get.put(new LoginController());
});

describe('the resend countdown', () => {
  // These hooks run after the outer beforeEach, so the clock is already fake when a test calls
  // startTimer and its setInterval is created.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 0 one step a second, then stops', () => {
    controller.startTimer();
    expect(controller.resendCountdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(controller.resendCountdown).toBe(59);
    // One step was taken above, so 59 more seconds bring 59 down to 0.
    vi.advanceTimersByTime(59_000);
    expect(controller.resendCountdown).toBe(0);
    // The field is empty at the very moment 0 is reached because the reaction registered in onInit
    // calls cancelTimer. The interval's own check would clear it one tick later and leave
    // resendTimer set.
    expect(controller.resendTimer).toBeUndefined();
    // Five more seconds prove that the value doesn't run below 0.
    vi.advanceTimersByTime(5000);
    expect(controller.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again at 60, and cancelling keeps the value', () => {
    controller.startTimer();
    vi.advanceTimersByTime(60_000);
    controller.startTimer();
    expect(controller.resendCountdown).toBe(60);
    vi.advanceTimersByTime(3000);
    controller.cancelTimer();
    vi.advanceTimersByTime(3000);
    // Three ticks ran before the cancel and none after it: 60 - 3 = 57. cancelTimer stops the
    // clock but leaves the count alone; startTimer is what resets it.
    expect(controller.resendCountdown).toBe(57);
    // Cancelling with no timer running must be harmless, since both screens may cancel the same
    // countdown.
    controller.cancelTimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('talking to the backend', () => {
  let server: ScriptedServer;
  // One server serves the whole group, so the afterEach below clears it; otherwise requests of
  // earlier tests would still count in server.seen.
  beforeAll(async () => (server = await scriptedServer()));
  afterAll(() => server.close());
  afterEach(() => server.clear());

  // The second row has no message in its body and so expects the general fallback text. The last
  // row expects just a part of its message, which is enough because the text is matched with
  // toContain.
  it.each([
    { status: 400, body: { message: 'Not registered.' }, label: 'OTP', text: 'Not registered.' },
    { status: 400, body: { status: 'error' }, label: 'OTP', text: 'An unexpected error occurred' },
    {
      status: 410,
      body: { message: 'This account has been deleted.' },
      label: 'Delete',
      text: 'deleted',
    },
  ])(
    '"send_otp" answered $status opens the "$label" dialog',
    async ({ status, body, label, text }) => {
      server.answer('send_otp', status, body);
      expect(await controller.postSendOTPService('a@b.org')).toBe(false);
      const dialogs = openDialogs();
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0].label).toBe(label);
      expect(dialogs[0].text).toContain(text);
    },
  );

  it('the "Delete" dialog has its icon in red', async () => {
    server.answer('send_otp', 410, { message: 'gone' });
    await controller.postSendOTPService('a@b.org');
    expect(openDialogs()[0].text).toContain(`fill:${css(redColor)}`);
  });

  it('an entry the backend accepts makes no dialog', async () => {
    server.answer('send_otp', 200, {
      status: 'success',
      data: { mobile: 'a@b.org', otp: 1234 },
      message: 'sent',
    });
    expect(await controller.postSendOTPService('a@b.org')).toBe(true);
    expect(navigator.dialogs).toHaveLength(0);
    expect(JSON.parse(server.seen[0].body)).toEqual({ mobile: 'a@b.org', event: '5' });
  });

  it('a refused code shows the message under the boxes, and none without a message', async () => {
    server.answer('login', 400, { message: 'The OTP you entered is incorrect.' });
    expect(await controller.postLoginService(new MobileAndOtp('a@b.org', '1111'))).toBe(false);
    expect(controller.otpErrorText).toBe('The OTP you entered is incorrect.');
    // With no string message in the body, loginCallback leaves otpErrorText as it was, so the text
    // of the first refusal is still there. OtpScreen empties it before each new attempt.
    server.answer('login', 400, { status: 'error' });
    await controller.postLoginService(new MobileAndOtp('a@b.org', '1111'));
    expect(controller.otpErrorText).toBe('The OTP you entered is incorrect.');
    expect(navigator.dialogs).toHaveLength(0);
  });

  it('signs in and stores the record without logging the code or the token', async () => {
    // Captures what is logged, so the lines can be searched for the code and the token below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const details = { first_name: 'Ada', is_route_set: '0' };
    server.answer('login', 200, {
      status: 'success',
      data: { token: 'secret-token-9', details },
      message: 'ok',
    });
    expect(await controller.postLoginService(new MobileAndOtp('a@b.org', '4821'))).toBe(true);
    expect(Variables.currentUser?.token).toBe('secret-token-9');
    expect(Variables.currentUser?.details?.isRouteSet).toBe('0');
    expect(prefs.values.get('accessTokenExist')).toBe(true);
    const lines = logged.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain('Response status: 200');
    // An exact match on the whole line: the label is logged with nothing after it, which is the
    // effect of logBody: false.
    expect(logged.mock.calls.map((c) => String(c[0]))).toContain('Response body: ');
    expect(lines).not.toContain('4821');
    expect(lines).not.toContain('secret-token-9');
    logged.mockRestore();
  });

  it('a 200 answer without "data" is a failure, not a sign-in', async () => {
    server.answer('login', 200, { status: 'success', message: 'ok' });
    expect(await controller.postLoginService(new MobileAndOtp('a@b.org', '4821'))).toBe(false);
    // onSuccess throws before saveLoginUser runs, so neither the memory nor the preferences hold a
    // user, and the thrown text ends up in the snack bar.
    expect(Variables.currentUser).toBeUndefined();
    expect(prefs.values.has('userData')).toBe(false);
    expect(snackState.get()?.message).toBe(noUserRecordText);
  });

  it('offline, no request is made and the "No Internet" bar shows', async () => {
    setPlatform({ connectivity: memoryConnectivity([]) });
    expect(await controller.postSendOTPService('a@b.org')).toBe(false);
    expect(server.seen).toHaveLength(0);
    expect(snackState.get()).toMatchObject({ title: 'Internet failed', message: 'No Internet' });
  });
});
