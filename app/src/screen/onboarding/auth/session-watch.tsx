import { useEffect } from 'react';
import { AuthService } from '../../../core/api/auth-service';
import { onSessionRefused, type SessionRefusal } from '../../../core/api/session-refusals';
import { nextSessionStep } from '../../../core/session-guard';
import { debugLog } from '../../../platform/debug';
import { showDialog } from '../../../shell/dialogs';
import { useNavigator } from '../../../shell/page-stack';
import { AppSnackBar } from '../../../ui/app-snack-bar';
import { currentSnackBar, snackBarQueue } from '../../../ui/snack-bar-queue';
import { LoginScreen } from '../../lazy-pages';
import { t } from '../../../i18n/texts';

/**
 * Answers the signed-in calls the server refused for the session's sake, wherever they were
 * made: a number without a name is asked for it again; an ended session goes back to the login
 * page with the server's reason. Draws nothing.
 */
export function SessionWatch() {
  const navigator = useNavigator();

  useEffect(() => {
    let live = true;
    let closeNamePopup: (() => void) | null = null;
    // The name popup this shell has open: resolves with whether the name was saved.
    let namePopup: Promise<boolean> | null = null;
    // One refusal at a time: calls refused together lead to one popup or one sign-out (after
    // which the stored login is gone and later refusals are ignored).
    let queue = Promise.resolve();

    const askForName = async (phoneNumber: string): Promise<boolean> => {
      // The popup's code comes with the OTP page; fetched here only when needed.
      const { NamePopup } = await import('./name-popup');
      if (!live) return false;
      let registered = false;
      const shown = showDialog<void>(
        (close) => {
          closeNamePopup = () => close();
          return (
            <NamePopup
              phoneNumber={phoneNumber}
              isPageMounted={() => live}
              close={() => close()}
              onRegistered={() => {
                registered = true;
              }}
            />
          );
        },
        { label: t('name.title') },
      );
      await shown;
      closeNamePopup = null;
      return registered;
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

    /** Takes the step for one refusal; for a name asked for, gives the popup's outcome to wait on. */
    const handle = async (refusal: SessionRefusal): Promise<{ named: Promise<boolean> | false }> => {
      const step = nextSessionStep(refusal, {
        signedIn: await AuthService.isLoggedIn(),
        storedToken: (await AuthService.getToken()) || null,
        phoneKnown: Boolean(await AuthService.getCustomerPhone()),
        askingForName: namePopup !== null,
      });
      debugLog(`[SESSION] ${refusal.kind} refusal: ${step}`);
      if (!live) return { named: false };
      if (step === 'sign-out') {
        await signOut(refusal.message);
        return { named: false };
      }
      if (step === 'ask-for-name') {
        const popup = askForName((await AuthService.getCustomerPhone()) ?? '');
        namePopup = popup;
        void popup
          .catch(() => false)
          .then(() => {
            if (namePopup === popup) namePopup = null;
          });
        return { named: popup };
      }
      // A tap refused while the popup is open is carried out with the one that opened it.
      const joins = refusal.kind === 'finish-sign-in' && refusal.asked;
      return { named: joins && namePopup ? namePopup : false };
    };

    const stop = onSessionRefused((refusal) => {
      const step = queue.then(() => handle(refusal));
      queue = step.then(
        () => undefined,
        (error: unknown) => {
          debugLog(`[SESSION] ${String(error)}`);
        },
      );
      // The queue moves on once the step is taken; the caller alone waits for the popup.
      return step.then(({ named }) => named).catch(() => false);
    });
    return () => {
      live = false;
      stop();
    };
  }, [navigator]);

  return null;
}
