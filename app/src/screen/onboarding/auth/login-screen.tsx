/*
 * Takes the customer's phone number, asks the auth service to send an OTP and then opens the page
 * where it is entered. Wrong input is answered with a snack bar before anything is sent. The
 * request can outlast the page, so everything that follows it first asks whether the page is still
 * mounted.
 */
import { useEffect, useState } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { useMounted, useNavigator } from '../../../shell/page-stack';
import { preloadWhenIdle } from '../../../shell/lazy-page';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import { LanguageSwitch } from '../../../ui/language-switch';
import layout from './auth-layout.module.css';
import { AuthForm, AuthPage } from './auth-page';
import { errorText } from './error-text';
import styles from './login-screen.module.css';
import { OtpScreen } from '../../lazy-pages';
import { filterPhoneInput, PHONE_LENGTH } from './phone-input';
import { useT } from '../../../i18n/texts';

export function LoginScreen() {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Follows the callback of `sendOtp`, apart from `isLoading`: it shows the extra text only during
  // the part of the wait that the service reports as solving.
  const [checking, setChecking] = useState(false);
  useEffect(() => preloadWhenIdle([OtpScreen]), []);

  const handleContinue = async () => {
    const number = phone.trim();
    // Checked before the length, so an empty field gets its own message instead of "invalid".
    if (number === '') {
      AppSnackBar.showError(t('login.enterNumber'));
      return;
    }
    if (number.length !== PHONE_LENGTH) {
      AppSnackBar.showError(t('login.invalidNumber'));
      return;
    }
    // Makes the form busy, which stops Enter from starting a second request.
    setIsLoading(true);
    try {
      await AuthService.sendOtp(number, (solving) => {
        if (mounted()) setChecking(solving);
      });
      // The push is not awaited, so the busy state ends right away and does not last as long as
      // the OTP page is open.
      if (mounted()) void navigator.push(<OtpScreen phoneNumber={number} />);
    } catch (error) {
      if (mounted()) AppSnackBar.showError(errorText(error));
    } finally {
      // Runs after success and failure alike, so the customer can try again.
      if (mounted()) setIsLoading(false);
    }
  };

  return (
    <AuthPage
      label={t('login.label')}
      className={styles.page}
      figure={{ src: '/assets/onboarding/basket.svg', width: 200, height: 160, className: styles.basket }}
    >
      <LanguageSwitch className={styles.language} />
      <p className={styles.welcome}>{t('login.welcome')}</p>
      <h1 className={styles.brand}>Vantolo</h1>
      <p className={styles.tagline}>{t('login.tagline')}</p>

      <AuthForm
        busy={isLoading}
        onContinue={() => void handleContinue()}
        buttonHeight={50}
        buttonFontSize={18}
        buttonClassName={styles.action}
      >
        <label className={layout.field}>
          <img className={layout.fieldIcon} src="/assets/onboarding/phone.svg" alt="" aria-hidden="true" />
          <input
            className={layout.input}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            enterKeyHint="go"
            placeholder={t('login.phonePlaceholder')}
            aria-label={t('login.phoneLabel')}
            value={phone}
            onChange={(event) => {
              // Read before the state update, whose function React may run later. The filter needs
              // both the previous and the new text.
              const typed = event.target.value;
              setPhone((previous) => filterPhoneInput(previous, typed));
            }}
          />
        </label>
        <p className={styles.checking} aria-live="polite">
          {checking ? t('login.checking') : ''}
        </p>
      </AuthForm>
    </AuthPage>
  );
}
