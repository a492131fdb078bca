/*
 * Shows the first sign-in page, where an email address or phone number is entered and a code is
 * requested for it. The entry is checked locally first, then sent through the shared
 * LoginController; when the backend accepts it, the countdown starts and the OTP page opens. The
 * controller is the same one the OTP page uses, which is how the countdown started here shows
 * there.
 */
import { mdiMessage, mdiPhone } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { blueColour, css } from '@/commons/app_color';
import { HasData } from '@/commons/extensions';
import { FontStyleCustom } from '@/commons/font_styles';
import { Icon } from '@/commons/icon';
import { InitializedController } from './controller/intilalized_controller';
import { navigator } from '@/commons/navigator';
import { UiHelper, verticalSpace } from '@/commons/ui_helper_widgets';
import { _emailOrMobileValidation, enteredNumberOf } from './login_validation';
import { route } from '@/commons/routes';
import './login_screen.css';

/** Takes the registered address or number and asks for a code. */
export const LoginScreen = observer(function LoginScreen() {
  const loginController = InitializedController.instance.loginController;
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>();
  const enteredNumber = enteredNumberOf(text);

  async function _formValidation() {
    const error = _emailOrMobileValidation(text);
    // Set before the early return and also when there is no error, so a valid entry removes the
    // message of an earlier try.
    setErrorText(error);
    if (error) return;
    // On false the user stays here with the entry intact; the failure has been reported by the
    // service call or the controller's callback.
    if (!(await loginController.postSendOTPService(text))) return;
    // Must come before the push: the OTP page reads resendCountdown on its first render and would
    // otherwise show what an earlier visit left, such as 57, or the resend button at 0.
    loginController.startTimer();
    await navigator.push(
      route('otp', { isMobile: enteredNumber !== undefined, sentTo: text, loginId: text }),
    );
    // Runs once the push has settled, so the interval doesn't go on ticking after the OTP page. If
    // that page has already cancelled it, this does nothing.
    loginController.cancelTimer();
  }

  return HasData.hasData(
    <div className="login-page">
      <div aria-hidden style={{ height: '21vh', flexShrink: 0 }} />
      <img className="login-logo" src="assets/images/new_bg_splash.png" alt="Walk With Pelmo" />
      {verticalSpace(32)}
      {/* Not a form: the keyboard's action is "done", and only "SEND OTP" asks for a code. */}
      <div className="login-card" style={UiHelper.cardDecoration}>
        <div>
          {UiHelper.headLine('Login Account')}
          {verticalSpace(6)}
          {UiHelper.subHeadLine()}
        </div>
        <div>
          <label className={`login-field${errorText ? ' has-error' : ''}`}>
            <Icon path={mdiPhone} size={18} color={css(blueColour)} />
            <input
              type="text"
              aria-label="Email or Mobile Number"
              placeholder="Email or Mobile Number"
              autoComplete="username"
              enterKeyHint="done"
              maxLength={enteredNumber !== undefined ? 10 : undefined}
              value={text}
              aria-invalid={errorText !== undefined}
              onChange={(e) => setText(e.target.value)}
              style={FontStyleCustom.instance.intel_20Regular}
            />
          </label>
          {errorText && (
            <p className="login-field-error" role="alert">
              {errorText}
            </p>
          )}
        </div>
        <button type="button" className="login-send-button" onClick={() => void _formValidation()}>
          <Icon path={mdiMessage} size={16} color="currentColor" />
          SEND OTP
        </button>
        <p className="login-terms">
          By entering your registered email or mobile number, You agree to our{' '}
          <em>&quot;Terms and conditions&quot;</em> &amp; <em>&quot;Privacy Policy&quot;</em>
        </p>
      </div>
    </div>,
  );
});
