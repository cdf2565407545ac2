/*
 * Verifies the code sent to the phone number and leads on to the home page. The code state is
 * filled by typing or by an SMS, and handleVerifyOtp sends it when the customer continues. A known
 * customer goes straight home; one who must register gets the name popup first, which goes home
 * after registering. Answers that arrive once the page has left the stack are dropped.
 */
import { useEffect, useState } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { debugLog } from '../../../platform/debug';
import { showDialog } from '../../../platform/dialogs';
import { preloadWhenIdle } from '../../../platform/lazy-page';
import { useMounted, useNavigator } from '../../../platform/page-stack';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import { HomeScreen } from '../../lazy-pages';
import { AuthForm, AuthPage } from './auth-page';
import { errorText } from './error-text';
import { NamePopup } from './name-popup';
import { OtpBoxes } from './otp-boxes';
import styles from './otp-screen.module.css';
import { receiveSmsCode } from './web-otp';

export const OTP_LENGTH = 4;

export function OtpScreen({ phoneNumber }: { phoneNumber: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [otp, setOtp] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  useEffect(() => preloadWhenIdle([HomeScreen]), []);

  // The SMS code fills the boxes; only Continue verifies it.
  useEffect(() => {
    // Ties the wait for an SMS to the life of the page: unmounting aborts it, and the aborted
    // check below drops a code that resolves too late.
    const controller = new AbortController();
    void receiveSmsCode(controller.signal).then((code) => {
      // A null result leaves typed digits alone. A received code replaces them, reduced to its
      // first four digits: 12-34 becomes 1234.
      if (code && !controller.signal.aborted) setOtp(code.replace(/\D/g, '').slice(0, OTP_LENGTH));
    });
    return () => controller.abort();
  }, []);

  // Replaces the whole stack, so going back from home does not return to the sign-in pages.
  const goHome = () => navigator.replaceAll(<HomeScreen />);

  // Passes this page's mounted check to the popup, so a registration that finishes after the page
  // is gone does not call goHome.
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
      { label: 'Enter Your Name' },
    );

  const handleVerifyOtp = async () => {
    const code = otp.trim();
    // Only a short code needs refusing, because both the boxes and the SMS path cut the value to
    // four digits.
    if (code.length < OTP_LENGTH) {
      AppSnackBar.showError('Please enter the complete OTP');
      return;
    }
    setIsLoading(true);
    try {
      const requiresRegistration = await AuthService.verifyOtp(code, phoneNumber);
      debugLog('======== VERIFY OTP RESPONSE ========');
      debugLog(`PHONE NUMBER : ${phoneNumber}`);
      debugLog(`API RESPONSE : ${requiresRegistration}`);
      debugLog('=====================================');
      if (!mounted()) return;
      // Cleared before the popup opens, so a customer who cancels it finds a usable form with the
      // code still in it.
      setIsLoading(false);
      if (requiresRegistration) void showNamePopup();
      else goHome();
    } catch (error) {
      debugLog('======== VERIFY OTP ERROR ========');
      debugLog(String(error));
      debugLog('==================================');
      // A failure after leaving is logged but not shown, since its message would appear over
      // another page.
      if (!mounted()) return;
      setIsLoading(false);
      AppSnackBar.showError(errorText(error));
    }
  };

  return (
    <AuthPage
      label="Verify your number"
      className={styles.page}
      figure={{ src: '/assets/onboarding/otp_lock.svg', width: 140, height: 140, className: styles.lock }}
    >
      <h1 className={styles.title}>
        Verify <span className={styles.accent}>Your Number</span>
      </h1>
      <p className={styles.sentTo}>
        {'Enter the OTP sent to\n'}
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
      </AuthForm>
    </AuthPage>
  );
}
