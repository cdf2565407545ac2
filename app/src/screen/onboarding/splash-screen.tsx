import { useEffect } from 'react';
import { AuthService } from '../../core/api/auth-service';
import { StorefrontApi } from '../../core/api/storefront-api';
import { LocationService } from '../../core/location-service';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { MOMENTS, msAfterFirstPaint } from '../../platform/marks';
import type { Navigator } from '../../shell/navigation';
import { platform } from '../../platform/platform';
import { HomeScreen, LoginScreen } from '../lazy-pages';
import styles from './splash-screen.module.css';
import { useT } from '../../i18n/texts';

export const SPLASH_DELAY_MS = 3000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let firstStart = true;

/**
 * On the first start the page itself drew the same splash before the code arrived (index.html):
 * the customer has been looking at it since then, and the 3 s count from that moment.
 */
function splashShown(): Promise<void> {
  if (!firstStart) return delay(SPLASH_DELAY_MS);
  firstStart = false;
  return msAfterFirstPaint(SPLASH_DELAY_MS);
}

/** Shows the splash for at least 3 s, then replaces it with home (signed in) or login. */
export async function navigateAfterSplash(navigator: Navigator, isMounted: () => boolean): Promise<void> {
  const shown = splashShown();
  const signedIn = AuthService.isLoggedIn();
  // The next page's code, and for home its first catalogue answers, come while the splash is shown.
  void signedIn
    .then(async (yes) => {
      if (yes) {
        // A place chosen on an earlier run is where home shops.
        await LocationService.instance.restore();
        const here = LocationService.instance.location.getState();
        StorefrontApi.askAheadForHome(here.lat, here.lng, here.pincode);
      }
      return (yes ? HomeScreen : LoginScreen).preload();
    })
    .catch(() => undefined);
  const [, loggedIn] = await Promise.all([shown, signedIn]);
  if (!isMounted()) return;
  platform().marks.mark(MOMENTS.splashEnd);
  navigator.replace(loggedIn ? <HomeScreen /> : <LoginScreen />);
}

export function SplashScreen() {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();

  useEffect(() => {
    let active = true;
    void LocationService.instance.init();
    // `active` drops the first run of a development double mount.
    void navigateAfterSplash(navigator, () => active && mounted());
    return () => {
      active = false;
    };
  }, [navigator, mounted]);

  return (
    // Drawn with the style of index.html's splash, which this one takes the place of: one look, one
    // style sheet.
    <main className={styles.page} aria-label="Vantolo">
      <div className="boot-splash-brand">
        <img src="/assets/onboarding/logonew.svg" alt="" width={109} height={109} />
        <h1 className="boot-splash-name">Vantolo</h1>
        <p className="boot-splash-tagline">{t('splash.tagline')}</p>
      </div>
      <div className="boot-splash-scene" aria-hidden="true">
        <img src="/assets/onboarding/hawa.svg" alt="" width={400} height={240} />
        <img src="/assets/onboarding/market.svg" alt="" width={400} height={240} />
      </div>
    </main>
  );
}
