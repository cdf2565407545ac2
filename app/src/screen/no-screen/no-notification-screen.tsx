import { useNavigator } from '../../shell/page-stack';
import { EmptyStateBody, EmptyStatePage } from './empty-state-page';
import { NoNotificationIllustration } from './no-notification-illustration';

const message = 'No Notifications Yet';

/** A complete page, with its own bar; its back arrow pops the topmost page. */
export function NoNotificationScreen() {
  const navigator = useNavigator();
  return (
    <EmptyStatePage
      title="Notifications"
      illustration={<NoNotificationIllustration />}
      message={message}
      onBack={() => navigator.pop()}
    />
  );
}

/** The same picture and message for a page that already has a bar of its own: one page, one bar. */
export function NoNotificationBody() {
  return <EmptyStateBody illustration={<NoNotificationIllustration />} message={message} />;
}
