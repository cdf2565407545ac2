import { useEffect } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { onSessionRefused, type SessionRefusal } from '../../../core/api/session-refusals';
import { nextSessionStep } from '../../../core/session-guard';
import { debugLog } from '../../../platform/debug';
import { showDialog } from '../../../platform/dialogs';
import { useNavigator } from '../../../platform/page-stack';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import { currentSnackBar, snackBarQueue } from '../../../ui/snack-bar-queue';
import { LoginScreen } from '../../lazy-pages';

/**
 * Answers the signed-in calls the server refused for the session's sake, wherever they were
 * made: a number without a name is asked for it again; an ended session goes back to the login
 * page with the server's reason. Draws nothing.
 */
export function SessionWatch() {
  const navigator = useNavigator();

  useEffect(() => {
    let live = true;
    let askingForName = false;
    let closeNamePopup: (() => void) | null = null;
    // One refusal at a time: calls refused together lead to one popup or one sign-out (after
    // which the stored login is gone and later refusals are ignored).
    let queue = Promise.resolve();

    const askForName = async (phoneNumber: string) => {
      // The popup's code comes with the OTP page; fetched here only when needed.
      askingForName = true;
      const { NamePopup } = await import('./name-popup').catch((error: unknown) => {
        askingForName = false;
        throw error;
      });
      if (!live) return;
      const shown = showDialog<void>(
        (close) => {
          closeNamePopup = () => close();
          return (
            <NamePopup
              phoneNumber={phoneNumber}
              isPageMounted={() => live}
              close={() => close()}
              onRegistered={() => undefined}
            />
          );
        },
        { label: 'Enter Your Name' },
      );
      void shown.then(() => {
        askingForName = false;
        closeNamePopup = null;
      });
    };

    const signOut = async (message: string) => {
      closeNamePopup?.();
      await AuthService.clearStoredLogin();
      if (!live) return;
      navigator.replaceAll(<LoginScreen />);
      // The page that made the call may have shown the same reason already.
      if (currentSnackBar(snackBarQueue.store.getState())?.message !== message)
        AppSnackBar.showError(message);
    };

    const handle = async (refusal: SessionRefusal) => {
      const step = nextSessionStep(refusal, {
        signedIn: await AuthService.isLoggedIn(),
        storedToken: (await AuthService.getToken()) || null,
        phoneKnown: Boolean(await AuthService.getCustomerPhone()),
        askingForName,
      });
      debugLog(`[SESSION] ${refusal.kind} refusal: ${step}`);
      if (!live || step === 'ignore') return;
      if (step === 'sign-out') await signOut(refusal.message);
      else await askForName((await AuthService.getCustomerPhone()) ?? '');
    };

    const stop = onSessionRefused((refusal) => {
      queue = queue
        .then(() => handle(refusal))
        .catch((error: unknown) => {
          debugLog(`[SESSION] ${String(error)}`);
        });
    });
    return () => {
      live = false;
      stop();
    };
  }, [navigator]);

  return null;
}
