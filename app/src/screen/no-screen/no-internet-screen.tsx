import { useEffect, useRef } from 'react';
import { EmptyStatePage } from './empty-state-page';
import { NoInternetIllustration } from './no-internet-illustration';
import { useT } from '../../i18n/texts';

// Shown by the connectivity guard in place of the whole page stack, so there is nothing to go back to.
const stay = () => {};

export function NoInternetScreen() {
  const t = useT();
  const root = useRef<HTMLDivElement>(null);
  // It replaces whatever had focus: a screen reader hears "No Internet" instead of silence.
  useEffect(() => {
    const message = root.current?.querySelector<HTMLElement>('main h2');
    if (!message) return;
    message.tabIndex = -1;
    message.dataset.pageHeading = '';
    message.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={root} dir="ltr" style={{ height: '100%' }}>
      <EmptyStatePage
        title={t('empty.account')}
        illustration={<NoInternetIllustration />}
        message={t('shell.noInternet')}
        onBack={stay}
      />
    </div>
  );
}
