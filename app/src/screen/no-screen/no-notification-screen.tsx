import { useNavigator } from '../../platform/page-stack';
import { EmptyStatePage } from './empty-state-page';
import { NoNotificationIllustration } from './no-notification-illustration';

/** A complete page; embedded in the notifications page, its back arrow leaves that page. */
export function NoNotificationScreen() {
  const navigator = useNavigator();
  return (
    <EmptyStatePage
      title="Notifications"
      illustration={<NoNotificationIllustration />}
      message="No Notifications Yet"
      onBack={() => navigator.pop()}
    />
  );
}
