/*
 * Verifies the SMS code for a phone number and leads on to home, by way of the name popup when the
 * server wants a registration. Typing and the SMS reader fill the same `otp` state, and nothing is
 * sent until Continue is pressed. Each server answer is checked against `mounted()` before it
 * touches the page, because the customer may have gone back meanwhile. The resend link keeps its
 * own countdown and disappears once the code has been accepted.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { debugLog } from '../../../platform/debug';
import { showDialog } from '../../../shell/dialogs';
import { preloadWhenIdle } from '../../../shell/lazy-page';
import { useMounted, useNavigator } from '../../../shell/page-stack';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import { HomeScreen } from '../../lazy-pages';
import { AuthForm, AuthPage } from './auth-page';
import { errorText } from './error-text';
import { NamePopup } from './name-popup';
import { OtpBoxes } from './otp-boxes';
import styles from './otp-screen.module.css';
import { RESEND_WAIT_MS, resendSecondsLeft, resendWaitText } from './resend-timer';
import { receiveSmsCode } from './web-otp';
import { useT } from '../../../i18n/texts';

export const OTP_LENGTH = 4;

export function OtpScreen({ phoneNumber }: { phoneNumber: string }) {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [otp, setOtp] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Set once the server took the code and asked for a name: the code is spent, so Continue asks
  // for the name again instead of verifying it a second time.
  const [awaitingName, setAwaitingName] = useState(false);
  useEffect(() => preloadWhenIdle([HomeScreen]), []);

  // The SMS code fills the boxes; only Continue verifies it.
  useEffect(() => {
    // One wait for an SMS lasts as long as the page; leaving the page aborts it.
    const controller = new AbortController();
    void receiveSmsCode(controller.signal).then((code) => {
      // Cleaned like typed input, so "12-34" becomes "1234", and it replaces whatever was in the
      // boxes. A null result leaves them alone.
      if (code && !controller.signal.aborted) setOtp(code.replace(/\D/g, '').slice(0, OTP_LENGTH));
    });
    return () => controller.abort();
  }, []);

  const goHome = () => {
    // What the last customer was told (say, that they logged out) is not for this one.
    AppSnackBar.clear();
    // Replaces the whole stack, so going back from home cannot reach the sign-in pages.
    navigator.replaceAll(<HomeScreen />);
  };

  // Cancel only closes the popup. `awaitingName` stays true, so the next Continue opens it again.
  const showNamePopup = () =>
    showDialog<void>(
      (close) => (
        <NamePopup
          phoneNumber={phoneNumber}
          isPageMounted={mounted}
          close={() => close()}
          onRegistered={goHome}
        />
      ),
      { label: t('name.title') },
    );

  const handleVerifyOtp = async () => {
    if (awaitingName) {
      void showNamePopup();
      return;
    }
    const code = otp.trim();
    // Both ways into `otp` cut it to `OTP_LENGTH`, so a code can be too short here but not too
    // long.
    if (code.length < OTP_LENGTH) {
      AppSnackBar.showError(t('otp.incomplete'));
      return;
    }
    setIsLoading(true);
    try {
      const requiresRegistration = await AuthService.verifyOtp(code, phoneNumber);
      debugLog('======== VERIFY OTP RESPONSE ========');
      debugLog(`PHONE NUMBER : ${phoneNumber}`);
      debugLog(`API RESPONSE : ${requiresRegistration}`);
      debugLog('=====================================');
      // Without this check, a late success would replace the stack under a customer who had
      // already gone back, and a late failure would show its message on another page.
      if (!mounted()) return;
      // Unlocked before the popup opens, so Continue works again if the popup is cancelled.
      setIsLoading(false);
      if (requiresRegistration) {
        setAwaitingName(true);
        void showNamePopup();
      } else goHome();
    } catch (error) {
      debugLog('======== VERIFY OTP ERROR ========');
      debugLog(String(error));
      debugLog('==================================');
      if (!mounted()) return;
      setIsLoading(false);
      AppSnackBar.showError(errorText(error));
    }
  };

  return (
    <AuthPage
      label={t('otp.label')}
      className={styles.page}
      figure={{ src: '/assets/onboarding/otp_lock.svg', width: 140, height: 140, className: styles.lock }}
    >
      <h1 className={styles.title}>
        {t('otp.titleStart')}
        <span className={styles.accent}>{t('otp.titleAccent')}</span>
      </h1>
      <p className={styles.sentTo}>
        {t('otp.sentTo')}
        {`+91 ${phoneNumber}`}
      </p>

      <AuthForm
        busy={isLoading}
        onContinue={() => void handleVerifyOtp()}
        buttonHeight={52}
        buttonFontSize={17}
        buttonClassName={styles.action}
      >
        <OtpBoxes length={OTP_LENGTH} value={otp} onChange={setOtp} />
        {!awaitingName && <ResendOtp phoneNumber={phoneNumber} />}
      </AuthForm>
    </AuthPage>
  );
}

/**
 * "Resend OTP in 0:30", counting down from the last send (the login page's, when the page
 * opens), then a link that sends a new code through the same call.
 */
function ResendOtp({ phoneNumber }: { phoneNumber: string }) {
  const t = useT();
  const mounted = useMounted();
  const [sentAt, setSentAt] = useState(() => Date.now());
  const [secondsLeft, setSecondsLeft] = useState(() => resendSecondsLeft(sentAt, Date.now()));
  // A ref, not state: a second tap before the next render must already see that a send is under
  // way.
  const sending = useRef(false);
  const [checking, setChecking] = useState(false);

  // Runs again for each new `sentAt`, which restarts the countdown after a resend; the cleanup
  // drops the old timer.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      // Worked out from the clock on each wake, so a late timer does not add up. Waking 2,300 ms
      // after the send gives 28 s left and a wait of 27,700 % 1000 = 700 ms. On an exact second
      // the remainder is 0, and the wait is 1000 ms instead.
      const left = resendSecondsLeft(sentAt, Date.now());
      setSecondsLeft(left);
      // Wakes when the next whole second of the countdown is up, not on a drifting 1 s beat.
      if (left > 0) timer = setTimeout(tick, (sentAt + RESEND_WAIT_MS - Date.now()) % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [sentAt]);

  const resend = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await AuthService.sendOtp(phoneNumber, (solving) => {
        // The call can report after the page is left, so the flag is set only while mounted. While
        // it is true, the checking text takes the place of both countdown and link.
        if (mounted()) setChecking(solving);
      });
      if (!mounted()) return;
      AppSnackBar.showSuccess(t('otp.sent'));
      // Reached only on success. A refused send keeps the old time, so the link stays available
      // for another try.
      setSentAt(Date.now());
    } catch (error) {
      if (mounted()) AppSnackBar.showError(errorText(error));
    } finally {
      // Released after a failure and after an early return too; otherwise the link would stop
      // responding.
      sending.current = false;
    }
  };

  if (checking) {
    return (
      <p className={styles.resendWait} aria-live="polite">
        {t('login.checking')}
      </p>
    );
  }
  if (secondsLeft > 0) {
    return <p className={styles.resendWait}>{resendWaitText(secondsLeft)}</p>;
  }
  return (
    <button type="button" className={styles.resend} onClick={() => void resend()}>
      {t('otp.resend')}
    </button>
  );
}
