/*
 * Signs staff in with two forms that share one component: the first sends a code to a phone
 * number, the second checks it. The step state picks the form, and it moves on only after the
 * server accepts the number. Input is checked here before a request goes out, and both forms
 * report through the same error line and disable their submit button while a request runs. A
 * correct code ends in signedIn, which stores the session and updates the shared session store.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useStoreState } from '../platform/store';
import type { ConsoleApi } from './console-api';
import styles from './console.module.css';
import { sessionStore, signedIn } from './staff-session';

/** Staff sign in with their phone number and the code sent to it. */
export function SignInScreen({ api }: { api: ConsoleApi }) {
  // Set by signedOut when the session was refused; it is shown only on the phone step.
  const notice = useStoreState(sessionStore, (state) => state.notice);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<'phone' | 'code'>('phone');
  const [busy, setBusy] = useState(false);
  // Separate from busy: sendOtp gets its setter and can switch the button's text while the request
  // is still running.
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);

  // The code field exists only once the second form has rendered, so the focus has to wait for an
  // effect.
  useEffect(() => {
    if (step === 'code') codeInput.current?.focus();
  }, [step]);
  // Runs once at mount. The heading can take focus from code because of its tabIndex of -1, which
  // keeps it out of the tab order.
  useEffect(() => heading.current?.focus(), []);

  const sendCode = async (event: FormEvent) => {
    event.preventDefault();
    // Only digits count towards the ten. The field holds ten characters, so "12345-6789" shrinks
    // to nine digits and is refused without a request.
    const number = phone.replace(/\D/g, '');
    if (!/^\d{10}$/.test(number)) {
      setError('Please enter a 10-digit phone number');
      return;
    }
    setBusy(true);
    setError(null);
    const answer = await api.sendOtp(number, setChecking);
    setBusy(false);
    if (!answer.ok) setError(answer.message);
    else {
      // Keeps the cleaned number, so verify sends the same digits the code went to and the next
      // form shows them.
      setPhone(number);
      setStep('code');
    }
  };

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    // Accepts four to six digits: "123" stops here, "1234" goes to the server. The field already
    // strips other characters as they are typed.
    if (!/^\d{4,6}$/.test(code)) {
      setError('Please enter the code sent to your phone');
      return;
    }
    setBusy(true);
    setError(null);
    const answer = await api.verifyOtp(phone, code);
    setBusy(false);
    // On success the form's own state is left alone; the change travels through the session store.
    if (answer.ok) signedIn(answer.data);
    else setError(answer.message);
  };

  return (
    <main className={styles.signIn}>
      <h1 ref={heading} tabIndex={-1} className={styles.signInTitle}>
        Vantolo Store
      </h1>
      <p className={styles.signInLead}>Sign in to see your store&apos;s orders.</p>
      {notice && step === 'phone' && <p className={styles.notice}>{notice}</p>}
      {step === 'phone' ? (
        <form className={styles.form} onSubmit={(event) => void sendCode(event)} noValidate>
          <label className={styles.field}>
            <span>Phone number</span>
            <input
              className={styles.input}
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              maxLength={10}
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              aria-invalid={error !== null}
              aria-describedby={error ? 'sign-in-error' : undefined}
            />
          </label>
          <button className={styles.primary} type="submit" disabled={busy}>
            {checking ? 'Checking this device…' : busy ? 'Sending…' : 'Send code'}
          </button>
        </form>
      ) : (
        <form className={styles.form} onSubmit={(event) => void verify(event)} noValidate>
          <p>Code sent to {phone}.</p>
          <label className={styles.field}>
            <span>Code</span>
            <input
              ref={codeInput}
              className={styles.input}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
              aria-invalid={error !== null}
              aria-describedby={error ? 'sign-in-error' : undefined}
            />
          </label>
          <button className={styles.primary} type="submit" disabled={busy}>
            {busy ? 'Signing in…' : 'Sign in'}
          </button>
          <button
            className={styles.secondary}
            type="button"
            onClick={() => {
              // The phone number stays for correcting, while the code and error are cleared
              // because they belong to the earlier number.
              setStep('phone');
              setCode('');
              setError(null);
            }}
          >
            Use another number
          </button>
        </form>
      )}
      <p id="sign-in-error" role="alert" className={styles.error}>
        {error}
      </p>
    </main>
  );
}
