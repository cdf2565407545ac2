import './ui/fonts.css';
import './ui/tokens.css';
import './ui/global.css';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { NetworkAwareWidget } from './screen/no-screen/network-aware-widget';
import { PageStack } from './shell/page-stack';
import { SessionWatch } from './screen/onboarding/auth/session-watch';
import { SplashScreen } from './screen/onboarding/splash-screen';
import { SnackBarHost } from './ui/app-snack-bar';
import { useLanguage } from './i18n/texts';

export const APP_TITLE = 'Vantolo';

/** Wraps the whole page stack once (the connectivity guard goes here). */
export type PageWrapper = ComponentType<{ children: ReactNode }>;

export interface MyAppProps {
  pageWrapper?: PageWrapper;
}

/** The application root: title, locale, type and colours, the page stack and its messenger. */
export function MyApp({ pageWrapper: Wrapper = NetworkAwareWidget }: MyAppProps) {
  const language = useLanguage();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language === 'hi' ? 'hi' : 'en-US';
  }, [language]);

  return (
    <>
      <Wrapper>
        <PageStack initialPage={<SplashScreen />}>
          <SessionWatch />
        </PageStack>
      </Wrapper>
      <SnackBarHost />
    </>
  );
}
