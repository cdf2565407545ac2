/*
 * A form that trims the typed name, sends it with the phone number to `AuthService.register`, and
 * on success closes itself and then tells its opener. The form does not know where it was opened:
 * the opener passes in how to close it, what follows a registration, and whether an answer still
 * matters. An empty name or a failed call is reported in the snack bar and leaves the form open.
 * `isSubmitting` locks both buttons during the call.
 */
import { UserRound } from 'lucide-react';
import { useState } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import { WhiteSpinner } from '../../../ui/spinner';
import { errorText } from './error-text';
import styles from './name-popup.module.css';
import { useT } from '../../../i18n/texts';

export interface NamePopupProps {
  phoneNumber: string;
  /** Whether the OTP page that opened the popup is still on the stack. */
  isPageMounted: () => boolean;
  close: () => void;
  /**
   * Called right after `close`, with no await between: `SessionWatch` sets its flag here and reads
   * it once the dialog's promise settles.
   */
  onRegistered: () => void;
}

/** Asks a new customer for their full name and registers it. */
export function NamePopup({ phoneNumber, isPageMounted, close, onRegistered }: NamePopupProps) {
  const t = useT();
  const [name, setName] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);

  const submit = async () => {
    const fullName = name.trim();
    if (fullName === '') {
      AppSnackBar.showError(t('name.empty'));
      return;
    }
    // Stays true after a success, so the form cannot send the name twice while it is closing; only
    // a failure unlocks it.
    setIsSubmitting(true);
    try {
      await AuthService.register(fullName, phoneNumber);
      // The name is registered by now, but an opener that is gone must not be closed or sent home.
      if (!isPageMounted()) return;
      close();
      onRegistered();
    } catch (error) {
      setIsSubmitting(false);
      if (!isPageMounted()) return;
      AppSnackBar.showError(errorText(error));
    }
  };

  return (
    <form
      className={styles.popup}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // `aria-disabled` blocks neither a click nor Enter, so the lock during a call is kept
        // here.
        if (!isSubmitting) void submit();
      }}
    >
      <h2 className={styles.title} id="name-popup-title">
        {t('name.title')}
      </h2>
      <p className={styles.subtitle}>{t('name.subtitle')}</p>
      <label className={styles.field}>
        <UserRound className={styles.icon} size={22} aria-hidden="true" />
        <input
          className={styles.input}
          type="text"
          autoCapitalize="words"
          autoComplete="name"
          enterKeyHint="done"
          placeholder={t('name.placeholder')}
          aria-label={t('name.label')}
          data-autofocus
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.cancel}`}
          // While submitting: aria-disabled, not `disabled`, which would drop keyboard focus.
          aria-disabled={isSubmitting || undefined}
          onClick={() => {
            if (!isSubmitting) close();
          }}
        >
          {t('ui.cancel')}
        </button>
        <button
          type="submit"
          className={`${styles.button} ${styles.continue}`}
          aria-disabled={isSubmitting || undefined}
          aria-busy={isSubmitting || undefined}
          aria-label={t('auth.continue')}
        >
          {isSubmitting ? <WhiteSpinner /> : t('auth.continue')}
        </button>
      </div>
    </form>
  );
}
