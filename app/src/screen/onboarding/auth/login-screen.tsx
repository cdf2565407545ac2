import { useEffect, useState } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { useMounted, useNavigator } from '../../../shell/page-stack';
import { preloadWhenIdle } from '../../../shell/lazy-page';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import layout from './auth-layout.module.css';
import { AuthForm, AuthPage } from './auth-page';
import { errorText } from './error-text';
import styles from './login-screen.module.css';
import { OtpScreen } from '../../lazy-pages';
import { filterPhoneInput, PHONE_LENGTH } from './phone-input';
import { CHECKING_TEXT } from './checking-text';

export function LoginScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [checking, setChecking] = useState(false);
  useEffect(() => preloadWhenIdle([OtpScreen]), []);

  const handleContinue = async () => {
    const number = phone.trim();
    if (number === '') {
      AppSnackBar.showError('Enter mobile number');
      return;
    }
    if (number.length !== PHONE_LENGTH) {
      AppSnackBar.showError('Please enter valid mobile number');
      return;
    }
    setIsLoading(true);
    try {
      await AuthService.sendOtp(number, (solving) => {
        if (mounted()) setChecking(solving);
      });
      if (mounted()) void navigator.push(<OtpScreen phoneNumber={number} />);
    } catch (error) {
      if (mounted()) AppSnackBar.showError(errorText(error));
    } finally {
      if (mounted()) setIsLoading(false);
    }
  };

  return (
    <AuthPage
      label="Sign in"
      className={styles.page}
      figure={{ src: '/assets/onboarding/basket.svg', width: 200, height: 160, className: styles.basket }}
    >
      <p className={styles.welcome}>Welcome to</p>
      <h1 className={styles.brand}>Vantolo</h1>
      <p className={styles.tagline}>{'Fresh Groceries and essential delivered\nacross Jaipur'}</p>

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
            placeholder="Enter Mobile Number"
            aria-label="Mobile number"
            value={phone}
            onChange={(event) => {
              const typed = event.target.value;
              setPhone((previous) => filterPhoneInput(previous, typed));
            }}
          />
        </label>
        <p className={styles.checking} aria-live="polite">
          {checking ? CHECKING_TEXT : ''}
        </p>
      </AuthForm>
    </AuthPage>
  );
}
