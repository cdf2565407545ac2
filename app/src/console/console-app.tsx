/*
 * Shows the sign-in or the order queue, depending on whether the session store holds a session.
 * One API client, made when the module loads, serves both screens.
 */
import { useEffect } from 'react';
import { fetchHttpClient } from '../platform/http';
import { loadSettings } from '../platform/settings';
import { useStoreState } from '../platform/store';
import { createConsoleApi } from './console-api';
import styles from './console.module.css';
import { QueueScreen } from './queue-screen';
import { SignInScreen } from './sign-in-screen';
import { currentToken, sessionStore, signedOut } from './staff-session';
import { CONSOLE_TITLE } from './title-counter';

const api = createConsoleApi({
  http: fetchHttpClient,
  baseUrl: loadSettings().apiBaseUrl,
  token: currentToken,
  onRefused: () => {
    // A late refusal that arrives when no session is held must not bring up the message.
    if (sessionStore.getState().session) signedOut('Your session has ended. Please sign in again.');
  },
});

/** The store console: the sign-in, then the store's live order queue. */
export function ConsoleApp() {
  const session = useStoreState(sessionStore, (state) => state.session);
  useEffect(() => {
    document.documentElement.lang = 'en-US';
    if (!session) document.title = CONSOLE_TITLE;
  }, [session]);
  // Keying the queue by token remounts it for a new session, so no state carries over from the
  // last one.
  return (
    <div className={styles.console}>
      {session ? <QueueScreen key={session.token} api={api} session={session} /> : <SignInScreen api={api} />}
    </div>
  );
}
