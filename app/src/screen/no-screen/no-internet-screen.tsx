import { EmptyStatePage } from './empty-state-page';
import { NoInternetIllustration } from './no-internet-illustration';

// Shown by the connectivity guard in place of the whole page stack, so there is nothing to go back to.
const stay = () => {};

export function NoInternetScreen() {
  return (
    <div dir="ltr" style={{ height: '100%' }}>
      <EmptyStatePage
        title="Account"
        illustration={<NoInternetIllustration />}
        message="No Internet"
        onBack={stay}
      />
    </div>
  );
}
