import { useNavigator } from '../../shell/page-stack';
import { EmptyStateBody, EmptyStatePage } from './empty-state-page';
import { NoNotificationIllustration } from './no-notification-illustration';
import { useT } from '../../i18n/texts';

/** A complete page, with its own bar; its back arrow pops the topmost page. */
export function NoNotificationScreen() {
  const t = useT();
  const navigator = useNavigator();
  return (
    <EmptyStatePage
      title={t('home.notifications')}
      illustration={<NoNotificationIllustration />}
      message={t('empty.noNotifications')}
      onBack={() => navigator.pop()}
    />
  );
}

/** The same picture and message for a page that already has a bar of its own: one page, one bar. */
export function NoNotificationBody() {
  const t = useT();
  return (
    <EmptyStateBody illustration={<NoNotificationIllustration />} message={t('empty.noNotifications')} />
  );
}
