/*
 * Shows the second sign-in page, where the 4-digit code is entered, sent again on request, or
 * given up to correct the address. The typed code and the box error are local state, while the
 * error text and the resend countdown live in the shared LoginController. A successful sign-in
 * fills Variables.currentUser, which then decides the page that replaces this one.
 */
import { mdiArrowLeft, mdiPencil } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { blueColour, css, redColor } from '@/commons/app_color';
import { HasData } from '@/commons/extensions';
import { FontStyleCustom, withColor, rem } from '@/commons/font_styles';
import { Icon } from '@/commons/icon';
import { InitializedController } from './controller/intilalized_controller';
import { loading } from '@/commons/loader_methods';
import { log } from '@/platform/log';
import { navigator } from '@/commons/navigator';
import { usePageBuilt, useWillPop } from '@/commons/page_hooks';
import { Variables } from '@/commons/variables';
import { route } from '@/commons/routes';
import { ButtonWidget } from './components/button_widget';
import { OtpBoxes } from './components/otp_boxes';
import { RollingNumber } from './components/rolling_number';
import { MobileAndOtp } from './entity/mobile_otp_entity';
import '@/commons/custom_widgets.css';
import './otp_screen.css';

const darkBlue = 0xff1a265b;
/**
 * Splits at the single hyphen into "Resend OTP in " and " seconds". The inner spaces stay and keep
 * the number apart from the words; a second hyphen in the text would cut off the ending.
 */
const [resendPrefix, resendSuffix] = 'Resend OTP in - seconds'.split('-');

/**
 * Being its own observer, this part re-renders on each tick of the countdown while the rest of the
 * page, which doesn't read resendCountdown, is left alone.
 */
const ResendArea = observer(function ResendArea({ loginId }: { loginId: string }) {
  const loginController = InitializedController.instance.loginController;
  const countdown = loginController.resendCountdown;
  if (countdown === 0) {
    return (
      <button
        type="button"
        className="otp-resend"
        onClick={() => {
          // Restarting first sets the count to 60 at once, so the button gives way to the
          // countdown without waiting for the answer and can't be tapped twice in a row.
          loginController.startTimer();
          void loginController.postSendOTPService(loginId);
        }}
      >
        RESEND OTP
      </button>
    );
  }
  // The colour turns red below 10: a count of 10 is still dark blue, 9 is red.
  return (
    <p
      style={{ margin: 0, fontSize: rem(14), color: css(countdown < 10 ? redColor : darkBlue) }}
      aria-live="off"
    >
      {resendPrefix}
      <RollingNumber value={countdown} />
      {resendSuffix}
    </p>
  );
});

/** Takes the 4-digit code, signs in and leads on to route selection or the dashboard. */
export const OtpScreen = observer(function OtpScreen({
  isMobile,
  sentTo,
  loginId,
}: {
  /**
   * Affects just the label of the edit button.
   */
  isMobile: boolean;
  sentTo: string;
  /**
   * The value sent to the backend for signing in and resending, whereas sentTo is merely
   * displayed. LoginScreen passes the same text for both.
   */
  loginId: string;
}) {
  const loginController = InitializedController.instance.loginController;
  const [otpCode, setOtpCode] = useState<string | undefined>();
  // Marks the boxes after the local length check fails. A code refused by the backend sets the
  // controller's otpErrorText instead and leaves this false.
  const [hasError, setHasError] = useState(false);

  // The controller outlives the page, so an error from an earlier visit would otherwise greet the
  // user here.
  usePageBuilt(() => loginController.setOtpErrorText(''));
  // Leaving is refused while a call is loading, so its answer still finds this page.
  useWillPop(() => !loading.get());

  function onCodeChanged(code: string) {
    setOtpCode(code);
    // The code itself stays out of the log.
    log(`Changed: ${'*'.repeat(code.length)}`);
  }

  async function onContinue() {
    const code = otpCode?.trim();
    // Anything but four characters stops here without a request: "482" has length 3, and undefined
    // means nothing was typed yet. OtpBoxes already strips non-digits, so the trimmed and the raw
    // code are the same.
    if (code === undefined || code.length !== 4) {
      loginController.setOtpErrorText('field cannot be empty');
      setHasError(true);
      return;
    }
    setHasError(false);
    // An error from an earlier try no longer speaks of the code now sent.
    loginController.setOtpErrorText('');
    // False keeps the user on the page; for a 400 answer with a message, the controller has put
    // that text into otpErrorText.
    if (!(await loginController.postLoginService(new MobileAndOtp(loginId, otpCode!)))) return;
    // The user record is already loaded, since postLoginService awaits that before it returns
    // true. The comparison is with the string '0': that value leads to route selection, while any
    // other value or missing details lead to the dashboard.
    if (Variables.currentUser?.details?.isRouteSet === '0') {
      void navigator.replace(route('selectRoute'));
    } else {
      void navigator.replace(route('dashboard'));
    }
  }

  function onEdit() {
    // Stops the countdown before leaving; LoginScreen cancels again after its push, which is
    // harmless.
    loginController.cancelTimer();
    navigator.pop(false);
  }

  // Read during render so that the observer draws the page again when the controller's text
  // changes.
  const errorText = loginController.otpErrorText;
  return HasData.hasData(
    <div className="otp-page">
      <header className="otp-top-bar">
        <button
          type="button"
          className="back-app-bar-back otp-back"
          aria-label="Back"
          onClick={() => void navigator.handleBack()}
        >
          <Icon path={mdiArrowLeft} color={css(darkBlue)} />
        </button>
        <h1 style={withColor(FontStyleCustom.instance.intel_14SemiBold, darkBlue)}>
          OTP Verification
        </h1>
      </header>
      <div className="otp-body">
        <img src="assets/images/bg_brisko_splash.png" alt="A code sent to your phone" width={170} />
        <div aria-hidden style={{ height: '4vh', flexShrink: 0 }} />
        <p style={{ margin: 0, fontSize: rem(14), color: '#707070' }}>
          We have sent the verification code on{' '}
        </p>
        <p style={{ margin: 0, fontSize: rem(16), fontWeight: 500, color: css(darkBlue) }}>
          {sentTo}
        </p>
        <div className="otp-gap" />
        <OtpBoxes value={otpCode ?? ''} hasError={hasError} onChange={onCodeChanged} />
        {errorText !== '' && (
          <p role="alert" style={{ margin: '10px 0 0', fontSize: rem(12), color: css(redColor) }}>
            {errorText}
          </p>
        )}
        <div className="otp-gap" />
        <button type="button" className="otp-edit" onClick={onEdit}>
          <Icon path={mdiPencil} size={16} color={css(redColor)} />
          {isMobile ? 'Edit mobile number' : 'Edit Email Id'}
        </button>
        <div className="otp-gap" />
        <ButtonWidget
          title="Continue"
          color={blueColour}
          onTap={() => void onContinue()}
          style={{ width: '70%' }}
        />
        <div className="otp-gap" />
        <p style={{ margin: 0, fontSize: rem(12), color: css(darkBlue) }}>
          Did not receive a verification code?
        </p>
        <div className="otp-gap" />
        <ResendArea loginId={loginId} />
      </div>
    </div>,
  );
});
